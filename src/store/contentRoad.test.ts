/**
 * The content road as it runs: the poller, the chain, the real response cache and the asset
 * fetch with their timestamps, over a memory key-value store, against a backend answering (or
 * failing) at the backend client. A restart is a new store and poller over the same storage.
 */
import type { ConnectivityDouble } from '../../test/doubles/connectivity';
import { keyValueStore, memory } from '../../test/doubles/memoryKeyValueStore';
import { imageItem } from '../../test/fixtures/contentBackend';
import type { LoopItem } from '../model/types';
import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import { NetworkConnectivity } from '../platform/connectivity';
import { FileSystem } from '../platform/filesystem';
import { get } from '../services/apiClient';
import { HttpFailure, statusCode } from '../services/httpTransport';
import { isResponseCacheKey, resetStartForTests, START_FALLBACK_MS } from '../services/retrieve';
import { ContentPoller } from './contentPoller';
import { createStore } from './index';

// Only the HTTP client is replaced here, so the retrieve service, its response cache, the slices
// and the poller run for real on top of it. Jest hoists these mocks above the imports, which is
// why the modules imported earlier in the text still receive the doubles.
jest.mock('../services/apiClient', () => ({ get: jest.fn(), post: jest.fn() }));
// The double keeps what the road relies on: a name in which each run of slashes and colons becomes
// one dash, and a download whose downloadedAt follows the fake clock. No file is written;
// deleteFile merely records the names it was given.
jest.mock('../platform/filesystem', () => ({
  FileSystem: {
    filename: (d: { assetUrl?: string; name: string }) =>
      `${d.assetUrl ?? ''}-${d.name}`.replace(/[/:]+/g, '-'),
    download: jest.fn(async (d: { id: unknown; name: string; assetData: unknown }) => ({
      id: d.id,
      name: d.name,
      assetData: d.assetData,
      uri: `file:///${d.name}`,
      downloadedAt: Date.now(),
    })),
    deleteFile: jest.fn(async () => undefined),
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));

const Connectivity = NetworkConnectivity as unknown as typeof ConnectivityDouble;
const mockGet = get as jest.Mock;
const deleteFile = FileSystem.deleteFile as jest.Mock;
const HOUR = 3_600_000;
/**
 * Fixed noon in UTC at which each test's clock starts. Content stamps are written as minutes from
 * it, so stamp(-60) is 11:00 and stamp(0) is 12:00 of the same day.
 */
const T0 = Date.parse('2030-01-01T12:00:00.000Z');

const image = (id: number): LoopItem => imageItem(id, 1);

/**
 * The backend's content by request path; a number answers that error status every time, a `Raw`
 * answers its body as it is (undefined: a body that is no JSON), `HANG` never answers.
 */
type Backend = Record<string, unknown>;

/**
 * Marks an answer that must skip the usual envelope. A plain value v reaches the caller as the
 * body { data: v }, while new Raw(v) reaches it as the body v itself, which is how a malformed 200
 * is played.
 */
class Raw {
  constructor(readonly body: unknown) {}
}
const HANG = Symbol('hang');

/**
 * The backend object is read at each call, not copied, so a test changes later answers by mutating
 * the object it has already served. A path that is absent throws a plain error instead of an
 * HttpFailure, which keeps an unplanned request apart from a planned error status.
 */
function serve(backend: Backend) {
  mockGet.mockImplementation(async (path: string) => {
    if (!(path in backend)) throw new Error(`unexpected ${path}`);
    const answer = backend[path];
    if (answer === HANG) return new Promise(() => undefined);
    if (answer instanceof Raw) return { status: 200, data: answer.body };
    if (typeof answer === 'number') {
      throw new HttpFailure(`Request failed with status code ${answer}`, statusCode(answer), {
        status: answer,
        data: undefined,
      });
    }
    return { status: 200, data: { data: answer } };
  });
}

/** One programme, one layout of the given sections (section id to loop id), no trigger loops. */
function content(
  stamp: string,
  sections: Record<number, number>,
  loops: Record<number, LoopItem[]>,
): Backend {
  const backend: Backend = {
    'screens/42/updates': { contentUpdatedAt: stamp },
    'screens/42/schedule_queues': [{ id: 1, name: 'P', startsAt: '2024-01-01-00:00', layoutIds: [10] }],
    'programmes/1/timeslots': [],
    'layouts/10': { id: 10, sectionIds: Object.keys(sections).map(Number) },
    'layouts/10/sections': Object.entries(sections).map(([id, loopId]) => ({
      id: Number(id),
      loopId,
      left: 0,
      top: 0,
      width: 100,
      height: 100,
    })),
    'apps/triggers/screen_config?screen_id=42': { loopIds: [] },
  };
  // A section may name a loop that has no entry in loops. Its path then stays absent, and a
  // request for it fails as unexpected unless the test adds the answer itself.
  for (const [loopId, items] of Object.entries(loops)) backend[`loops/${loopId}/loop_items`] = items;
  return backend;
}

const stops: (() => void)[] = [];

/** A start of the player: a fresh store and poller over what the storage holds. */
function start() {
  resetStartForTests();
  // Screen id 42 has to match the paths that content() builds, such as screens/42/updates; with
  // another id the requests would miss the backend.
  const store = createStore({ auth: { screenInfo: { screenId: 42, apiKey: 'key' } } });
  const poller = new ContentPoller(store, { onNoScreen: jest.fn() });
  poller.start();
  const stop = () => poller.stop();
  // Registered for the cleanup after the test even when the test stops the poller itself, so stop
  // has to bear a second call.
  stops.push(stop);
  return { store, stop };
}

/**
 * Runs the timers due within one second and lets the promises between them resolve. The extra step
 * of 0 ms gives continuations queued at the very end another turn before a test reads the state.
 */
const settle = async () => {
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(0);
};
/**
 * Moves the clock by 301 seconds in all: five minutes to reach the poll, then the second of settle
 * for the requests that poll sets off.
 */
const nextPoll = async () => {
  await jest.advanceTimersByTimeAsync(300_000);
  await settle();
};
const stamp = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();
const loopIds = (store: ReturnType<typeof start>['store']) =>
  Object.keys(store.getState().loops.records).sort();
/**
 * Gives undefined for a loop the store does not hold, which the tests tell apart from a loop held
 * with an empty list.
 */
const loopItemIds = (store: ReturnType<typeof start>['store'], loopId: number) =>
  store.getState().loops.records[String(loopId)]?.map((item) => item.id);

// Storage is emptied here and not in start(), because a restart within one test must find what the
// earlier start stored, while the next test must not.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  memory.clear();
  deleteFile.mockClear();
  Connectivity.isOnline.mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pollers are stopped while the fake clock is still installed, so that timers they set on it are
  // cleared on it too. splice(0) empties the list as it hands it over, leaving nothing to stop
  // twice in the next test.
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a loop request that keeps failing', () => {
  it.each([500, 503, 408, 429])(
    'with %i: its zone plays the cached answer across a restart; the change comes once it answers again',
    async (status) => {
      const backend = content(stamp(-60), { 100: 500, 101: 501 }, { 500: [image(1)], 501: [image(2)] });
      serve(backend);
      const first = start();
      await settle();
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));

      // A change of both loops; one of their requests fails at every call.
      Object.assign(backend, content(stamp(0), { 100: 500, 101: 501 }, { 500: [image(3)], 501: [image(4)] }));
      // Has to follow the Object.assign, which writes a good answer under this same path and would
      // otherwise undo the error status.
      backend['loops/500/loop_items'] = status;
      await nextPoll();
      expect(loopItemIds(first.store, 500)).toEqual([1]);
      expect(loopItemIds(first.store, 501)).toEqual([4]);
      // Loop 501 has moved on to item 4, yet the kept stamp stays at 11:00 because loop 500
      // failed. Since the backend still reports 12:00, the difference makes the next poll ask
      // again; storing 12:00 now would lose item 3.
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));

      first.stop();
      const restarted = start();
      await settle();
      // From the network (the change is pending), the failing loop from the cache.
      expect(loopItemIds(restarted.store, 500)).toEqual([1]);
      // The new store starts without loops, so both lists were loaded after the restart and are
      // not left over in memory.
      expect(loopItemIds(restarted.store, 501)).toEqual([4]);
      expect(Object.keys(restarted.store.getState().assets.records['500'])).toEqual(['1']);
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));

      backend['loops/500/loop_items'] = [image(3)];
      await nextPoll();
      expect(loopItemIds(restarted.store, 500)).toEqual([3]);
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(0));
    },
  );

  it.each([404, 401, 403])(
    'with %i: goes on as an answer of the backend, not from the cache',
    async (status) => {
      const backend = content(stamp(-60), { 100: 500 }, { 500: [image(1)] });
      serve(backend);
      start().stop();
      await settle();
      Object.assign(backend, content(stamp(0), { 100: 500 }, { 500: [image(3)] }));
      backend['loops/500/loop_items'] = status;
      const restarted = start();
      await settle();
      // Undefined rather than [1]: the fresh store has no list for the loop, as these statuses
      // count as a real answer about it. The error is the text that serve() put into the failure.
      expect(loopItemIds(restarted.store, 500)).toBeUndefined();
      expect(restarted.store.getState().loops.error).toBe(`Request failed with status code ${status}`);
    },
  );
});

