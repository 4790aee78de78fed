// What a zone shows, with the real layers in a page, while the files of its new content have not
// arrived: its old items from their stored files, until an item of the new content can show.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { BATCH_NOTICE_MS, createStore, type AppStore, type PreloadedState } from '../../store';
import type { AssetRecord, LayoutSection, LoopItem, Timeslot } from '../../model/types';
import { ConnectivityDouble } from '../../../test/doubles/connectivity';
import { fakeMediaElements, mediaSettler, pictureShown } from '../../../test/media';
import { advanceTimersStepwise } from '../../../test/render';
import {
  blobRecord,
  loopItem,
  recordItemEvents,
  recordsByLoop,
  storedFileOf,
} from '../../../test/fixtures/zones';
import { loopAssetsArrived } from '../../store/assetsSlice';
import { MultizoneRenderer } from './MultizoneRenderer';

jest.mock('../schedule/useCurrentTimeslot', () => ({
  useCurrentTimeslot: () => ({ id: 1, layoutId: 9, startsAt: 0, endsAt: 1440 }) as Timeslot,
}));

const A = loopItem(1, 'Ads::Image', 5);
const B = loopItem(2, 'Ads::Image', 5);
const C = loopItem(3, 'Ads::Image', 5);
const D = loopItem(4, 'Ads::Image', 5);

const section = (loopId: number): LayoutSection => ({
  id: 31,
  loopId,
  left: 0,
  top: 0,
  width: 100,
  height: 100,
});

let media = mediaSettler();

/** The picture the zone shows now (loaded and visible), or null. */
function onScreen(): string | null {
  media.settle();
  return pictureShown(media);
}

/** What the zone shows at the end of each second for `seconds` seconds. */
function watch(seconds: number): (string | null)[] {
  const seen: (string | null)[] = [];
  for (let second = 0; second < seconds; second += 1) {
    advanceTimersStepwise(1000);
    seen.push(onScreen());
  }
  return seen;
}

/** A one-zone layout whose section plays `loopId`, the store holding these loops and records. */
function mountLayout(
  loopId: number,
  loops: Record<number, LoopItem[]>,
  records: Record<number, AssetRecord[]>,
  extra: PreloadedState = {},
) {
  const store = createStore({
    ...extra,
    configurationLoader: { completed: true },
    layouts: { records: { '9': { id: 9, sectionIds: [31] } } } as PreloadedState['layouts'],
    sections: { records: { '31': section(loopId) } } as PreloadedState['sections'],
    loops: { records: loops } as PreloadedState['loops'],
    assets: { records: recordsByLoop(records) } as PreloadedState['assets'],
  });
  const events = recordItemEvents(store);
  render(
    <Provider store={store}>
      <MultizoneRenderer />
    </Provider>,
  );
  return { store, events };
}

const arrive = (store: AppStore, loopId: number, ...records: AssetRecord[]) =>
  act(() => {
    store.dispatch(
      loopAssetsArrived({
        loopId: String(loopId),
        outcomes: records.map((record) => ({ itemId: String(record.id), record })),
      }),
    );
  });

/** The new content's loop id and the change that brings it: [C, D], whose files are not in. */
const CHANGES: [string, number, (store: AppStore) => void][] = [
  [
    'the section moves to a new loop',
    60,
    (store) => {
      store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 60, items: [C, D] } });
      store.dispatch({ type: 'sections/fetch/fulfilled', payload: [section(60)] });
    },
  ],
  [
    "the loop's items are replaced",
    50,
    (store) => store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 50, items: [C, D] } }),
  ],
];

const OLD = { loops: { 50: [A, B] }, records: { 50: [blobRecord(1), blobRecord(2)] } };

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

