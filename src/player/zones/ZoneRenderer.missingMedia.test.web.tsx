// The zone with its real image and video layers in a page, when media files are gone (purged, or
// their object URLs revoked): a broken next item must not cost the current one its turn, and a loop
// of broken files must not spin through skips.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { FileSystem } from '../../platform/filesystem';
import { createStore, type PreloadedState, type AppStore } from '../../store';
import { AssetRetries } from '../../store/assetRetries';
import { fetchAssets, selectAssetRecord } from '../../store/assetsSlice';
import type { AssetRecord, LoopItem } from '../../model/types';
import { advanceTimersStepwise } from '../../../test/render';
import {
  blobRecord,
  loopItem,
  recordItemEvents,
  recordsOf,
  storedFileOf,
} from '../../../test/fixtures/zones';
import { fakeMediaElements, mediaSettler } from '../../../test/media';
import { ZoneRenderer } from './ZoneRenderer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/keyValueStore', () => require('../../../test/doubles/memoryKeyValueStore'));
jest.mock('../../platform/filesystem', () => ({
  FileSystem: {
    download: jest.fn(),
    filename: (d: { name: string }) => `stored-${d.name}`,
    deleteFile: jest.fn(async () => undefined),
  },
}));

const SECTION = { id: 31, loopId: 50 };
const fileOf = storedFileOf;
const fileRecord = blobRecord;

/** Files the page cannot open: their elements fail to load, every other element loads. */
let media = mediaSettler();
const settleMedia = () => media.settle();
const setMissing = (sources: string[]) => {
  media.missing.clear();
  for (const source of sources) media.missing.add(source);
};

