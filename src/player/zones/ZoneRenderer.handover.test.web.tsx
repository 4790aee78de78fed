// What a zone shows where its content changes, with the real layers in a page: the picture on
// screen stays until the next one can show, at a replaced loop, at a repeat of the only playable
// picture and before a web page has drawn.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore, type AppStore, type PreloadedState } from '../../store';
import type { AssetRecord, LayoutSection, LoopItem, Timeslot } from '../../model/types';
import { ConnectivityDouble } from '../../../test/doubles/connectivity';
import { fakeMediaElements, layerVisible, mediaSettler, pictureShown } from '../../../test/media';
import { advanceTimersStepwise } from '../../../test/render';
import {
  blobRecord,
  loopItem,
  onlineRecord,
  recordItemEvents,
  recordsByLoop,
  storedFileOf,
} from '../../../test/fixtures/zones';
import { MultizoneRenderer } from './MultizoneRenderer';
import { DRAW_HOLD_MAX_MS, ZoneRenderer } from './ZoneRenderer';

jest.mock('../schedule/useCurrentTimeslot', () => ({
  useCurrentTimeslot: () => ({ id: 1, layoutId: 9, startsAt: 0, endsAt: 1440 }) as Timeslot,
}));

const fileOf = storedFileOf;
const fileRecord = blobRecord;

let media = mediaSettler();
const settleMedia = () => media.settle();

/** What the zone shows now: a loaded, visible picture or video of a visible layer, or nothing. */
function onScreen(): string | null {
  const videoLayer = document.querySelector('[data-testid="zone-video-layer"]');
  const video = videoLayer?.querySelector('video[data-testid="zone-video"]');
  if (layerVisible(videoLayer) && video?.getAttribute('src')) return `video ${video.getAttribute('src')}`;
  const picture = pictureShown(media);
  return picture === null ? null : `image ${picture}`;
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  media = mediaSettler();
  ConnectivityDouble.instances = [];
  fakeMediaElements();
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function mountZone(items: LoopItem[], records: AssetRecord[]) {
  const store = createStore({
    assets: { records: recordsByLoop({ 50: records }) } as PreloadedState['assets'],
  });
  const events = recordItemEvents(store);
  render(
    <Provider store={store}>
      <ZoneRenderer layoutSection={{ id: 31, loopId: 50 }} items={items} />
    </Provider>,
  );
  settleMedia();
  return { store, events };
}

describe('a replaced loop', () => {
  const section = (loopId: number): LayoutSection => ({
    id: 31,
    loopId,
    left: 0,
    top: 0,
    width: 100,
    height: 100,
  });
  const A = loopItem(1, 'Ads::Image', 30);
  const B = loopItem(2, 'Ads::Image', 30);

  function mountLayout(): AppStore {
    const store = createStore({
      configurationLoader: { completed: true },
      layouts: { records: { '9': { id: 9, sectionIds: [31] } } } as PreloadedState['layouts'],
      sections: { records: { '31': section(50) } } as PreloadedState['sections'],
      loops: { records: { '50': [A], '60': [B] } } as PreloadedState['loops'],
      assets: {
        records: recordsByLoop({ 50: [fileRecord(1)], 60: [fileRecord(2)] }),
      } as PreloadedState['assets'],
    });
    render(
      <Provider store={store}>
        <MultizoneRenderer />
      </Provider>,
    );
    settleMedia();
    return store;
  }

  it.each([
    [
      'the section plays another loop',
      (store: AppStore) => store.dispatch({ type: 'sections/fetch/fulfilled', payload: [section(60)] }),
    ],
    [
      "the loop's items are replaced",
      (store: AppStore) => {
        store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 50, items: [B] } });
        store.dispatch({
          type: 'assets/fetch/fulfilled',
          payload: fileRecord(2),
          meta: { arg: { loopId: 50, asset: B, apiKey: 'k' }, requestId: 'r', requestStatus: 'fulfilled' },
        });
      },
    ],
  ])('keeps the old picture on screen until the new one can show when %s', (_name, change) => {
    const store = mountLayout();
    const events = recordItemEvents(store);
    expect(onScreen()).toBe(`image ${fileOf(1)}`);
    advanceTimersStepwise(5000);
    act(() => {
      change(store);
    });
    // The new picture is loading: the old one is still up.
    expect(onScreen()).toBe(`image ${fileOf(1)}`);
    settleMedia();
    expect(onScreen()).toBe(`image ${fileOf(2)}`);
    // The new loop's item starts afresh, with its full time; the cut showing is not ended.
    expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual(['start 2']);
    advanceTimersStepwise(29999);
    expect(events).toHaveLength(1);
    advanceTimersStepwise(1);
    expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual(['start 2', 'end 2', 'start 2']);
  });
});

