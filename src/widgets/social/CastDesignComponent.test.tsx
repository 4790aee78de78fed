/*
 * Runs the social post widget through its life: choosing a layout, waiting for the channel,
 * rotating posts, handling odd data and letting go of its timers. Tests mount it with a real
 * store, filled beforehand or later through `publish`, and move a fake clock with `advance`. What
 * is on screen is read by message text and test id. The number of pending timers is checked as
 * well, since a widget with nothing to rotate should leave none running.
 */
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../store';
import { renderContent } from '../../player/ContentRenderer';
import { loadWidgets } from '../../player/widgetModule';
import { act, renderUi } from '../../../test/render';
import { fetchChannels } from '../../store/channelsSlice';
import type { AssetRecord, AuxData, ChannelPost } from '../../model/types';
import { CastDesignComponent } from './CastDesignComponent';

// The content renderer also brings the media players; their native views are not needed here.
jest.mock('../../player/media/VideoViews', () => ({
  // Jest's transform lifts the mock above the imports, so the content renderer already gets these
  // empty components when it loads.
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

const CHANNEL = 7;

/**
 * The number goes into the texts and addresses, so a message on screen tells which post is
 * showing; `shown` relies on the "Message n" form.
 */
const post = (n: number, extra: Record<string, unknown> = {}): ChannelPost => ({
  avatarUrl: `https://cdn.example.com/avatar${n}.png`,
  name: `Author ${n}`,
  username: `@user${n}`,
  message: `Message ${n}`,
  largeImageUrl: `https://cdn.example.com/large${n}.jpg`,
  ...extra,
});

const aux = (extra: AuxData = {}): AuxData => ({
  animationType: 'image_comments',
  itemDuration: 10,
  colors: { primary: '#ffffff', secondary: '#cccccc', tertiary: '#112233' },
  background: { imageUrl: 'https://cdn.example.com/bg.png' },
  ...extra,
});

/**
 * `channelId` is loosely typed and the result is cast, so that a test can pass null for an item
 * without a channel.
 */
const item = (auxData: AuxData | null, id = 3, channelId: unknown = CHANNEL): AssetRecord =>
  ({
    id,
    name: 'posts',
    assetData: { assetType: 'CastDesign' },
    channelId,
    downloadedAt: null,
    auxData,
    playableOffline: false,
  }) as AssetRecord;

/**
 * Leaving `posts` out means the channel is not in the store at all, which differs from an empty
 * list, a channel that has arrived without posts. `ui` is handed back so that a test can mount
 * again on the same store.
 */
function mount(auxData: AuxData | null, posts?: unknown, record: AssetRecord = item(auxData)) {
  const records = posts === undefined ? {} : { [String(CHANNEL)]: posts as ChannelPost[] };
  const store = createStore({ channels: { records } });
  const ui = (shown: AssetRecord): ReactElement => (
    <Provider store={store}>
      <CastDesignComponent item={shown} onError={jest.fn()} />
    </Provider>
  );
  const view = renderUi(ui(record)) as Rendered;
  return { store, view, ui };
}

function publish(store: AppStore, posts: ChannelPost[]) {
  act(() => {
    // Dispatches the finished fetch directly, so the reducer stores the posts as it would after a
    // real answer but no request is made.
    store.dispatch(
      fetchChannels.fulfilled({ channelId: CHANNEL, response: posts }, 'r', {
        channelId: CHANNEL,
        apiKey: 'k',
      }),
    );
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The messages on screen. */
const shown = (view: Rendered, count = 3) =>
  Array.from({ length: count }, (_, i) => `Message ${i + 1}`).filter((text) => view.queryByText(text));

// Page builds load the widgets apart; the content renderer draws them directly once they are in.
beforeAll(() => loadWidgets());

// The fake clock must be in place before the component mounts; timers started on the real one
// would be neither moved by `advance` nor counted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CastDesignComponent', () => {
  it('is what the content renderer draws for a "CastDesign" item', () => {
    // The element is only created, not rendered, so its type can be compared directly. This needs
    // the widgets loaded by `beforeAll`.
    const element = renderContent({ item: item(aux()), onError: jest.fn() });
    expect(element?.type).toBe(CastDesignComponent);
  });

  it.each([
    ['image_comments', 'cast-design-image-comment'],
    ['quindle', 'cast-design-image-comment'],
    ['nubra_design', 'cast-design-image-comment'],
    ['image_comments_bottom', 'cast-design-image-comment-bottom'],
  ])('draws layout key %p as %s', (animationType, layoutId) => {
    const { view } = mount(aux({ animationType }), [post(1)]);
    // Three keys share one layout and only the bottom variant has its own, so the test id is what
    // tells them apart.
    expect(view.queryByTestId(layoutId)).not.toBeNull();
    expect(shown(view)).toEqual(['Message 1']);
    expect(view.queryByText('Author 1')).not.toBeNull();
    expect(view.queryByText('@user1')).not.toBeNull();
  });

  it.each([['another_design'], [undefined]])(
    'leaves the zone empty for layout key %p, without timers',
    (animationType) => {
      const { view } = mount(aux({ animationType }), [post(1)]);
      // The outer container stays even when the key is unknown or absent; only the background and
      // the post are left out.
      expect(view.queryByTestId('cast-design')).not.toBeNull();
      expect(view.queryByTestId('cast-design-post')).toBeNull();
      expect(view.queryByTestId('cast-design-background')).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('stays empty until the channel is in the store, then starts at the first post', () => {
    const { store, view } = mount(aux());
    // The period must not start to run while there are no posts, or the first post would be cut
    // short when they arrive.
    expect(view.queryByTestId('cast-design-image-comment')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    publish(store, [post(1), post(2)]);
    expect(shown(view)).toEqual(['Message 1']);
    advance(10_000);
    expect(shown(view)).toEqual(['Message 2']);
  });

  it.each([
    ['an empty channel', []],
    ['a channel answer that is not a list of posts', [null, 'x']],
  ])('shows the background alone, with no timer, for %s', (_name, posts) => {
    // Entries that are not objects are dropped, so `[null, 'x']` ends up like the empty channel.
    const { view } = mount(aux(), posts);
    expect(view.queryByTestId('cast-design-background')).not.toBeNull();
    expect(view.queryByTestId('cast-design-post')).toBeNull();
    // A minute is far beyond the period, so a timer started late would have shown itself by now.
    advance(60_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows each post for the period and comes back to the first after the last', () => {
    const { view } = mount(aux({ itemDuration: 10 }), [post(1), post(2), post(3)]);
    expect(shown(view)).toEqual(['Message 1']);
    // One millisecond before the period ends the post must still be there; the next step of 1 ms
    // completes the 10 seconds and brings the change.
    advance(9_999);
    expect(shown(view)).toEqual(['Message 1']);
    advance(1);
    expect(shown(view)).toEqual(['Message 2']);
    advance(10_000);
    expect(shown(view)).toEqual(['Message 3']);
    advance(10_000);
    expect(shown(view)).toEqual(['Message 1']);
  });

  it.each([
    ['its own duration over the period', { itemDuration: 20 }, { duration: 5 }, 5_000],
    ['the default 14 s without a period', { itemDuration: undefined }, {}, 14_000],
    ['the default 14 s for a period of 0', { itemDuration: 0 }, {}, 14_000],
    ['its own duration as numeric text', { itemDuration: 20 }, { duration: '3' }, 3_000],
  ])('keeps the first post for %s', (_name, auxExtra, postExtra, ms) => {
    // The second post serves only to make the change visible. With a duration of 5 against a
    // period of 20, the first post is still there at 4,999 ms and gone at 5,000.
    const { view } = mount(aux(auxExtra), [post(1, postExtra), post(2)]);
    advance(ms - 1);
    expect(shown(view)).toEqual(['Message 1']);
    advance(1);
    expect(shown(view)).toEqual(['Message 2']);
  });

  it('holds a post with duration 0 for the timer floor, then passes to the next', () => {
    // Only the middle post has a duration of its own; its neighbours use the period of 20 seconds.
    const { view } = mount(aux({ itemDuration: 20 }), [post(1), post(2, { duration: 0 }), post(3)]);
    advance(20_000);
    expect(shown(view)).toEqual(['Message 2']);
    // A zero-delay timer would spin through the posts; a second is the least a post stays.
    advance(999);
    expect(shown(view)).toEqual(['Message 2']);
    advance(1);
    expect(shown(view)).toEqual(['Message 3']);
    // The one-second floor belongs to the post with duration 0 alone: the third post is still
    // showing just short of its full 20 seconds.
    advance(19_999);
    expect(shown(view)).toEqual(['Message 3']);
  });

  it('keeps a single post, with no timer left once it has faded in again', () => {
    const { view } = mount(aux({ itemDuration: 10 }), [post(1)]);
    // The period ends here and the post fades in a second time, which is the last thing that needs
    // a timer.
    advance(10_000);
    expect(shown(view)).toEqual(['Message 1']);
    advance(2_000); // the fade ends
    expect(jest.getTimerCount()).toBe(0);
    advance(60_000);
    expect(shown(view)).toEqual(['Message 1']);
  });

  it('keeps the posts it started with when the channel is refreshed, until the item shows again', () => {
    const { store, view, ui } = mount(aux(), [post(1), post(2)]);
    // Both posts are replaced in the store while the first is showing, which would change the text
    // at once if the component followed the store.
    publish(store, [post(1, { message: 'Fresh 1' }), post(2, { message: 'Fresh 2' })]);
    expect(shown(view)).toEqual(['Message 1']);
    advance(10_000);
    // The second post was not yet on screen at the refresh and still shows its old text: the whole
    // list is held, not just the current post.
    expect(shown(view)).toEqual(['Message 2']);
    expect(view.queryByText('Fresh 2')).toBeNull();

    // The next showing is a new item element (the content renderer keys it by item).
    view.unmount();
    // The same store is used for the new mount, so the posts published earlier are now picked up.
    const again = renderUi(ui(item(aux()))) as Rendered;
    expect(again.queryByText('Fresh 1')).not.toBeNull();
  });

  it.each([
    ['neither name nor username', { name: undefined, username: undefined }],
    ['empty author texts', { name: '', username: '' }],
  ])('shows the message without the author line for %s', (_name, extra) => {
    const { view } = mount(aux(), [post(1, extra)]);
    expect(shown(view)).toEqual(['Message 1']);
    // An empty text counts like an absent one; otherwise an empty line would take up room above or
    // below the message.
    expect(view.queryByTestId('cast-design-author')).toBeNull();
  });

  it.each([['image_comments'], ['image_comments_bottom']])(
    'survives posts with missing or malformed fields in %s',
    (animationType) => {
      // The second post has the wrong type in every field it sets. The first two have no duration,
      // so each stays for the period of 10 seconds.
      const posts = [
        {},
        { message: { html: '<b>x</b>' }, name: ['a'], username: 5, avatarUrl: 12, largeImageUrl: null },
        { message: 'Message 3', duration: 'soon' },
      ];
      const { view } = mount(aux({ animationType }), posts);
      expect(view.queryByTestId('cast-design-post')).not.toBeNull();
      expect(view.queryByTestId('cast-design-picture')).toBeNull();
      advance(10_000);
      // A number as `username` is drawn as its digits, while the object and the array in the other
      // text fields do not stop the post from being drawn.
      expect(view.queryByText('5')).not.toBeNull();
      advance(10_000);
      expect(shown(view)).toEqual(['Message 3']);
    },
  );

  it('draws with no aux data or no channel without crashing', () => {
    const { view } = mount(null, [post(1)]);
    // The channel does have a post here; without aux data there is no layout key to draw it with.
    expect(view.queryByTestId('cast-design-post')).toBeNull();
    // The reverse case: the aux data is complete, but the item names no channel and the store
    // starts empty.
    const second = renderUi(
      <Provider store={createStore()}>
        <CastDesignComponent item={item(aux(), 4, null)} onError={jest.fn()} />
      </Provider>,
    );
    expect(second.queryByTestId('cast-design-image-comment')).toBeNull();
  });

  it('shows outside texts as text, and loads only http(s) pictures', () => {
    // The picture fields hold four different schemes, none of them http or https, so the choice of
    // the largest picture finds nothing to fall back on.
    const hostile = post(1, {
      message: '<img src=x onerror=alert(1)>',
      name: '<script>alert(1)</script>',
      avatarUrl: 'javascript:alert(1)',
      largeImageUrl: 'file:///data/secret.jpg',
      medImageUrl: 'data:image/png;base64,AAAA',
      smallImageUrl: 'content://media/1',
    });
    const { view } = mount(aux({ background: { imageUrl: 'javascript:alert(1)' } }), [hostile]);
    // The query matches the literal characters, which shows that the markup is displayed as
    // written and not interpreted.
    expect(view.queryByText('<img src=x onerror=alert(1)>')).not.toBeNull();
    expect(view.queryByText('<script>alert(1)</script>')).not.toBeNull();
    expect(view.queryByTestId('cast-design-avatar')).toBeNull();
    expect(view.queryByTestId('cast-design-picture')).toBeNull();
    expect(view.queryByTestId('cast-design-background')).toBeNull();
  });

  it.each([
    ['during the fade', 500],
    ['while a post waits', 5_000],
    ['after a change of post', 10_500],
  ])('releases its timers when unmounted %s', (_name, ms) => {
    // Two posts are needed, since a single one ends up without timers by itself. At 10,500 ms the
    // second post is halfway through its one-second fade.
    const { view } = mount(aux(), [post(1), post(2)]);
    advance(ms);
    // Makes sure something is pending before the unmount, so that the final count of zero says
    // something about the cleanup.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // The native animation module flushes its stop on the next frame; nothing may stay after it.
    advance(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
