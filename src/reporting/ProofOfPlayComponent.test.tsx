/*
 * Mounts the proof-of-play driver on a real store and plays items by dispatching a start, moving
 * the fake clock and dispatching an end. Early tests read the rows straight from the service
 * singleton; later ones follow the rows into a batch file and on to the mocked post. The last ones
 * cover when the driver runs at all: the screen must be listed by the app, with play events not
 * reported instead.
 */
import { createStore, type AppStore } from '../store';
import { act, renderWithStore } from '../../test/render';
import { popPost } from '../services/apiClient';
import { authPinCode } from '../store/authSlice';
import type { ScreenInfo } from '../model/authTypes';
import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import type { LoopItem } from '../model/types';
import { timerDurationSeconds } from '../model/durations';
import { ProofOfPlayComponent } from './ProofOfPlayComponent';
import { ProofOfPlayService } from './ProofOfPlayService';
import { mockStorage as storage } from '../../test/mocks/fileSystem';
import { memory as keyValues } from '../../test/doubles/memoryKeyValueStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/filesystem', () => require('../../test/mocks/fileSystem'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
jest.mock('../services/apiClient', () => ({ popPost: jest.fn() }));

const post = popPost as jest.MockedFunction<typeof popPost>;

const TWO_HOURS = 7_200_000;
/**
 * The app lists the screen as the text '34' while `screenId` is the number 34, so the match has to
 * hold across the two types.
 */
const LISTED: ScreenInfo = {
  apiKey: 'key-34',
  screenId: 34,
  profileId: 12,
  appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: ['34'] } }],
};

/**
 * The asset id defaults to the item id plus 100, so item 5 would get asset 105. The three items
 * below pass their own, which keeps asset ids 56 to 58 apart from item ids 1 to 3 in the expected
 * rows.
 */
const item = (id: number, assetType: string, assetId = id + 100): LoopItem => ({
  id,
  name: `item ${id}`,
  position: 1,
  duration: 10,
  assetData: { assetType, assetId },
});
const IMAGE = item(1, 'Ads::Image', 56);
const VIDEO = item(2, 'Ads::Video', 57);
const WEB = item(3, 'Web', 58);

function mount(screenInfo: ScreenInfo = LISTED) {
  const store = createStore({ auth: { screenInfo } });
  const view = renderWithStore(<ProofOfPlayComponent />, store);
  return { store, view };
}

/**
 * The clock has to move between the two dispatches: the recorded seconds are the time from start
 * to end, not the item's configured duration of 10.
 */
function showFor(store: AppStore, shown: LoopItem, seconds: number) {
  act(() => {
    store.dispatch(itemStarted({ currentItem: shown }));
  });
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
  act(() => {
    store.dispatch(itemEnded({ currentItem: shown }));
  });
}

/**
 * The `!` holds once an instance exists. The test of screens that do not report cannot count on
 * that and asks with `?.` instead.
 */
const service = () => ProofOfPlayService.getInstance()!;
/**
 * Runs the timers of `ms` at once, then lets the background file and upload work finish. Outside
 * act: they change no React state (and act's async form waits on a timer that is faked here).
 */
