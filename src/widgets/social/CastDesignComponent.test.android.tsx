/*
 * Checks what the social post widget draws and animates on Android: its fades, picture addresses
 * and text colours. Each test mounts the component under a store that already holds the channel's
 * posts, so the first post is there at once. Fake timers then move the rotation on, and fades are
 * judged by the calls made to `Animated` rather than by the opacity reached.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import type { AssetRecord, AuxData, ChannelPost } from '../../model/types';
import { CastDesignComponent } from './CastDesignComponent';

const CHANNEL = 7;

const aux = (extra: AuxData = {}): AuxData => ({
  animationType: 'image_comments',
  itemDuration: 10,
  colors: { primary: '#ffffff', secondary: '#cccccc', tertiary: '#112233' },
  background: { imageUrl: 'https://cdn.example.com/bg.png' },
  ...extra,
});

const item = (auxData: AuxData): AssetRecord =>
  ({
    id: 3,
    name: 'posts',
    assetData: { assetType: 'CastDesign' },
    channelId: CHANNEL,
    downloadedAt: null,
    auxData,
    playableOffline: false,
  }) as AssetRecord;

/**
 * Records are keyed by the channel id as text, while the item carries it as a number.
 */
function mount(auxData: AuxData, posts: ChannelPost[]) {
  const store = createStore({ channels: { records: { [String(CHANNEL)]: posts } } });
  render(
    <Provider store={store}>
      <CastDesignComponent item={item(auxData)} onError={jest.fn()} />
    </Provider>,
  );
}

/**
 * State changes set off by a timer must run inside `act`, so that the tree is up to date when the
 * next line reads it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const uriOf = (testId: string) => screen.getByTestId(testId).props.source.uri;

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks takes the spies off `Animated` again; otherwise a later test would count the
// fades of an earlier one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CastDesignComponent on Android', () => {
  // Jest runs native-driver animations off the JS values, so the fades are read from their calls.
  it('starts the panel invisible and fades each post in over a second', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    mount(aux(), [{ message: 'one' }, { message: 'two' }]);
    // The style may be an array or nested, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(screen.getByTestId('cast-design-post').props.style).opacity).toBe(0);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1000 });

    // The item's period is 10 seconds, so this step lands on the change to the second post.
    advance(10_000);
    expect(screen.queryByText('two')).not.toBeNull();
    // The opacity goes back to 0 before the second fade; without that the new post would appear at
    // full strength.
    expect(setValue).toHaveBeenLastCalledWith(0);
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1][1]).toMatchObject({ toValue: 1, duration: 1000 });
  });

  it('fades a single post in once more after its period, then keeps it without a timer', () => {
    const timing = jest.spyOn(Animated, 'timing');
    mount(aux(), [{ message: 'one' }]);
    advance(10_000);
    // One fade at mount and one after the period, although there is no other post to change to.
    expect(timing).toHaveBeenCalledTimes(2);
    advance(1_000);
    // After the last fade's second has passed nothing is left to wake the screen.
    expect(jest.getTimerCount()).toBe(0);
    expect(timing).toHaveBeenCalledTimes(2);
  });

  it('loads the background, avatar and largest picture from their addresses', () => {
    mount(aux(), [
      {
        message: 'one',
        avatarUrl: 'https://cdn.example.com/a.png',
        medImageUrl: 'https://cdn.example.com/m.jpg',
        smallImageUrl: 'https://cdn.example.com/s.jpg',
      },
    ]);
    expect(uriOf('cast-design-background')).toBe('https://cdn.example.com/bg.png');
    expect(uriOf('cast-design-avatar')).toBe('https://cdn.example.com/a.png');
    // With no `largeImageUrl`, the medium picture is the largest on offer and is taken before the
    // small one.
    expect(uriOf('cast-design-picture')).toBe('https://cdn.example.com/m.jpg');
    expect(screen.getByTestId('cast-design-picture').props.resizeMode).toBe('contain');
  });

  it.each([
    ['image_comments', 'Author'],
    ['image_comments_bottom', 'Author'],
  ])('colours the texts and panel in %s', (animationType, name) => {
    mount(aux({ animationType }), [{ message: 'one', name }]);
    // The message takes the primary colour and the author the secondary one, in both layouts.
    expect(StyleSheet.flatten(screen.getByText('one').props.style).color).toBe('#ffffff');
    expect(StyleSheet.flatten(screen.getByText(name).props.style).color).toBe('#cccccc');
    // The post has no `avatarUrl`, so no avatar element is drawn, not even an empty one.
    expect(screen.queryByTestId('cast-design-avatar')).toBeNull();
  });
});