describe('a restart while the backend fails', () => {
  /** A first run that loaded everything and kept its stamp. */
  async function playedOnce() {
    const backend = content(stamp(-60), { 100: 500, 101: 501 }, { 500: [image(1)], 501: [image(2)] });
    // Gives the first run a reboot action, so that later starts can show that playing from the
    // cache does not bring it back. A replayed reboot would repeat at each failing start.
    (backend['screens/42/updates'] as Record<string, unknown>).asyncRemoteDeviceActions = {
      rebootDevice: { remoteDeviceActionId: 7 },
    };
    serve(backend);
    const first = start();
    await settle();
    expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));
    first.stop();
    return backend;
  }
  const played = (store: ReturnType<typeof start>['store']) => ({
    loaded: store.getState().configurationLoader.completed,
    500: loopItemIds(store, 500),
    501: loopItemIds(store, 501),
  });

  // Numbers become failed requests, while the two Raw values arrive as status 200 and have to be
  // recognised by their body. All five must lead to the same cached playback.
  it.each<[string, unknown]>([
    ['500', 500],
    ['502', 502],
    ['503', 503],
    ['200 with a bare null', new Raw(null)],
    ['200 with an HTML page', new Raw(undefined)],
  ])(
    'the updates request answering %s: the cached content plays, no remote action again',
    async (_c, fault) => {
      const backend = await playedOnce();
      backend['screens/42/updates'] = fault;
      const { store } = start();
      await settle();
      expect(played(store)).toEqual({ loaded: true, 500: [1], 501: [2] });
      expect(store.getState().auth.screenAsyncActions).toEqual({});
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));
    },
  );

  it('every request answering 502, also when the last load was incomplete: the cached content plays', async () => {
    const backend = await playedOnce();
    // Turns the updates request and all content requests into failures at once, so whatever plays
    // afterwards comes from storage.
    for (const path of Object.keys(backend)) backend[path] = 502;
    const { store } = start();
    await settle();
    expect(played(store)).toEqual({ loaded: true, 500: [1], 501: [2] });

    // No stamp kept: every content request goes to the network, and fails.
    memory.delete(LATEST_UPDATE_AT_KEY);
    const again = start();
    await settle();
    expect(played(again.store)).toEqual({ loaded: true, 500: [1], 501: [2] });
    expect(memory.has(LATEST_UPDATE_AT_KEY)).toBe(false);
  });

  it('requests that hang at a restart: the remembered answers play within a few seconds', async () => {
    const backend = await playedOnce();
    // The stamp of the last load is gone, so the loops are asked of the network.
    memory.delete(LATEST_UPDATE_AT_KEY);
    backend['screens/42/updates'] = HANG;
    backend['loops/500/loop_items'] = HANG;
    const { store } = start();
    // The clock is moved by the fallback time twice because two requests hang: the updates request
    // at the start of the load, and the request for loop 500 further on. One period would not
    // cover both waits.
    await jest.advanceTimersByTimeAsync(START_FALLBACK_MS);
    await jest.advanceTimersByTimeAsync(START_FALLBACK_MS);
    await settle();
    expect(played(store)).toEqual({ loaded: true, 500: [1], 501: [2] });
    // Answered from the memory: the change stays pending for the next poll.
    expect(memory.has(LATEST_UPDATE_AT_KEY)).toBe(false);
  });

  it('storage that refuses every write: the stored content plays', async () => {
    const backend = await playedOnce();
    Object.assign(backend, content(stamp(0), { 100: 500, 101: 501 }, { 500: [image(3)], 501: [image(2)] }));
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // The double is one shared object and its methods are overwritten by plain assignment, which
    // restoreAllMocks does not undo. The originals are therefore kept and put back in the finally
    // block, even when an expectation fails.
    const writes = { setItem: keyValueStore.setItem, multiSet: keyValueStore.multiSet };
    keyValueStore.setItem = jest.fn().mockRejectedValue(full);
    keyValueStore.multiSet = jest.fn().mockRejectedValue(full);
    try {
      const { store } = start();
      await settle();
      // Item 3 comes from the network and plays although it could not be stored. The offline start
      // below falls back to item 1, because the refused write left the older answer in place.
      expect(played(store)).toEqual({ loaded: true, 500: [3], 501: [2] });
      // The stamp could not be kept: the change stays pending.
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));

      // Offline as well: the answers remembered before play.
      Connectivity.isOnline.mockResolvedValue(false);
      const offline = start();
      await settle();
      expect(played(offline.store)).toEqual({ loaded: true, 500: [1], 501: [2] });
    } finally {
      Object.assign(keyValueStore, writes);
    }
  });
});

