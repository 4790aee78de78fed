// What zones on screen show while the content changes under them, with the real poller, chain,
// tidy-up, purge, schedule and layers: a new programme that the schedule takes up at its next
// minute step, and a loop whose new files hang while its old ones are on disk.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { memory } from '../../../test/doubles/memoryKeyValueStore';
import { fakeMediaElements, mediaSettler, pictureShown } from '../../../test/media';
import type { LoopItem } from '../../model/types';
import { FILE_TIMESTAMP_PREFIX } from '../../model/storageKeys';
import { FileSystem } from '../../platform/filesystem';
import { get } from '../../services/apiClient';
import { ContentPoller } from '../../store/contentPoller';
import { createStore, type AppStore } from '../../store';
import { MultizoneRenderer } from './MultizoneRenderer';

jest.mock('../../services/apiClient', () => ({ get: jest.fn(), post: jest.fn() }));
jest.mock('../../platform/filesystem', () => ({
  FileSystem: {
    filename: (d: { assetUrl?: string; name: string }) =>
      `${d.assetUrl ?? ''}-${d.name}`.replace(/[/:]+/g, '-'),
    download: jest.fn(),
    deleteFile: jest.fn(async () => undefined),
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/keyValueStore', () => require('../../../test/doubles/memoryKeyValueStore'));

const mockGet = get as jest.Mock;
const download = FileSystem.download as jest.Mock;
const deleteFile = FileSystem.deleteFile as jest.Mock;
const HOUR = 3_600_000;
/** Half a minute past: the schedule's next programme step is 31 s away. */
const T0 = Date.parse('2030-01-01T12:00:30.000Z');
/** How long a hanging media download takes to fail (the download's stall limit). */
const STALL_MS = 120_000;

const image = (id: number, duration = 10): LoopItem => ({
  id,
  name: `img-${id}`,
  position: id,
  duration,
  assetUrl: `https://media/${id}.png`,
  assetData: { assetType: 'Ads::Image' },
});
const fileOf = (item: LoopItem) => `file:///${item.name}`;

/** Item ids whose downloads hang until the stall limit fails them. */
let hanging = new Set<unknown>();

type Backend = Record<string, unknown>;

function serve(backend: Backend) {
  mockGet.mockImplementation(async (path: string) => {
    if (!(path in backend)) throw new Error(`unexpected ${path}`);
    return { status: 200, data: { data: backend[path] } };
  });
}

/** Programme `programmeId` with one all-day timeslot of one layout, its sections (id to loop). */
function programme(
  stamp: string,
  programmeId: number,
  sections: Record<number, number>,
  loops: Record<number, LoopItem[]>,
): Backend {
  const layoutId = programmeId * 10;
  const backend: Backend = {
    'screens/42/updates': { contentUpdatedAt: stamp },
    'screens/42/schedule_queues': [
      { id: programmeId, name: `P${programmeId}`, startsAt: '2024-01-01-00:00', layoutIds: [layoutId] },
    ],
    [`programmes/${programmeId}/timeslots`]: [
      {
        id: programmeId * 100,
        name: 'All day',
        layoutId,
        startsAt: 0,
        endsAt: 1440,
        ...ALL_WEEK,
      },
    ],
    [`layouts/${layoutId}`]: { id: layoutId, sectionIds: Object.keys(sections).map(Number) },
    [`layouts/${layoutId}/sections`]: Object.entries(sections).map(([id, loopId]) => ({
      id: Number(id),
      loopId,
      left: 0,
      top: 0,
      width: 100,
      height: 100,
    })),
    'apps/triggers/screen_config?screen_id=42': { loopIds: [] },
  };
  for (const [loopId, items] of Object.entries(loops)) backend[`loops/${loopId}/loop_items`] = items;
  return backend;
}

const ALL_WEEK = Object.fromEntries(
  ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((day) => [day, true]),
);

const stamp = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

let media = mediaSettler();
/** The picture a zone shows now (loaded, visible), or null. */
function shownIn(sectionId: number): string | null {
  media.settle();
  const zone = document.querySelector(`[data-testid="zone-${sectionId}"]`);
  return zone ? pictureShown(media, zone) : null;
}

const stops: (() => void)[] = [];

function start(): AppStore {
  const store = createStore({ auth: { screenInfo: { screenId: 42, apiKey: 'key' } } });
  render(
    <Provider store={store}>
      <MultizoneRenderer />
    </Provider>,
  );
  const poller = new ContentPoller(store, { onNoScreen: jest.fn() });
  poller.start();
  stops.push(() => poller.stop());
  return store;
}

const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

/** Runs the clock to `at` (ms after T0) a second at a time, noting what the zone shows each second. */
async function watchUntil(sectionId: number, at: number): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  while (Date.now() - T0 < at) {
    await advance(Math.min(1000, at - (Date.now() - T0)));
    seen.push(shownIn(sectionId));
  }
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  memory.clear();
  hanging = new Set();
  media = mediaSettler();
  fakeMediaElements();
  deleteFile.mockClear();
  download.mockReset();
  download.mockImplementation(
    (d: { id: unknown; name: string; assetData: unknown }) =>
      new Promise((resolve, reject) => {
        const done = { id: d.id, name: d.name, assetData: d.assetData, uri: `file:///${d.name}` };
        if (hanging.has(d.id)) setTimeout(() => reject(new Error('Download stalled')), STALL_MS);
        else resolve({ ...done, downloadedAt: Date.now() });
      }),
  );
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a programme replaced in the middle of a minute', () => {
  it("keeps the old programme's zone drawing until the schedule switches, then draws the new one", async () => {
    const backend = programme(stamp(-60), 1, { 100: 500 }, { 500: [image(1)] });
    serve(backend);
    const store = start();
    await advance(2000);
    expect(shownIn(100)).toBe(fileOf(image(1)));

    // Programme 2 replaces programme 1 on the backend; the next poll (about 12:05:30) loads it.
    for (const path of Object.keys(backend)) delete backend[path];
    Object.assign(backend, programme(stamp(0), 2, { 200: 600 }, { 600: [image(2)] }));
    // The programme step after the poll falls at 12:06:01, 331 s after T0.
    const before = await watchUntil(100, 330_900);
    expect(before.every((shown) => shown === fileOf(image(1)))).toBe(true);
    expect(store.getState().programmes.records.map((p) => p.id)).toEqual([2]);
    expect(Object.keys(store.getState().loops.records).sort()).toEqual(['500', '600']);

    await advance(100);
    expect(shownIn(200)).toBe(fileOf(image(2)));
    expect(document.querySelector('[data-testid="zone-100"]')).toBeNull();

    // The old loop goes at the next tidy-up, now that no zone plays it.
    Object.assign(backend, { 'screens/42/updates': { contentUpdatedAt: stamp(10) } });
    await advance(300_000);
    expect(Object.keys(store.getState().loops.records)).toEqual(['600']);
    expect(Object.keys(store.getState().assets.records)).toEqual(['600']);
    expect(shownIn(200)).toBe(fileOf(image(2)));
  });
});

describe('a loop whose new files hang while its old ones are stored', () => {
  it('plays its old items on through the tidy-up, and the purge keeps their files', async () => {
    const old = [image(1, 5), image(2, 5)];
    const backend = programme(stamp(-60), 1, { 100: 500 }, { 500: old });
    serve(backend);
    const store = start();
    await advance(2000);
    expect(shownIn(100)).toBe(fileOf(old[0]));
    // The old files were last fetched over a day ago: only their use keeps them from the purge.
    for (const item of old) {
      memory.set(`${FILE_TIMESTAMP_PREFIX}${FileSystem.filename(item)}`, String(T0 - 25 * HOUR));
    }

    const fresh = [image(3, 5), image(4, 5)];
    fresh.forEach((item) => hanging.add(item.id));
    Object.assign(backend, {
      'screens/42/updates': { contentUpdatedAt: stamp(0) },
      'loops/500/loop_items': fresh,
    });
    // The poll, the downloads' stall and the load's tidy-up and purge, then a few minutes more.
    const seen = await watchUntil(100, 300_000 + STALL_MS + 200_000);
    expect(seen.every((shown) => shown === fileOf(old[0]) || shown === fileOf(old[1]))).toBe(true);
    expect(seen).toContain(fileOf(old[1]));
    expect(store.getState().loops.records['500'].map((item) => item.id)).toEqual([3, 4]);
    expect(Object.keys(store.getState().assets.records['500']).sort()).toEqual(['1', '2']);
    expect(deleteFile).not.toHaveBeenCalled();
  });
});
