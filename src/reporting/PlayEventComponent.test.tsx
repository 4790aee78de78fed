import { createStore, type AppStore } from '../store';
import { NetworkConnectivity } from '../platform/connectivity';
import { act, renderWithStore } from '../../test/render';
import { popPost } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { authPinCode } from '../store/authSlice';
import type { ScreenInfo } from '../model/authTypes';
import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import type { LoopItem, PlayedItem } from '../model/types';
import { PlayEventComponent } from './PlayEventComponent';
import { PLAY_EVENT_HEADER } from './playEvents';
import { ProofOfPlayComponent } from './ProofOfPlayComponent';
import { ProofOfPlayService } from './ProofOfPlayService';
import type { makeMemoryFileSystem } from '../../test/doubles/memoryFileSystem';

jest.mock('../platform/filesystem', () => {
  const storage = jest
    .requireActual<typeof import('../../test/doubles/memoryFileSystem')>(
      '../../test/doubles/memoryFileSystem',
    )
    .makeMemoryFileSystem();
  return { FileSystem: storage.fileSystem, mockStorage: storage };
});
jest.mock('../services/apiClient', () => ({ popPost: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/connectivity', () => require('../../test/mocks/connectivity'));

const { mockStorage: storage } = jest.requireMock<{ mockStorage: ReturnType<typeof makeMemoryFileSystem> }>(
  '../platform/filesystem',
);
const post = popPost as jest.MockedFunction<typeof popPost>;
const isOnline = NetworkConnectivity.isOnline as jest.MockedFunction<typeof NetworkConnectivity.isOnline>;

const HOUR = 3_600_000;
const RUN = 7_800_000;
// Rows carry the local date and files the UTC time, so the start is a local time of 2024-03-05.
const START = new Date(2024, 2, 5, 14, 7, 9).getTime();
const SCREEN: ScreenInfo = { apiKey: 'key-34', screenId: 34, profileId: 12, playEventReports: true };
const PATH = 'reports/screens/34/play_events';
const RANDOM = 0.123456789;
const SUFFIX = RANDOM.toString(16).split('.')[1].slice(6);

const fileAt = (ms: number) =>
  `play-events-log-${new Date(ms).toISOString().slice(0, 19).replace(/[T:]/g, '-')}.csv`;
const FIRST = fileAt(START);
const unix = (ms: number) => Math.floor(ms / 1000);

const item = (id: number, assetType: string, patch: Partial<LoopItem> = {}): LoopItem => ({
  id,
  name: `item ${id}`,
  position: 1,
  duration: 10,
  externalUrl: null,
  assetData: { assetType, assetId: id + 100 },
  ...patch,
});
const IMAGE = item(1, 'Ads::Image');
const VIDEO = item(2, 'Ads::Video', { duration: 30, name: 'Promo, "new"' });

/** The line written for `played` ending at `ms`, as the tests' fixture spells it. */
const imageRow = (ms: number) =>
  `Profile12#2024-03-05,${unix(ms)}#${SUFFIX},Profile12#Ads::Image101,,Profile12#Screen34,34,,101,Ads::Image,,,item 1,,10,10`;

function mount(screenInfo: ScreenInfo = SCREEN, withProofOfPlay = false) {
  const store = createStore({ auth: { screenInfo } });
  const view = renderWithStore(
    <>
      <PlayEventComponent />
      {withProofOfPlay ? <ProofOfPlayComponent /> : null}
    </>,
    store,
  );
  return { store, view };
}

function end(store: AppStore, played: PlayedItem | null) {
  act(() => {
    store.dispatch(itemEnded({ currentItem: played }));
  });
}

const login = (store: AppStore, screenInfo: ScreenInfo) =>
  act(() => {
    store.dispatch(authPinCode.fulfilled(screenInfo, 'r', '1234'));
  });

/** Runs the timers of `ms`, the file and upload work between them included. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

const logged = (spy: jest.SpyInstance, message: string) =>
  spy.mock.calls.filter(([text]) => text === message).map(([, data]) => data);

let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  storage.files.clear();
  storage.failing.clear();
  post.mockReset();
  post.mockResolvedValue({ status: 200, data: {} });
  isOnline.mockReset();
  isOnline.mockResolvedValue(true);
  jest.spyOn(Math, 'random').mockReturnValue(RANDOM);
  info = jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  ProofOfPlayService.resetInstance();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlayEventComponent', () => {
  it('creates the first file at once and appends one row per ended item, the price board itself left out', async () => {
    const { store } = mount();
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(logged(info, 'Play Events log file created')).toEqual([{ filename: FIRST }]);

    end(store, IMAGE);
    end(store, item(3, 'DynamicPricing::MenuBoard'));
    end(store, {
      id: 4,
      name: 'Latte',
      duration: 8,
      externalUrl: 'pos-77',
      assetData: { assetType: 'DynamicPricing::Product', assetId: 900 },
    });
    end(store, null);
    await elapse(0);
    const lines = String(storage.files.get(FIRST)).split('\n');
    expect(lines).toEqual([
      PLAY_EVENT_HEADER,
      imageRow(START),
      `Profile12#2024-03-05,${unix(START)}#${SUFFIX},Profile12#DynamicPricing::Product900,,Profile12#Screen34,34,,900,DynamicPricing::Product,,,Latte,pos-77,8,8`,
    ]);
    expect(logged(info, 'Play Event added to file')[0]).toEqual({
      fileName: FIRST,
      playEvent: expect.objectContaining({
        profileKey: 'Profile12#2024-03-05',
        assetId: 101,
        durationPlayed: 10,
      }),
    });
  });

  it('counts every dispatch as one event, also two ends of one item before a render', async () => {
    const { store } = mount();
    await elapse(0);
    act(() => {
      store.dispatch(itemEnded({ currentItem: IMAGE }));
      store.dispatch(itemStarted({ currentItem: VIDEO }));
      store.dispatch(itemEnded({ currentItem: IMAGE }));
    });
    await elapse(0);
    expect(String(storage.files.get(FIRST)).split('\n')).toHaveLength(3);
  });

  it('starts a new file every hour; later rows go to it and the finished file stops growing', async () => {
    const { store } = mount();
    await elapse(HOUR);
    const second = fileAt(START + HOUR);
    expect([...storage.files.keys()]).toEqual([FIRST, second]);
    end(store, IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(storage.files.get(second)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START + HOUR)}`);
  });

  it('uploads the finished files every 130 minutes, grouped, and deletes them after a 200', async () => {
    const { store } = mount();
    await elapse(0);
    end(store, IMAGE);
    await elapse(10 * 60_000);
    end(store, IMAGE);
    end(store, VIDEO);
    await elapse(HOUR - 10 * 60_000); // 15:07:09, the second file
    end(store, IMAGE);
    await elapse(0);
    expect(post).not.toHaveBeenCalled();

    await elapse(RUN - HOUR - 1);
    expect(post).not.toHaveBeenCalled();
    await elapse(1);
    const second = fileAt(START + HOUR);
    const first = {
      profile_key: 'Profile12#2024-03-05',
      played_at: `${unix(START)}#${SUFFIX}`,
      profile_asset_key: 'Profile12#Ads::Image101',
      profile_owner_key: '',
      profile_screen_key: 'Profile12#Screen34',
      screen_id: '34',
      loop_id: '',
      asset_id: '101',
      asset_type: 'Ads::Image',
      owner_type: '',
      owner_id: '',
      asset_name: 'item 1',
      asset_external_url: '',
      asset_duration: '10',
      duration_played: '10',
    };
    expect(post.mock.calls).toEqual([
      [
        PATH,
        {
          data: [
            { ...first, total_plays: 2, total_time_played: 20 },
            {
              ...first,
              played_at: `${unix(START + 10 * 60_000)}#${SUFFIX}`,
              profile_asset_key: 'Profile12#Ads::Video102',
              asset_id: '102',
              asset_type: 'Ads::Video',
              asset_name: 'Promo, "new"',
              asset_duration: '30',
              duration_played: '30',
              total_plays: 1,
              total_time_played: 30,
            },
            // The next local hour opens a new group.
            { ...first, played_at: `${unix(START + HOUR)}#${SUFFIX}`, total_plays: 1, total_time_played: 10 },
          ],
          files: [FIRST, second],
        },
        'key-34',
      ],
    ]);
    expect([...storage.files.keys()]).toEqual([fileAt(START + 2 * HOUR)]);
    expect(logged(info, 'Play Events files upload start')).toEqual([{ files: [FIRST, second] }]);
    expect(logged(info, 'Play Events log file deleted')).toEqual([{ filename: FIRST }, { filename: second }]);
  });

  it('sends files left from before at the start, never the new current file', async () => {
    const old = 'play-events-log-2024-03-04-09-00-00.csv';
    storage.files.set(old, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    storage.files.set('proof-of-play-2024-03-04-9-0-0.json', '{"csv":[]}');
    mount();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ files: [old] });
    expect([...storage.files.keys()]).toEqual(['proof-of-play-2024-03-04-9-0-0.json', FIRST]);
  });

  it('does nothing while offline and sends the kept files with the next run', async () => {
    isOnline.mockResolvedValue(false);
    const { store } = mount();
    await elapse(0);
    end(store, IMAGE);
    await elapse(RUN);
    expect(storage.fileSystem.listFiles).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    isOnline.mockResolvedValue(true);
    await elapse(RUN);
    // The finished files holding only their header go unsent.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ files: [FIRST] });
    expect([...storage.files.keys()]).toEqual([fileAt(START + 4 * HOUR)]);
  });

  it.each<[string, () => void, string]>([
    ['a failed request', () => post.mockRejectedValueOnce(new Error('Network Error')), 'Network Error'],
    ['an HTTP 201', () => post.mockResolvedValueOnce({ status: 201, data: {} }), '201'],
  ])('keeps the files after %s and sends their rows again in the next run', async (_name, fail, message) => {
    const { store } = mount();
    await elapse(0);
    end(store, IMAGE);
    fail();
    await elapse(RUN);
    expect(post).toHaveBeenCalledTimes(1);
    expect(storage.files.has(FIRST)).toBe(true);
    expect(logged(error, 'Play Events upload error')).toEqual([{ error: expect.stringContaining(message) }]);

    await elapse(RUN);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][1]).toEqual(post.mock.calls[0][1]);
    expect(storage.files.has(FIRST)).toBe(false);
  });

  it('sends at most five files a request, pausing 500 ms between batches', async () => {
    const names = [1, 2, 3, 4, 5, 6].map((n) => `play-events-log-2024-03-04-0${n}-00-00.csv`);
    for (const name of names)
      storage.files.set(name, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    mount();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({
      files: names.slice(0, 5),
      data: [expect.objectContaining({ total_plays: 5 })],
    });
    await elapse(499);
    expect(post).toHaveBeenCalledTimes(1);
    await elapse(1);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[1][1]).toMatchObject({ files: [names[5]] });
  });

  it('deletes empty, header-only and unreadable files unsent, still sending the others of the batch', async () => {
    const [a, empty, bad, header] = ['01', '02', '03', '04'].map(
      (h) => `play-events-log-2024-03-04-${h}-00-00.csv`,
    );
    storage.files.set(a, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    storage.files.set(empty, '');
    storage.files.set(bad, { not: 'text' });
    storage.files.set(header, PLAY_EVENT_HEADER);
    mount();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ files: [a] });
    expect([...storage.files.keys()]).toEqual([FIRST]);
    expect(logged(error, 'Play Events parse error')).toEqual([{ filename: bad, error: expect.any(String) }]);
  });

  it('keeps a file it could not read for the next run', async () => {
    const old = 'play-events-log-2024-03-04-09-00-00.csv';
    storage.files.set(old, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    storage.failing.add('readFile');
    mount();
    await elapse(0);
    expect(post).not.toHaveBeenCalled();
    expect(storage.files.has(old)).toBe(true);
  });

  it('loses only the row whose append fails', async () => {
    const { store } = mount();
    await elapse(0);
    storage.failing.add('updateFile');
    end(store, VIDEO);
    await elapse(0);
    storage.failing.delete('updateFile');
    end(store, IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}`);
    expect(error).toHaveBeenCalledWith(
      'Play Event not written',
      expect.objectContaining({ fileName: FIRST }),
    );
  });

  it('follows the flag: nothing while it is unset, timers stop when it is cleared', async () => {
    const { store, view } = mount({ ...SCREEN, playEventReports: false });
    await elapse(0);
    end(store, IMAGE);
    expect(storage.files.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    login(store, SCREEN);
    await elapse(0);
    expect(storage.files.has(FIRST)).toBe(true);
    expect(jest.getTimerCount()).toBe(2);

    login(store, { ...SCREEN, playEventReports: false });
    expect(jest.getTimerCount()).toBe(0);
    end(store, IMAGE);
    await elapse(RUN);
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(post).not.toHaveBeenCalled();

    login(store, SCREEN);
    act(() => view.unmount());
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('with the proof-of-play driver beside it, exactly one reports', () => {
    const LISTED: ScreenInfo = {
      ...SCREEN,
      appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: ['34'] } }],
    };
    const playImages = async (store: AppStore) => {
      await elapse(0);
      for (let i = 0; i < 10; i += 1) {
        act(() => {
          store.dispatch(itemStarted({ currentItem: IMAGE }));
        });
        end(store, IMAGE);
      }
      await elapse(0);
    };

    it('the play-event log while play events are set', async () => {
      const { store } = mount(LISTED, true);
      await playImages(store);
      await elapse(RUN);
      expect([...storage.files.keys()].some((name) => name.startsWith('proof-of-play-'))).toBe(false);
      expect(post.mock.calls.map(([path]) => path)).toEqual([PATH]);
    });

    it('proof of play otherwise', async () => {
      const { store } = mount({ ...LISTED, playEventReports: false }, true);
      await playImages(store);
      // The driver ticks every second: run the two hours at once, then let the upload finish.
      jest.advanceTimersByTime(RUN);
      for (let i = 0; i < 100; i += 1) await Promise.resolve();
      expect([...storage.files.keys()].some((name) => name.startsWith('play-events-log-'))).toBe(false);
      expect(new Set(post.mock.calls.map(([path]) => path))).toEqual(
        new Set(['apps/proof_of_play/collated_records']),
      );
    });
  });
});