describe('a zone whose new content has not arrived', () => {
  it.each(CHANGES)(
    'plays its old items until a new one can show, then changes over at the next item end: %s',
    (_name, newLoop, change) => {
      const { store, events } = mountLayout(50, OLD.loops, OLD.records);
      expect(onScreen()).toBe(storedFileOf(1));
      advanceTimersStepwise(2000);
      act(() => change(store));
      // 2 s into A: A to its end, B, then A again.
      expect(watch(2)).toEqual(Array(2).fill(storedFileOf(1)));
      expect(watch(5)).toEqual(Array(5).fill(storedFileOf(2)));
      expect(watch(2)).toEqual(Array(2).fill(storedFileOf(1)));
      // 1 s into A's second showing, C's file is in: A runs its time, then C shows.
      arrive(store, newLoop, blobRecord(3));
      expect(watch(3)).toEqual(Array(3).fill(storedFileOf(1)));
      advanceTimersStepwise(999);
      expect(onScreen()).toBe(storedFileOf(1));
      advanceTimersStepwise(1);
      expect(onScreen()).toBe(storedFileOf(3));
      // The old items were reported as they were drawn, each start with its end; then the new loop
      // (D, still without its file, is passed over).
      expect(events.map(([kind, id]) => `${kind} ${id}`)).toEqual([
        'start 1',
        'end 1',
        'start 2',
        'end 2',
        'start 1',
        'end 1',
        'start 3',
      ]);
      expect(watch(10)).toEqual(Array(10).fill(storedFileOf(3)));
    },
  );

  it('changes over as soon as a new item can show on a sync slave, which follows its master', () => {
    const { store } = mountLayout(50, OLD.loops, OLD.records, {
      screenSync: { syncEnabled: true, master: false, wsConnected: true, syncGroups: [] },
    });
    expect(onScreen()).toBe(storedFileOf(1));
    act(() => CHANGES[0][2](store));
    advanceTimersStepwise(1000);
    expect(onScreen()).toBe(storedFileOf(1));
    arrive(store, 60, blobRecord(3));
    advanceTimersStepwise(BATCH_NOTICE_MS);
    expect(onScreen()).toBe(storedFileOf(3));
  });

  it.each(CHANGES)('plays its old items on while the new files hang: %s', (_name, newLoop, change) => {
    const { store } = mountLayout(50, OLD.loops, OLD.records);
    act(() => {
      change(store);
      store.dispatch({ type: 'assets/fetchLoop/pending', meta: { arg: { loopId: newLoop, items: [C, D] } } });
    });
    const seen = watch(120);
    // The downloads stall out, fail and are tried again later; the old items play on.
    act(() => {
      store.dispatch(
        loopAssetsArrived({
          loopId: String(newLoop),
          outcomes: [
            { itemId: '3', error: 'Download stalled' },
            { itemId: '4', error: 'Download stalled' },
          ],
        }),
      );
    });
    seen.push(...watch(80));
    expect(seen.every((shown) => shown === storedFileOf(1) || shown === storedFileOf(2))).toBe(true);
    expect(seen.filter((shown) => shown === storedFileOf(2))).toHaveLength(100);
  });
});

describe('a zone with nothing of its own to hold', () => {
  it.each([
    ['that never had content', 60, {}, {}],
    ['whose old items cannot show either', 50, { 50: [A, B] }, {}],
  ])('shows nothing until its new files arrive, as before: a zone %s', (_name, loopId, loops, records) => {
    const { store } = mountLayout(loopId, loops, records);
    act(() => {
      store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 60, items: [C, D] } });
      store.dispatch({ type: 'sections/fetch/fulfilled', payload: [section(60)] });
    });
    expect(watch(20)).toEqual(Array(20).fill(null));
    arrive(store, 60, blobRecord(3));
    // Batched arrivals reach the zones a moment later.
    advanceTimersStepwise(BATCH_NOTICE_MS);
    expect(onScreen()).toBe(storedFileOf(3));
  });

  it('shows a new loop that holds no items at once: it has arrived, empty', () => {
    const { store } = mountLayout(50, OLD.loops, OLD.records);
    advanceTimersStepwise(2000);
    act(() => {
      store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 50, items: [] } });
    });
    expect(onScreen()).toBeNull();
  });
});