async function elapse(ms: number) {
  jest.advanceTimersByTime(ms);
  // Timers advanced synchronously leave their promise callbacks queued. A hundred turns let the
  // file and post chains settle; a much longer chain would need more.
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // Months count from 0, so 2 is March: 14:07:09 on 5 March 2024, seen again as '05/03/24' in the
  // rows and 2024-03-05-14 in the file name.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
  ProofOfPlayService.resetInstance();
  storage.files.clear();
  keyValues.clear();
  post.mockResolvedValue({ status: 200, data: {} });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ProofOfPlayComponent', () => {
  it('records each image and video end with the seconds of the latest start, and draws nothing', () => {
    const { store, view } = mount();
    expect(view.queryByTestId('player-screen')).toBeNull();
    showFor(store, IMAGE, 5);
    showFor(store, VIDEO, 3);
    // Profile 12 and screen 34 come from the login, 56 and 57 are asset ids, and the last column
    // is the seconds shown.
    expect(service().rows).toEqual([
      [12, 34, 56, 'image', '05/03/24', '169', 5],
      [12, 34, 57, 'video', '05/03/24', '169', 3],
    ]);
  });

  it('records nothing for a web page, whose start still replaces the current play', () => {
    const { store } = mount();
    showFor(store, WEB, 4);
    expect(service().rows).toEqual([]);
    // The play is still timed, 4 seconds here, and kept as the current one; what a web page lacks
    // is the row.
    expect(service().currentPlay).toMatchObject({ asset_id: 58, asset_type: 'Web', play_duration: 4 });
  });

  it('records the latest start, whichever zone ends, and a repeated end as a second row', () => {
    const { store } = mount();
    // These actions carry no `showing`, so all zones share one current play. The video's start
    // replaces the image's, and both image ends record asset 57: first 2 seconds after that start,
    // then 2 + 1 = 3.
    act(() => {
      store.dispatch(itemStarted({ currentItem: IMAGE }));
      store.dispatch(itemStarted({ currentItem: VIDEO }));
      jest.advanceTimersByTime(2000);
      store.dispatch(itemEnded({ currentItem: IMAGE }));
      jest.advanceTimersByTime(1000);
      store.dispatch(itemEnded({ currentItem: IMAGE }));
    });
    expect(service().rows.map((row) => [row[2], row[3], row[6]])).toEqual([
      [57, 'video', 2],
      [57, 'video', 3],
    ]);
  });

  it("keeps one play per zone: each record names its own zone's item and seconds, web pages none", () => {
    const { store } = mount();
    // Names the zone and numbers the showing, which lets the service pair an end with the start of
    // its own zone.
    const showing = (zone: string, seq: number, shown: LoopItem) => ({
      zone,
      seq,
      duration: timerDurationSeconds(shown.duration),
    });
    const start = (zone: string, seq: number, shown: LoopItem) =>
      store.dispatch(itemStarted({ currentItem: shown, showing: showing(zone, seq, shown) }));
    const end = (zone: string, seq: number, shown: LoopItem, drawn = true) =>
      store.dispatch(itemEnded({ currentItem: shown, showing: { ...showing(zone, seq, shown), drawn } }));
    // Zone a's image runs from 0 to 2 + 1 + 4 = 7 seconds. Zone b's video starts at 3 and ends at
    // 8, giving 5. The web page gets no end of its own, since the video takes over its zone.
    act(() => {
      start('zone-a', 1, IMAGE);
      jest.advanceTimersByTime(2000);
      start('zone-b', 2, WEB);
      jest.advanceTimersByTime(1000);
      start('zone-b', 3, VIDEO);
      jest.advanceTimersByTime(4000);
      // Zone a's image ends after the other zone started a web page and then a video.
      end('zone-a', 1, IMAGE);
      start('zone-a', 4, IMAGE);
      jest.advanceTimersByTime(1000);
      end('zone-b', 3, VIDEO);
      // A showing that was never drawn proves nothing.
      end('zone-a', 4, IMAGE, false);
    });
    expect(service().rows.map((row) => [row[2], row[3], row[6]])).toEqual([
      [56, 'image', 7],
      [57, 'video', 5],
    ]);
  });

  it('writes a batch file at the tenth row and uploads it two hours after the start, not before', async () => {
    const { store } = mount();
    // Ten showings of 10 seconds use up 100 seconds of the first two hours, hence the 100_000
    // subtracted below.
    for (let i = 0; i < 10; i += 1) showFor(store, IMAGE, 10);
    await elapse(0);
    const [name] = [...storage.files.keys()];
    expect(name).toMatch(/^proof-of-play-2024-03-05-14-\d+-\d+\.json$/);

    // Stops one millisecond short of two hours after the mount; the single millisecond that
    // follows must set off the upload.
    await elapse(TWO_HOURS - 100_000 - 1);
    expect(post).not.toHaveBeenCalled();
    await elapse(1);
    // One batch goes out as four posts, one per mode. Each pair holds the number of plays and
    // their total seconds: 10 showings of 10 seconds give [10, 100]. ScreenToAsset carries the
    // asset ids without figures.
    expect(post.mock.calls).toEqual([
      [
        'apps/proof_of_play/collated_records',
        { mode: 'Asset', data: { '12_05/03/24_image': { '169': { '56': [10, 100] } } } },
        'key-34',
      ],
      [
        'apps/proof_of_play/collated_records',
        { mode: 'Screen', data: { '12_05/03/24_screens': { '169': { '34': [10, 100] } } } },
        'key-34',
      ],
      [
        'apps/proof_of_play/collated_records',
        { mode: 'AssetToScreen', data: { '12_05/03/24_image_56_to_screen': { '169': { '34': [10, 100] } } } },
        'key-34',
      ],
      [
        'apps/proof_of_play/collated_records',
        { mode: 'ScreenToAsset', data: { '12_05/03/24_screen_to_image': { '169': { '34': ['56'] } } } },
        'key-34',
      ],
    ]);
    // The batch file is deleted once its posts have succeeded.
    expect(storage.files.size).toBe(0);

    await elapse(TWO_HOURS);
    // The upload timer repeats: two more hours bring another four posts, 4 + 4 = 8, with no item
    // shown in between.
    expect(post).toHaveBeenCalledTimes(8);
  });

  it('keeps the files of a failed upload and sends them with the next, two hours later', async () => {
    const { store } = mount();
    for (let i = 0; i < 10; i += 1) showFor(store, IMAGE, 1);
    // Rejects just the first post. The upload stops there, so one call is counted instead of four,
    // and the batch file stays.
    post.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await elapse(TWO_HOURS - 10_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(storage.files.size).toBe(1);

    await elapse(TWO_HOURS);
    // The failed post plus the four of the full retry.
    expect(post).toHaveBeenCalledTimes(5);
    // Index 1 is the first post of the retry. It holds 10 plays of 1 second, [10, 10], so the
    // failed attempt neither lost nor doubled them.
    expect(post.mock.calls[1][1]).toEqual({
      mode: 'Asset',
      data: { '12_05/03/24_image': { '169': { '56': [10, 10] } } },
    });
    expect(storage.files.size).toBe(0);
  });

  it.each<[string, ScreenInfo]>([
    ['play events are reported instead', { ...LISTED, playEventReports: true }],
    ['the app does not list the screen', { ...LISTED, screenId: 35 }],
    ['the screen has no proof-of-play app', { ...LISTED, appInstances: [] }],
    ['nobody is logged in', {}],
  ])('runs no timer and records nothing when %s', async (_label, screenInfo) => {
    const { store } = mount(screenInfo);
    expect(jest.getTimerCount()).toBe(0);
    // Ten showings would fill a batch if the driver were recording, so the empty storage and the
    // silent post are real evidence.
    for (let i = 0; i < 10; i += 1) showFor(store, IMAGE, 1);
    await elapse(TWO_HOURS);
    // Passes whether no service was created or one exists without rows.
    expect(ProofOfPlayService.getInstance()?.rows ?? []).toEqual([]);
    expect(storage.files.size).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it.each<[unknown, number]>([
    ['0', 2],
    ['false', 2],
    ['1', 0],
    ['true', 0],
  ])('playEventReports %p: proof of play runs %p timers', (flag, timers) => {
    mount({ ...LISTED, playEventReports: flag as boolean });
    // A running driver holds two timers, so the count shows whether it is on. The texts '0' and
    // 'false' must read as off, though both are truthy strings in JavaScript.
    expect(jest.getTimerCount()).toBe(timers);
  });

  it('follows the flag: stops when play events take over, starts when the screen becomes listed', () => {
    const { store } = mount({ ...LISTED, screenId: 35 });
    expect(jest.getTimerCount()).toBe(0);
    act(() => {
      // A new login changes the screen from 35 to the listed 34, which starts the driver without a
      // remount.
      store.dispatch(authPinCode.fulfilled(LISTED, 'r', '1234'));
    });
    expect(jest.getTimerCount()).toBe(2);
    showFor(store, IMAGE, 2);
    expect(service().rows).toHaveLength(1);

    act(() => {
      store.dispatch(authPinCode.fulfilled({ ...LISTED, playEventReports: true }, 'r', '1234'));
    });
    expect(jest.getTimerCount()).toBe(0);
    showFor(store, IMAGE, 2);
    // Still the one row from before the switch: stopping keeps what was recorded and ignores the
    // second showing.
    expect(service().rows).toHaveLength(1);
  });

  it('stops both timers and its store watch when unmounted', () => {
    const { store, view } = mount();
    expect(jest.getTimerCount()).toBe(2);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // A full showing after the unmount would add a row if the store subscription were still alive,
    // which the timer count cannot reveal.
    showFor(store, IMAGE, 1);
    expect(service().rows).toEqual([]);
  });
});