describe('a loop answered 200 with something that is no list', () => {
  it.each<[string, unknown]>([
    ['{"data": null}', { data: null }],
    ['{}', {}],
    ['{"error": "maintenance"}', { error: 'maintenance' }],
    ['an HTML page', undefined],
    ['a bare null', null],
  ])('%s: never remembered, the change stays pending, the cached answer plays', async (_c, body) => {
    const backend = content(stamp(-60), { 100: 500 }, { 500: [image(1)] });
    serve(backend);
    const first = start();
    await settle();
    // The key is an @, the request path, a dash and the request options as JSON. The screen id is
    // part of it, so a changed parameter would address another entry.
    const cacheKey = '@loops/500/loop_items-{"params":{"screen_id":42}}';
    const good = memory.get(cacheKey);

    Object.assign(backend, content(stamp(0), { 100: 500 }, {}));
    backend['loops/500/loop_items'] = new Raw(body);
    await nextPoll();
    expect(loopItemIds(first.store, 500)).toEqual([1]);
    expect(memory.get(cacheKey)).toBe(good);
    expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));

    first.stop();
    // Online, the restart meets the bad body again and has to fall back; offline, it goes by the
    // stored answer. Both must end at item 1, so the bad body may not have replaced it.
    for (const online of [true, false]) {
      Connectivity.isOnline.mockResolvedValue(online);
      const restarted = start();
      await settle();
      expect(loopItemIds(restarted.store, 500)).toEqual([1]);
      restarted.stop();
    }
  });
});