describe("a loop's only playable picture coming round again", () => {
  const A = loopItem(1, 'Ads::Image', 5);

  it.each([
    ['the other item needs the network, which is gone', loopItem(2, 'Web', 5), onlineRecord(2), true],
    ["the other item's file is broken", loopItem(2, 'Ads::Image', 5), fileRecord(2), false],
  ])('stays on screen, in the same view, when %s', (_name, other, otherRecord, offline) => {
    if (!offline) media.missing.add(fileOf(2));
    mountZone([A, other], [fileRecord(1), otherRecord]);
    if (offline) act(() => ConnectivityDouble.goOffline());
    const picture = document.querySelector(`img[src="${fileOf(1)}"]`);
    for (let turn = 0; turn < 3; turn += 1) {
      advanceTimersStepwise(5000);
      // Before any media event: what is on screen right after the change.
      expect(onScreen()).toBe(`image ${fileOf(1)}`);
      settleMedia();
      expect(onScreen()).toBe(`image ${fileOf(1)}`);
    }
    expect(document.querySelector(`img[src="${fileOf(1)}"]`)).toBe(picture);
  });

  it('loads a picture that failed afresh at its next turn, as a new layer did', () => {
    // Shown from its address, not a stored file: its record stays when it fails.
    const B = loopItem(2, 'Ads::Image', 5);
    media.missing.add(fileOf(2));
    mountZone([A, B], [fileRecord(1), { ...onlineRecord(2, 'Ads::Image'), uri: fileOf(2) }]);
    advanceTimersStepwise(5000);
    settleMedia();
    // The file is back: at B's next turn its slot loads it again and shows it.
    media.missing.delete(fileOf(2));
    advanceTimersStepwise(5000);
    settleMedia();
    expect(onScreen()).toBe(`image ${fileOf(2)}`);
  });
});

describe('a web page', () => {
  const W = loopItem(3, 'Web', 5);
  const frame = () => document.querySelector('iframe[data-testid="content-webview"]') as HTMLIFrameElement;
  const pageRecord = { ...onlineRecord(3), uri: 'http://localhost:3000/pages/welcome.html' };

  it.each([
    ['a picture', loopItem(1, 'Ads::Image', 5), fileRecord(1), `image ${fileOf(1)}`],
    ['a video', loopItem(1, 'Ads::Video', 5), fileRecord(1, 'Ads::Video'), `video ${fileOf(1)}`],
  ])('leaves %s on screen until the page has drawn', (_name, previous, record, shown) => {
    mountZone([previous, W], [record, pageRecord]);
    expect(onScreen()).toBe(shown);
    advanceTimersStepwise(5000);
    expect(frame()).not.toBeNull();
    expect(onScreen()).toBe(shown);
    // Loaded, then drawn two frames later.
    act(() => {
      fireEvent.load(frame());
    });
    expect(onScreen()).toBe(shown);
    act(() => {
      jest.advanceTimersByTime(40);
    });
    expect(onScreen()).toBeNull();
    expect(frame()).not.toBeNull();
  });

  it('holds a bounded time for a page that never says it loaded', () => {
    mountZone([loopItem(1, 'Ads::Image', 5), W], [fileRecord(1), pageRecord]);
    advanceTimersStepwise(5000 + DRAW_HOLD_MAX_MS - 1);
    expect(onScreen()).toBe(`image ${fileOf(1)}`);
    advanceTimersStepwise(1);
    expect(onScreen()).toBeNull();
    // The next picture after the page shows as usual.
    advanceTimersStepwise(5000 - DRAW_HOLD_MAX_MS);
    settleMedia();
    expect(onScreen()).toBe(`image ${fileOf(1)}`);
  });
});
