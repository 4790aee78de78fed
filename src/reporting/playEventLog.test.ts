/*
 * Runs a `PlayEventLog` against an in-memory file system, a mocked `popPost` and fake timers, and
 * checks the CSV files it leaves and the bodies it posts. A test calls `start` to build the store
 * and start the log, dispatches ends with `end`, and moves the clock with `elapse`, which also
 * lets the queued file and upload work finish. `start` has to come first, because `end` dispatches
 * to the store it creates. The assertions then read `storage.files`, the calls of `post` and the
 * spied `Logger` output. That shared state is set up again before each test, so tests can change
 * failures, delays and answers freely.
 */
import { createStore, type AppStore } from '../store';
import { NetworkConnectivity } from '../platform/connectivity';
import { popPost } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import type { ScreenInfo } from '../model/authTypes';
import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import type { PlayedItem } from '../model/types';
import { PLAY_EVENT_HEADER, type PlayEventUploadRequest } from './playEvents';
import { PlayEventLog } from './playEventLog';
import { mockStorage as storage } from '../../test/mocks/fileSystem';
import {
  FIRST,
  fileAt,
  HOUR,
  IMAGE,
  imageRow,
  item,
  PATH,
  RANDOM,
  RUN,
  SCREEN,
  START,
  SUFFIX,
  unix,
} from '../../test/fixtures/playEvents';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/filesystem', () => require('../../test/mocks/fileSystem'));
// Jest hoists this call above the imports, so the log under test and this file get the same mocked
// `popPost`.
jest.mock('../services/apiClient', () => ({ popPost: jest.fn() }));

const post = popPost as jest.MockedFunction<typeof popPost>;
const isOnline = NetworkConnectivity.isOnline as jest.MockedFunction<typeof NetworkConnectivity.isOnline>;

/**
 * Dated the day before START, so it differs from the name of the new current file and counts as
 * finished in the first run.
 */
const OLD = 'play-events-log-2024-03-04-09-00-00.csv';
/**
 * The comma and the quotes in the name force CSV escaping; the upload test expects the name back
 * unchanged after the round trip through the file.
 */
const VIDEO = item(2, 'Ads::Video', { duration: 30, name: 'Promo, "new"' });

/**
 * The restart tests assign a new log here, so `afterEach` stops the one started last.
 */
let log: PlayEventLog;
let store: AppStore;

/**
 * Only queues the first file and the first run. Nothing is on storage until the test awaits
 * `elapse`, which is why most tests go on with `elapse(0)`.
 */
function start(screenInfo: ScreenInfo = SCREEN) {
  store = createStore({ auth: { screenInfo } });
  log.start(store);
}

/**
 * Sends no `showing`, so the check for undrawn showings does not apply and the row takes the
 * item's own duration.
 */
const end = (played: PlayedItem | null) => store.dispatch(itemEnded({ currentItem: played }));

/** Runs the timers of `ms`, the file and upload work between them included. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Gives the data of each call with exactly this message, in call order; an empty array therefore
 * means the message was never logged.
 */
const logged = (spy: jest.SpyInstance, message: string) =>
  spy.mock.calls.filter(([text]) => text === message).map(([, data]) => data);
const sentBodies = () => post.mock.calls.map(([, body]) => body as PlayEventUploadRequest);

let info: jest.SpyInstance;
let error: jest.SpyInstance;