describe("a widget's record answered 200 with something that is no record", () => {
  // The list case matters because an array is also an object to typeof, so a check for an object
  // alone would let it through as a record.
  it.each<[string, unknown]>([
    ['a text', 'maintenance'],
    ['a list', [{ error: 'maintenance' }]],
  ])('%s: never remembered, the last good record plays, also after a restart', async (_c, body) => {
    const weather: LoopItem = { ...image(7), assetData: { assetType: 'WeatherWidget' } };
    const recordPath = 'loop_items/7/asset?screen_id=42';
    const backend = content(stamp(-60), { 100: 500 }, { 500: [weather] });
    backend[recordPath] = { location: 'Oslo' };
    serve(backend);
    const first = start();
    await settle();
    // Reads the widget data of item 7 in loop 500. The optional steps give undefined while the
    // loop or the item has no asset record yet, instead of throwing.
    const auxOf = (store: ReturnType<typeof start>['store']) =>
      (store.getState().assets.records['500']?.['7'] as { auxData?: unknown } | undefined)?.auxData;
    expect(auxOf(first.store)).toEqual({ location: 'Oslo' });

    Object.assign(backend, content(stamp(0), { 100: 500 }, { 500: [weather] }));
    backend[recordPath] = new Raw(body);
    await nextPoll();
    expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(-60));
    first.stop();

    Connectivity.isOnline.mockResolvedValue(false);
    const restarted = start();
    await settle();
    expect(auxOf(restarted.store)).toEqual({ location: 'Oslo' });
  });
});