/** Runs the clock in small steps, letting the media settle after each, as a device would. */
function run(ms: number) {
  for (let left = ms; left > 0; left -= 250) {
    advanceTimersStepwise(Math.min(250, left));
    settleMedia();
    const shown = shownImage();
    if (shown !== null) shownSources.add(shown);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  media = mediaSettler();
  fakeMediaElements();
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function mountIn(store: AppStore, items: LoopItem[]) {
  const events = recordItemEvents(store);
  render(
    <Provider store={store}>
      <ZoneRenderer layoutSection={SECTION} items={items} />
    </Provider>,
  );
  settleMedia();
  return { store, events };
}

const mount = (items: LoopItem[], records: AssetRecord[]) =>
  mountIn(
    createStore({ assets: { records: recordsOf(SECTION.loopId, ...records) } as PreloadedState['assets'] }),
    items,
  );

const moves = (store: AppStore) => store.getState().zonesPlaybackState.zones['50']?.counter ?? 0;

/** Whether this picture was on screen at some turn. */
const shownSources = new Set<string>();
const shownImageOf = (src: string) => shownSources.has(src);

/** The picture on screen, if any. */
const shownImage = () =>
  document.querySelector('img[data-testid="zone-image-active"][data-visible="true"]')?.getAttribute('src') ??
  null;

const A = loopItem(1, 'Ads::Image', 10);

describe('a zone whose next file is missing', () => {
  it.each([
    ['image', 'Ads::Image'],
    ['video', 'Ads::Video'],
  ])('shows A for its whole time, skips the missing %s only at its own turn, then A again', (_k, type) => {
    const B = loopItem(2, type, 5);
    setMissing([fileOf(2)]);
    const { events } = mount([A, B], [fileRecord(1, 'Ads::Image'), fileRecord(2, type)]);

    run(9750);
    expect(shownImage()).toBe(fileOf(1));
    run(500);
    expect(shownImage()).toBe(fileOf(1));
    run(9500);
    expect(shownImage()).toBe(fileOf(1));
    run(500);
    // Its record went with the file that would not play: later turns skip it before it starts,
    // until a fetch brings it back.
    expect(events.map(([kind, id, at]) => `${kind} ${id} @${at}`)).toEqual([
      'start 1 @0',
      'end 1 @10000',
      'start 2 @10000',
      'start 1 @10000',
      'end 1 @20000',
      'start 1 @20000',
    ]);
  });

  it('skips a video without an address at its turn, and never asks for "undefined"', () => {
    const V = loopItem(2, 'Ads::Video', 5);
    // A record that came without its address.
    const noAddress = { ...fileRecord(2, 'Ads::Video'), uri: undefined } as unknown as AssetRecord;
    const { events } = mount([A, V], [fileRecord(1, 'Ads::Image'), noAddress]);
    const sources = new Set<string>();
    for (let step = 0; step < 100; step += 1) {
      run(250);
      document.querySelectorAll('img, video').forEach((e) => sources.add(e.getAttribute('src') ?? ''));
    }
    expect([...sources].filter((src) => src !== '')).toEqual([fileOf(1)]);
    expect(events.filter(([kind]) => kind === 'end').map(([, id, at]) => `${id} @${at}`)).toEqual([
      '1 @10000',
      '1 @20000',
    ]);
    expect(events.filter(([kind, id]) => kind === 'start' && id === 2).map(([, , at]) => at)).toEqual([
      10000, 20000,
    ]);
  });
});

describe('a zone whose files are all missing', () => {
  it.each([
    ['images', 'Ads::Image'],
    ['videos', 'Ads::Video'],
  ])('tries each turn again but never spins through its %s', (_k, type) => {
    const X = loopItem(1, type, 10);
    const Y = loopItem(2, type, 5);
    setMissing([fileOf(1), fileOf(2)]);
    const { store } = mount([X, Y], [fileRecord(1, type), fileRecord(2, type)]);

    // One round of skips at once, then each failing item holds its place for its time.
    expect(moves(store)).toBeLessThanOrEqual(2);
    const before = moves(store);
    run(60000);
    const perMinute = moves(store) - before;
    expect(perMinute).toBeGreaterThan(0);
    expect(perMinute).toBeLessThanOrEqual(60 / 5 + 1);

    // The files come back with their next fetch: the zone plays again without a remount.
    setMissing([]);
    act(() => {
      for (const item of [X, Y]) {
        store.dispatch(
          fetchAssets.fulfilled(fileRecord(Number(item.id), type), 'refetch', {
            loopId: 50,
            asset: item,
            apiKey: '',
          }),
        );
      }
    });
    run(15000);
    if (type === 'Ads::Image') expect(shownImage()).not.toBeNull();
    else expect(document.querySelector('video')?.getAttribute('src')).toMatch(/^blob:/);
  });
});

describe('a stored picture that its layer refuses (a file of the wrong type)', () => {
  it('is skipped, removed from storage and fetched again on the back-off, not at every turn', async () => {
    const download = FileSystem.download as jest.Mock;
    const deleteFile = FileSystem.deleteFile as jest.Mock;
    const B = { ...loopItem(2, 'Ads::Image', 5), assetUrl: 'https://media.example/b.png' };
    const items = [A, B];
    const store = createStore({ loops: { records: { '50': items } } as PreloadedState['loops'] });
    const retries = new AssetRetries({ getState: store.getState, dispatch: store.dispatch });
    let copies = 0;
    download.mockReset().mockImplementation(async (item: LoopItem) => {
      copies += item.id === 2 ? 1 : 0;
      return {
        ...fileRecord(Number(item.id), 'Ads::Image'),
        uri: `${fileOf(Number(item.id))}-copy-${copies}`,
      };
    });
    await act(async () => {
      await retries.fetchLoop(50, items);
    });
    // The first copy of B will not decode.
    setMissing([`${fileOf(2)}-copy-1`]);
    const { events } = mountIn(store, items);

    run(10000);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(deleteFile.mock.calls).toEqual([['stored-item 2']]);
    expect(selectAssetRecord(store.getState(), 50, '2')).toBeUndefined();
    // Two more turns without B's file: skipped before they start, and nothing downloaded.
    run(20000);
    expect(download).toHaveBeenCalledTimes(2);
    expect(events.filter(([kind, id]) => kind === 'start' && id === 2)).toHaveLength(1);

    // A minute after the failure a fresh copy comes, and plays at B's next turn.
    await act(() => jest.advanceTimersByTimeAsync(45000));
    expect(download).toHaveBeenCalledTimes(3);
    run(20000);
    expect(events.filter(([kind, id]) => kind === 'start' && id === 2).length).toBeGreaterThan(1);
    expect(shownImageOf(`${fileOf(2)}-copy-2`)).toBe(true);
    retries.dispose();
  });
});

describe('pictures that cannot be decoded between two good ones', () => {
  const RED = loopItem(1, 'Ads::Image', 3);
  const GREEN = loopItem(9, 'Ads::Image', 3);

  /** The runs of what the zone showed, a step at a time: [picture or "nothing", ms]. */
  function runs(ms: number): [string, number][] {
    const seen: [string, number][] = [];
    for (let left = ms; left > 0; left -= 250) {
      run(250);
      const shown = shownImage() ?? 'nothing';
      const last = seen[seen.length - 1];
      if (last && last[0] === shown) last[1] += 250;
      else seen.push([shown, 250]);
    }
    return seen;
  }

  it.each([1, 3])('%i of them: red and green each keep their 3 s, with nothing blank between', (count) => {
    const broken = Array.from({ length: count }, (_, i) => loopItem(2 + i, 'Ads::Image', 3));
    const items = [RED, ...broken, GREEN];
    setMissing(broken.map((item) => fileOf(Number(item.id))));
    const { events } = mount(
      items,
      items.map((item) => fileRecord(Number(item.id), 'Ads::Image')),
    );
    expect(shownImage()).toBe(fileOf(1));

    const shown = runs(30000);
    expect(shown.map(([src]) => src)).toEqual(shown.map((_, i) => fileOf(i % 2 === 0 ? 1 : 9)));
    // The first run began before the first step; the last one is cut by the end.
    expect(shown.slice(0, -1).map(([, ms]) => ms)).toEqual([2750, ...shown.slice(1, -1).map(() => 3000)]);
    expect(events.filter(([kind]) => kind === 'end').map(([, id, at]) => `${String(id)} @${at}`)).toEqual([
      '1 @3000',
      '9 @6000',
      '1 @9000',
      '9 @12000',
      '1 @15000',
      '9 @18000',
      '1 @21000',
      '9 @24000',
      '1 @27000',
      '9 @30000',
    ]);
  });
});