// The clock is fixed at START because file names and row times come from `new Date()`, and
// `Math.random` is fixed because it goes into each row's key. `mockReset` also drops one-time
// answers that an earlier test queued but never used.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  storage.files.clear();
  storage.failing.clear();
  storage.timing.writeDelayMs = 0;
  post.mockReset();
  post.mockResolvedValue({ status: 200, data: {} });
  isOnline.mockReset();
  isOnline.mockResolvedValue(true);
  jest.spyOn(Math, 'random').mockReturnValue(RANDOM);
  info = jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  log = new PlayEventLog();
});
// The log is stopped while the fake timers are still installed, since its intervals were created
// by them and have to be cleared by them.
afterEach(() => {
  log.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlayEventLog', () => {
  // Four ends give two rows: the board and the null item are passed over, while a product with its
  // own asset type is an ordinary play.
  it('creates the first file at once and appends one row per ended item, the price board itself left out', async () => {
    start();
    await elapse(0);
    // The header has no line break after it. Each append brings its own leading one, so splitting
    // the file gives no empty last entry.
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(logged(info, 'Play Events log file created')).toEqual([{ filename: FIRST }]);

    end(IMAGE);
    end(item(3, 'DynamicPricing::MenuBoard'));
    end({
      id: 4,
      name: 'Latte',
      duration: 8,
      externalUrl: 'pos-77',
      assetData: { assetType: 'DynamicPricing::Product', assetId: 900 },
    });
    end(null);
    await elapse(0);
    expect(String(storage.files.get(FIRST)).split('\n')).toEqual([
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

  // The log listens to the dispatched action and not to a change of state, so ending IMAGE twice
  // gives the header and two rows, three lines in all.
  it('counts every dispatch as one event, also two ends of one item in a row', async () => {
    start();
    await elapse(0);
    end(IMAGE);
    store.dispatch(itemStarted({ currentItem: VIDEO }));
    end(IMAGE);
    await elapse(0);
    expect(String(storage.files.get(FIRST)).split('\n')).toHaveLength(3);
  });

  it('starts a new file every hour; later rows go to it and the finished file stops growing', async () => {
    start();
    // Advancing by exactly one hour fires the file interval once, and the awaited advance also
    // completes the creation.
    await elapse(HOUR);
    const second = fileAt(START + HOUR);
    expect([...storage.files.keys()]).toEqual([FIRST, second]);
    end(IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(storage.files.get(second)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START + HOUR)}`);
  });

  // Files start at 0, 60 and 120 minutes, so the run at 130 minutes finds two finished ones and
  // leaves the third, which is current. The IMAGE plays at 0 and 10 minutes share an hour and
  // become one group of 2 plays and 20 seconds; the one at 60 minutes stands apart.
  it('uploads the finished files every 130 minutes, grouped, and deletes them after a 200', async () => {
    start();
    await elapse(0);
    end(IMAGE);
    await elapse(10 * 60_000);
    end(IMAGE);
    end(VIDEO);
    await elapse(HOUR - 10 * 60_000); // 15:07:09, the second file
    end(IMAGE);
    await elapse(0);
    expect(post).not.toHaveBeenCalled();

    // Stops one millisecond short of the 130 minutes, so the next step pins the interval exactly.
    // The run at the start posted nothing, as the only file then was the current one.
    await elapse(RUN - HOUR - 1);
    expect(post).not.toHaveBeenCalled();
    await elapse(1);
    const second = fileAt(START + HOUR);
    // Values read back from the CSV stay strings, such as '34' and '10'; the totals that the
    // grouping adds are numbers. `played_at` is that of the group's first play.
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
    // The file made at 120 minutes holds only its header, yet it stays because it is the current
    // one.
    expect([...storage.files.keys()]).toEqual([fileAt(START + 2 * HOUR)]);
    expect(logged(info, 'Play Events files upload start')).toEqual([{ files: [FIRST, second] }]);
    expect(logged(info, 'Play Events log file deleted')).toEqual([{ filename: FIRST }, { filename: second }]);
  });

  it('loses no row when a file change and a run meet while the header write is still going on', async () => {
    // The entry is listed at once, its write completes 50 ms later.
    storage.timing.writeDelayMs = 50;
    start();
    await elapse(0);
    let ends = 0;
    // A play every ten minutes for a day and a half: the hourly file and the 130-minute run meet
    // at 13 and 26 hours, and items end while the new file's header is being written.
    for (let minute = 10; minute <= 36 * 60; minute += 10) {
      // Stopping 20 ms before each ten-minute mark puts the end just ahead of the timers, so its
      // append is queued shortly before a new file may be created.
      await elapse(10 * 60_000 - 20);
      end(IMAGE);
      ends += 1;
      await elapse(20);
      // 780 minutes is both 13 hours and 6 runs of 130 minutes, so both timers fire at this mark.
      // VIDEO ends right then, while the 50 ms header write is under way. Over 36 hours that makes
      // 216 image ends and 2 video ends, 218 in all.
      if (minute % (13 * 60) === 0) {
        end(VIDEO);
        ends += 1;
      }
    }
    // A further 130 minutes is sure to contain one more run, which takes the file holding the last
    // rows, finished by then.
    await elapse(RUN);

    const groups = sentBodies().flatMap((body) => body.data);
    // Equality catches both faults: a lost row makes the sum too small, and a row sent twice makes
    // it too large.
    expect(groups.reduce((sum, group) => sum + group.total_plays, 0)).toBe(ends);
    for (const group of groups) {
      // A header or a torn line taken for a row would show up here as a group with a wrong type or
      // time.
      expect(group.asset_type).toMatch(/^Ads::(Image|Video)$/);
      expect(group.played_at).toMatch(/^\d+#/);
    }
    expect(logged(error, 'Play Events log file damaged')).toEqual([]);
    // What is left are the files made since, each with its header and nothing else.
    expect(new Set(storage.files.values())).toEqual(new Set([PLAY_EVENT_HEADER]));
  });

  it('writes rows that end while an upload waits for its answer at once, to the current file', async () => {
    storage.files.set(OLD, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    let answer!: (value: { status: number; data: unknown }) => void;
    // The promise executor runs at once, so `answer` is set before the log starts, and the test
    // decides when the backend replies.
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    start();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    // The run is now waiting on the network outside the file queue, so this append need not wait
    // for the answer.
    end(IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}`);
    answer({ status: 200, data: {} });
    // Covers the deletion and also the 500 ms pause that follows each batch.
    await elapse(500);
    // Only the file that was sent is deleted.
    expect([...storage.files.keys()]).toEqual([FIRST]);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}`);
  });

  // Deletion goes by file name, so a row appended to the file in flight would vanish with it once
  // the upload is accepted.
  it('never appends to a file a run is sending, even when the clock is set back onto its name', async () => {
    const earlier = START - 3 * HOUR;
    storage.files.set(fileAt(earlier), `${PLAY_EVENT_HEADER}\n${imageRow(earlier)}`);
    let answer!: (value: { status: number; data: unknown }) => void;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    start();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    // The device's clock goes back: the next hourly file would have the name of the one in flight.
    jest.setSystemTime(earlier - HOUR);
    // The clock reads `earlier` after this hour, so the hourly creation arrives at the very name
    // being sent. It is refused, and so is the retry made for the next row, which falls in the
    // same second.
    await elapse(HOUR);
    end(IMAGE);
    await elapse(0);
    answer({ status: 200, data: {} });
    await elapse(500);
    expect(storage.files.has(fileAt(earlier))).toBe(false);
    // The row carries the set-back time but sits in FIRST, which stayed current when the new file
    // was refused.
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(earlier)}`);
  });

  it('keeps every row when the process restarts while an upload waits, writes completing late', async () => {
    // Each write's entry appears at once and completes 50 ms later, as on a busy device.
    storage.timing.writeDelayMs = 50;
    storage.files.set(OLD, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    // The upload never answers: the process goes before it does.
    post.mockReturnValueOnce(new Promise(() => undefined));
    start();
    await elapse(100);
    expect(post).toHaveBeenCalledTimes(1);
    for (let second = 1; second <= 20; second += 1) {
      await elapse(1000);
      end(IMAGE);
    }
    // Only 10 ms pass after the last end, less than the 50 ms a write takes, so the restart comes
    // early on purpose.
    await elapse(10);

    // The restart: a new process, a new log, on the same storage.
    log.stop();
    log = new PlayEventLog();
    // Dropping the earlier calls leaves only the requests of the new process in `sentBodies`.
    post.mockReset().mockResolvedValue({ status: 200, data: {} });
    store = createStore({ auth: { screenInfo: SCREEN } });
    log.start(store);
    await elapse(1000);
    const sent = sentBodies().flatMap((body) => body.files);
    // OLD was posted before the restart but never accepted, so it was not deleted and goes out
    // again. FIRST counts as finished now, because the new log starts about 20 seconds later under
    // another name.
    expect(sent).toEqual([OLD, FIRST]);
    const plays = sentBodies()
      .flatMap((body) => body.data)
      .reduce((sum, group) => sum + group.total_plays, 0);
    // One row from OLD and the twenty written while the first upload was waiting.
    expect(plays).toBe(1 + 20);
  });

  it('sends files left from before at the start, never the new current file', async () => {
    storage.files.set(OLD, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    // Its name lacks the log's prefix, so a run neither sends nor deletes it.
    storage.files.set('proof-of-play-2024-03-04-9-0-0.json', '{"csv":[]}');
    start();
    await elapse(0);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ files: [OLD] });
    expect([...storage.files.keys()]).toEqual(['proof-of-play-2024-03-04-9-0-0.json', FIRST]);
  });

  it('does nothing while offline and sends the kept files with the next run', async () => {
    isOnline.mockResolvedValue(false);
    start();
    await elapse(0);
    end(IMAGE);
    await elapse(RUN);
    // The online check comes before the listing, so an offline run does not touch storage at all.
    expect(storage.fileSystem.listFiles).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    isOnline.mockResolvedValue(true);
    await elapse(RUN);
    // The finished files holding only their header go unsent.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toMatchObject({ files: [FIRST] });
    // By 260 minutes the files of hours 0 to 4 have been made. FIRST is sent and deleted, the
    // three header-only ones are just deleted, and the last is current.
    expect([...storage.files.keys()]).toEqual([fileAt(START + 4 * HOUR)]);
  });

  // HTTP errors are modelled as rejections carrying a `response`, since `sendBatch` treats only a
  // rejected `popPost` as a failure and never looks at a status itself.
  it.each<[string, () => void, string]>([
    ['a failed request', () => post.mockRejectedValueOnce(new Error('Network Error')), 'Network Error'],
    ...[500, 304].map((status): [string, () => void, string] => [
      `an HTTP ${status}`,
      () =>
        post.mockRejectedValueOnce(
          Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } }),
        ),
      String(status),
    ]),
  ])('keeps the files after %s and sends their rows again in the next run', async (_name, fail, message) => {
    start();
    await elapse(0);
    end(IMAGE);
    // Queued after the first run, which has nothing to post, so the rejection meets the run at 130
    // minutes.
    fail();
    await elapse(RUN);
    expect(post).toHaveBeenCalledTimes(1);
    expect(storage.files.has(FIRST)).toBe(true);
    expect(logged(error, 'Play Events upload error')).toEqual([{ error: expect.stringContaining(message) }]);

    await elapse(RUN);
    expect(post).toHaveBeenCalledTimes(2);
    // The bodies match exactly because `played_at` comes from the stored rows and not from the
    // time of sending, and the header-only files finished since are not listed.
    expect(post.mock.calls[1][1]).toEqual(post.mock.calls[0][1]);
    expect(storage.files.has(FIRST)).toBe(false);
  });

  // Keeping the files after an accepted answer would send the same plays twice, so each of these
  // answers has to lead to deletion.
  it.each<[string, () => void]>([
    ['an HTTP 201', () => post.mockResolvedValueOnce({ status: 201, data: {} })],
    ['an HTTP 204', () => post.mockResolvedValueOnce({ status: 204, data: '' })],
    // The transport gives a 2xx whose body is no JSON no data.
    ['a 200 with a plain-text body', () => post.mockResolvedValueOnce({ status: 200, data: undefined })],
  ])('takes %s as accepted: the files go and are never sent again', async (_name, answer) => {
    start();
    await elapse(0);
    end(IMAGE);
    answer();
    await elapse(RUN);
    expect(post).toHaveBeenCalledTimes(1);
    expect(storage.files.has(FIRST)).toBe(false);
    expect(logged(error, 'Play Events upload error')).toEqual([]);
    end(IMAGE);
    await elapse(RUN);
    // The next run sends the new row only.
    expect(post).toHaveBeenCalledTimes(2);
    expect(sentBodies()[1].data).toEqual([expect.objectContaining({ total_plays: 1 })]);
  });

  // The batch goes out as soon as the fifth file is read, and the sixth goes out because it is the
  // last name. All rows are identical, so the first request holds one group with 5 plays.
  it('sends at most five files a request, pausing 500 ms between batches', async () => {
    const names = [1, 2, 3, 4, 5, 6].map((n) => `play-events-log-2024-03-04-0${n}-00-00.csv`);
    for (const name of names)
      storage.files.set(name, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    start();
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

  // Seven files cover the outcomes of reading. Three have usable rows, 1 + 2 + 1 = 4 in one group.
  // The empty and header-only ones are deleted without an error, and the other two are deleted
  // with a parse error.
  it('sends the readable rows of a damaged file, never its other lines, and deletes files with nothing to send', async () => {
    const day = START - 86_400_000;
    const [whole, headless, torn, empty, bad, header, junk] = ['01', '02', '03', '04', '05', '06', '07'].map(
      (h) => `play-events-log-2024-03-04-${h}-00-00.csv`,
    );
    storage.files.set(whole, `${PLAY_EVENT_HEADER}\n${imageRow(day)}`);
    // Rows appended to a file whose header never came: the first row is a row too.
    storage.files.set(headless, `\n${imageRow(day + 1000)}\n${imageRow(day + 2000)}`);
    // A line cut short, and one that is no row of this log.
    storage.files.set(torn, `${PLAY_EVENT_HEADER}\n${imageRow(day + 3000)}\nProfile12#2024-03-04,17\nhello`);
    storage.files.set(empty, '');
    // Neither text nor bytes, so converting the content throws and the file is dropped as
    // unparseable.
    storage.files.set(bad, { not: 'text' });
    storage.files.set(header, PLAY_EVENT_HEADER);
    storage.files.set(junk, 'a,b,c\n1,2,3');
    start();
    await elapse(0);
    expect(sentBodies()).toHaveLength(1);
    const [body] = sentBodies();
    expect(body.files).toEqual([whole, headless, torn]);
    expect(body.data).toEqual([
      expect.objectContaining({
        played_at: `${unix(day)}#${SUFFIX}`,
        asset_type: 'Ads::Image',
        total_plays: 4,
      }),
    ]);
    expect([...storage.files.keys()]).toEqual([FIRST]);
    // The blank first line of the headless file is not counted as unreadable, while the torn
    // file's cut line and its 'hello' make two.
    expect(logged(error, 'Play Events log file damaged')).toEqual([
      { filename: headless, header: false, rows: 2, unreadable: 0 },
      { filename: torn, header: true, rows: 1, unreadable: 2 },
    ]);
    expect(logged(error, 'Play Events parse error')).toEqual([
      { filename: bad, error: expect.any(String) },
      { filename: junk, error: 'No header and no readable rows' },
    ]);
  });

  // A failed read says nothing about the content, so unlike a parse error it must not lead to
  // deletion.
  it('keeps a file it could not read for the next run', async () => {
    storage.files.set(OLD, `${PLAY_EVENT_HEADER}\n${imageRow(START - 86_400_000)}`);
    storage.failing.add('readFile');
    start();
    await elapse(0);
    expect(post).not.toHaveBeenCalled();
    expect(storage.files.has(OLD)).toBe(true);
  });

  // The append's error is caught inside its own queued task, so the queue goes on and the next row
  // is written normally.
  it('loses only the row whose append fails', async () => {
    start();
    await elapse(0);
    storage.failing.add('updateFile');
    end(VIDEO);
    await elapse(0);
    storage.failing.delete('updateFile');
    end(IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}`);
    expect(error).toHaveBeenCalledWith(
      'Play Event not written',
      expect.objectContaining({ fileName: FIRST }),
    );
  });

  it('keeps writing to the previous file while a new one cannot be created, and tries again with each row', async () => {
    start();
    await elapse(0);
    storage.failing.add('writeFile');
    await elapse(HOUR);
    // This row triggers a second attempt at a new file. The clock has not moved, so the attempt
    // uses the same name, which is why the error is expected twice below.
    end(IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START + HOUR)}`);
    storage.failing.delete('writeFile');
    // One second later the retry gets a new name, so the file is called after START + HOUR + 1000
    // and not after the full hour.
    await elapse(1000);
    end(IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START + HOUR)}`);
    expect(storage.files.get(fileAt(START + HOUR + 1000))).toBe(
      `${PLAY_EVENT_HEADER}\n${imageRow(START + HOUR + 1000)}`,
    );
    expect(logged(error, 'Play Events log file create error')).toEqual([
      { filename: fileAt(START + HOUR), error: 'writeFile failed' },
      { filename: fileAt(START + HOUR), error: 'writeFile failed' },
    ]);
  });

  // Here there is no previous file to fall back on. No timer retries within the five seconds, so
  // the file is named after the moment of the row that creates it.
  it('drops no row when the first file of a run cannot be created: the next row makes it', async () => {
    storage.failing.add('writeFile');
    start();
    await elapse(0);
    expect(storage.files.size).toBe(0);
    storage.failing.delete('writeFile');
    await elapse(5000);
    end(IMAGE);
    await elapse(0);
    expect([...storage.files.entries()]).toEqual([
      [fileAt(START + 5000), `${PLAY_EVENT_HEADER}\n${imageRow(START + 5000)}`],
    ]);
    expect(logged(error, 'Play Event not written')).toEqual([]);
  });

  // The entries are functions because `log` is only assigned in `beforeEach`, after this table is
  // built.
  it.each([
    ['started again', () => log],
    ['restarted (a new process)', () => new PlayEventLog()],
  ])('keeps the rows of a file when %s within the same second', async (_label, next) => {
    start();
    await elapse(0);
    end(IMAGE);
    await elapse(0);
    log.stop();
    log = next();
    // The clock still reads START, so the file name already exists and is taken up again without a
    // new header. The stopped log no longer listens, so the next end adds one row and not two.
    log.start(store);
    await elapse(0);
    end(IMAGE);
    await elapse(0);
    expect([...storage.files.keys()]).toEqual([FIRST]);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}\n${imageRow(START)}`);
  });

  // The undrawn showing leaves no row. The drawn one ran with 10 seconds although the item was
  // since edited to 26, and the expected row carries the 10.
  it('writes a row only for a showing that was drawn, with the duration the showing ran with', async () => {
    start();
    await elapse(0);
    const edited = { ...IMAGE, duration: 26 };
    const showing = { zone: 'zone-1', seq: 1, duration: 10 };
    store.dispatch(itemEnded({ currentItem: IMAGE, showing: { ...showing, drawn: false } }));
    store.dispatch(itemEnded({ currentItem: edited, showing: { ...showing, seq: 2, drawn: true } }));
    await elapse(0);
    expect(String(storage.files.get(FIRST)).split('\n')).toEqual([PLAY_EVENT_HEADER, imageRow(START)]);
  });

  // `stop` comes before the queued creation and run get their turn; both then see a changed
  // generation and return without touching storage.
  it('stops its timers and item events, and starts no new work queued before the stop', async () => {
    start();
    log.stop();
    await elapse(0);
    expect(storage.files.size).toBe(0);
    // Zero means that both intervals are cleared and that no batch pause is pending.
    expect(jest.getTimerCount()).toBe(0);
    end(IMAGE);
    await elapse(RUN);
    expect(storage.fileSystem.updateFile).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});