describe('content moved into a new loop at every change', () => {
  it('keeps only the loops, records, files and cached answers of the content in use', async () => {
    const backend = content(stamp(0), { 100: 500 }, { 500: [image(1000), image(1001)] });
    serve(backend);
    const { store } = start();
    await settle();

    for (let change = 1; change <= 40; change += 1) {
      const loopId = 500 + change;
      // The paths of the previous loop are dropped before the new ones are added, so a request for
      // a loop no longer in use would fail as unexpected.
      for (const path of Object.keys(backend)) if (path.startsWith('loops/')) delete backend[path];
      Object.assign(
        backend,
        content(
          stamp(change * 10),
          { 100: loopId },
          { [loopId]: [image(1000 + 2 * change), image(1001 + 2 * change)] },
        ),
      );
      await nextPoll();
      expect(loopIds(store)).toEqual([String(loopId)]);
    }
    expect(Object.keys(store.getState().assets.records)).toEqual(['540']);
    expect(Object.keys(store.getState().assets.downloads)).toEqual(['540']);
    const cachedLoops = [...memory.keys()].filter(
      (key) => isResponseCacheKey(key) && key.startsWith('@loops/'),
    );
    expect(cachedLoops).toEqual(['@loops/540/loop_items-{"params":{"screen_id":42}}']);

    // A day on, the next change's purge deletes every file but those of the loop in use.
    await jest.advanceTimersByTimeAsync(25 * HOUR);
    for (const path of Object.keys(backend)) if (path.startsWith('loops/')) delete backend[path];
    Object.assign(backend, content(stamp(10_000), { 100: 541 }, { 541: [image(1082), image(1083)] }));
    await nextPoll();
    await jest.advanceTimersByTimeAsync(0);
    const deleted = deleteFile.mock.calls.map(([name]) => name as string);
    // Two items at the start, 1000 and 1001, and two for each of the 40 changes up to 1081 make 82
    // files. Items 1082 and 1083 belong to loop 541, now in use, and must survive.
    expect(deleted).toHaveLength(82);
    expect(deleted.some((name) => name.includes('1082') || name.includes('1083'))).toBe(false);
    const timestamps = [...memory.keys()].filter((key) => key.startsWith('@file_timestamp__'));
    expect(timestamps.sort()).toEqual([
      `@file_timestamp__${FileSystem.filename(image(1082))}`,
      `@file_timestamp__${FileSystem.filename(image(1083))}`,
    ]);
  });

  // The first two ids are names found on Object.prototype, so a plain lookup or assignment could
  // hit the prototype instead of an own entry. The third holds slashes and dots, which would alter
  // the request path if left unescaped.
  it.each(['__proto__', 'constructor', '../x/y'])(
    'keeps a loop of the id %j that is in use',
    async (loopId) => {
      const backend = content(stamp(0), { 100: 500 }, {});
      (backend['layouts/10/sections'] as { loopId: unknown }[])[0].loopId = loopId;
      // The id has to be escaped as one path segment: ../x/y is asked for as
      // loops/..%2Fx%2Fy/loop_items.
      backend[`loops/${encodeURIComponent(loopId)}/loop_items`] = [image(1)];
      serve(backend);
      const { store } = start();
      await settle();
      expect(memory.get(LATEST_UPDATE_AT_KEY)).toBe(stamp(0));
      // Object.keys lists own properties alone, so this fails for __proto__ if the assignment
      // changed the prototype instead of adding an entry.
      expect(Object.keys(store.getState().loops.records)).toEqual([loopId]);
      expect(Object.keys(store.getState().assets.records)).toEqual([loopId]);
    },
  );

  it('offline, keeps everything', async () => {
    const backend = content(stamp(0), { 100: 500 }, { 500: [image(1)] });
    serve(backend);
    const { store } = start();
    await settle();
    Object.assign(backend, content(stamp(10), { 100: 501 }, { 501: [image(2)] }));
    delete backend['loops/500/loop_items'];
    // isOnline keeps answering false while goOnline announces a reconnect, so a load is forced
    // that can draw on the cache alone. The cached layout still names loop 500, and the cleanup
    // must not remove it for the sake of the unseen change.
    Connectivity.isOnline.mockResolvedValue(false);
    // The cache answers offline: a forced load (a reconnect) takes in what it holds.
    Connectivity.goOnline();
    await settle();
    expect(loopIds(store)).toEqual(['500']);
    expect([...memory.keys()].some((key) => key.startsWith('@loops/500/'))).toBe(true);
  });
});
