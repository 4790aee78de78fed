/**
 * The poller with the real store, asset fetch and timestamps over a memory key-value store: what
 * the 24-hour purge deletes when the branches of a chain answer at different speeds.
 */
import { createStore } from '.';
import { FileSystem } from '../platform/filesystem';
import { keyValueStore } from '../platform/keyValueStore';
import { retrieve } from '../services/retrieve';
import type { LoopItem } from '../model/types';
import { selectAllDownloadStates, selectAssetRecord, selectDownloadState } from './assetsSlice';
import { ContentPoller } from './contentPoller';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
jest.mock('../platform/filesystem', () => ({
  FileSystem: {
    // Each run of slashes and colons becomes one dash, so image 1 is filed as
    // `https-media-1.png-img-1.png`. The timestamps seeded in `beforeEach` are built with this
    // same function, so both sides agree on the name.
    filename: (d: { assetUrl?: string; name: string }) =>
      `${d.assetUrl ?? ''}-${d.name}`.replace(/[/:]+/g, '-'),
    download: jest.fn(),
    deleteFile: jest.fn(async () => undefined),
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));

const memory: Map<string, string> = jest.requireMock('../platform/keyValueStore').memory;
const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const download = FileSystem.download as jest.Mock;
const deleteFile = FileSystem.deleteFile as jest.Mock;
const HOUR = 3_600_000;
const T0 = Date.parse('2030-01-01T12:00:00.000Z');

const image = (id: number): LoopItem => ({
  id,
  name: `img-${id}.png`,
  position: id,
  duration: 10,
  assetUrl: `https://media/${id}.png`,
  assetData: { assetType: 'Ads::Image' },
});
const fast = image(1);
const slow = image(2);
const fileOf = (item: LoopItem) => FileSystem.filename(item);

/** Loop 500 (the layout's) answers at once; loop 600 (the triggers') when the test lets it. */
function backend(slowLoop: () => Promise<unknown>) {
  // The answers are functions so that they run when the request comes: the updates stamp follows
  // the fake clock, and the slow loop's promise is created only once the chain asks for it.
  const answers: Record<string, () => unknown> = {
    'screens/42/updates': () => ({ contentUpdatedAt: new Date(Date.now()).toISOString() }),
    'screens/42/schedule_queues': () => [{ id: 1, name: 'P', startsAt: '', layoutIds: [10] }],
    'programmes/1/timeslots': () => [],
    'layouts/10': () => ({ id: 10, sectionIds: [100] }),
    'layouts/10/sections': () => [{ id: 100, loopId: 500, left: 0, top: 0, width: 100, height: 100 }],
    'apps/triggers/screen_config?screen_id=42': () => ({ loopIds: [600] }),
    'loops/500/loop_items': () => [fast],
    'loops/600/loop_items': slowLoop,
  };
  mockRetrieve.mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer();
  });
}

function mount(loops: Record<string, LoopItem[]> = {}) {
  const store = createStore({
    auth: { screenInfo: { screenId: 42, apiKey: 'key' } },
    loops: { records: loops },
  });
  const poller = new ContentPoller(store, { onNoScreen: jest.fn() });
  poller.start();
  stops.push(() => poller.stop());
  return store;
}

const stops: (() => void)[] = [];
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const deleted = () => deleteFile.mock.calls.map(([name]) => name);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  memory.clear();
  deleteFile.mockClear();
  download.mockImplementation(async (d: LoopItem) => ({
    ...d,
    uri: `file:///${d.id}`,
    downloadedAt: Date.now(),
  }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both files, and one that nothing names any more, were last fetched two days ago.
  for (const name of [fileOf(fast), fileOf(slow), 'unused.png']) {
    // At 48 hours all three are well over the 24-hour limit, so a file survives only if this run
    // renews its timestamp or it counts as in use.
    memory.set(`@file_timestamp__${name}`, String(T0 - 48 * HOUR));
  }
});
let onEnd: (() => void) | null = null;
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no poller is stopped again after the
  // next test. This runs before the real timers return, while the poller's interval still belongs
  // to the fake clock.
  stops.splice(0).forEach((stop) => stop());
  onEnd?.();
  onEnd = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the 24-hour purge', () => {
  it('waits for the slow branch of the chain: none of its files is purged', async () => {
    let answerSlowLoop!: () => void;
    // Keeps the resolver so that the test decides when loop 600 answers; until then the chain
    // can't settle.
    backend(() => new Promise((resolve) => (answerSlowLoop = () => resolve([slow]))));
    const store = mount();
    await advance(1000);
    await advance(0);
    // Loaded as soon as the first loop is in; the triggers' loop is still on its way.
    expect(store.getState().configurationLoader.completed).toBe(true);
    // The purge waits for settled chains, not for completion. With loop 600 open the settled count
    // still equals the purged count, so nothing is deleted although the configuration counts as
    // loaded.
    expect(deleted()).toEqual([]);

    await advance(30_000);
    answerSlowLoop();
    await advance(0);
    await advance(0);
    expect(selectAllDownloadStates(store.getState())).toEqual({ '1': 'downloaded', '2': 'downloaded' });
    expect(deleted()).toEqual(['unused.png']);
    // Renewed at the time of its own download: 1,000 ms for the first wait plus 30,000 ms until
    // loop 600 answered.
    expect(memory.get(`@file_timestamp__${fileOf(slow)}`)).toBe(String(T0 + 31_000));
  });

  it('keeps the files that a loop in the store names, even when this chain could not renew them', async () => {
    backend(async () => {
      throw Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } });
    });
    // The triggers' loop is known from an earlier chain; today its answer fails.
    mount({ '600': [slow] });
    await advance(1000);
    await advance(0);
    // The chain has settled although a branch failed, so the purge runs. The slow image still has
    // its 48-hour-old timestamp and is spared because the store's loop 600 names it.
    expect(deleted()).toEqual(['unused.png']);
    expect(memory.has(`@file_timestamp__${fileOf(slow)}`)).toBe(true);
  });

  it('keeps a file whose timestamp could not be written', async () => {
    backend(async () => [slow]);
    const write = keyValueStore.setItem as jest.Mock;
    const works = write.getMockImplementation()!;
    // Registered before the override, so `afterEach` puts the working write back even when an
    // expectation fails; the mock is shared by the tests of this file.
    onEnd = () => write.mockImplementation(works);
    write.mockImplementation(async (key: string, value: string) => {
      // The store is full for timestamps: they stay as old as they were.
      if (key.startsWith('@file_timestamp__')) throw new Error('database or disk is full');
      return works(key, value);
    });
    mount();
    await advance(1000);
    await advance(0);
    expect(write).toHaveBeenCalled();
    // Both images keep their 48-hour-old timestamps here, so age alone would delete them; the
    // in-use names from the loops in the store are what spares them.
    expect(deleted()).toEqual(['unused.png']);
  });
});

describe('failed downloads', () => {
  it('are tried again later by the poller, without a content change, until they arrive', async () => {
    backend(async () => [slow]);
    const works = download.getMockImplementation()!;
    let stalled = false;
    download.mockImplementation(async (d: LoopItem) => {
      // Fails the first download of image 1 alone; image 2 and the later attempt go through to the
      // working implementation.
      if (d.id === 1 && !stalled) {
        stalled = true;
        throw new Error('Download of "img-1.png" stalled: no data for 120000 ms');
      }
      return works(d);
    });
    const store = mount();
    await advance(1000);
    await advance(0);
    expect(selectDownloadState(store.getState(), 500, '1')).toBe('failed');
    const updates = () => mockRetrieve.mock.calls.filter(([path]) => path === 'screens/42/updates').length;
    const before = updates();

    // A minute is well under the 300-second poll minimum, so no periodic poll falls in it. The
    // unchanged updates count below shows that the retry came without one.
    await advance(60_000);
    await advance(0);
    expect(selectDownloadState(store.getState(), 500, '1')).toBe('downloaded');
    expect(selectAssetRecord(store.getState(), 500, '1')).toMatchObject({ uri: 'file:///1' });
    expect(updates()).toBe(before);
  });
});
