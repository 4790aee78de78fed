/*
 * Drives ProofOfPlayService from the start of a play to an accepted upload, against in-memory
 * files, an in-memory key-value store and a mocked popPost. Plays become rows, rows gather in
 * batch files of up to ten, and an upload collates closed files into four summaries, posts them in
 * a fixed order and then deletes the files. The fake clock decides file names, dates and time
 * blocks, while seconds played come only from calls to incrementSecondsElapsed. Dropping the
 * instance while the stored files and key values stay is how a restart is played out. All tests
 * share those stores and the post mock, so the setup before each test has to clear them.
 */
import { popPost } from '../services/apiClient';
import { createStore } from '../store/index';
import { newProofOfPlayRecord, saveProofOfPlayRecord } from '../store/proofOfPlaySlice';
import { forwardProofOfPlayActions } from './proofOfPlayActions';
import { ProofOfPlayService, type ProofOfPlayRow } from './ProofOfPlayService';
import { mockStorage as storage } from '../../test/mocks/fileSystem';
import { memory as keyValues } from '../../test/doubles/memoryKeyValueStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/filesystem', () => require('../../test/mocks/fileSystem'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
// Jest lifts these mock calls above the imports, so the service already gets the mocked popPost
// when its module loads.
jest.mock('../services/apiClient', () => ({ popPost: jest.fn() }));

/**
 * The cast only changes the type: it is the same function the service calls, now with the mock
 * methods visible to TypeScript.
 */
const post = popPost as jest.MockedFunction<typeof popPost>;

/**
 * Has to reach popPost unchanged as the third argument; the upload test compares it together with
 * the path.
 */
const KEY = 'screen-key';
const PATH = 'apps/proof_of_play/collated_records';

/**
 * Held here so that the setup can install the spy, one test can inspect it and the teardown can
 * restore it.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  // Months count from zero, so this is 5 March 2024, 14:07:09 local time. It yields the file name
  // part 2024-03-05-14-7-9, without padding in the time, the date 05/03/24 and block 169, since 14
  // × 60 + 7 = 847 minutes and 847 / 5 rounds down to 169.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
  // The instance outlives a test because the constructor hands back the existing one; without
  // this, rows and plays would leak into the next test.
  ProofOfPlayService.resetInstance();
  storage.files.clear();
  storage.failing.clear();
  storage.timing.deleteDelayMs = 0;
  keyValues.clear();
  // The reset also drops unused one-time answers and the default answer, so the accepting default
  // has to be set after it.
  post.mockReset();
  post.mockResolvedValue({ status: 200, data: {} });
  // Keeps expected warnings out of the test output and lets the failed-deletion test check their
  // text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // Tests may leave the clock moved or timers pending; going back to real timers discards both.
  jest.useRealTimers();
});

/** Plays `count` items of `seconds` each through the service, as the driver does. */
async function play(
  service: ProofOfPlayService,
  count: number,
  seconds = 10,
  asset: [number, string] = [56, 'Ads::Image'],
) {
  // Each end is awaited before the next start, so the rows are written one at a time and in order.
  for (let i = 0; i < count; i += 1) {
    service.newPlay(12, 34, asset[0], asset[1]);
    // One call stands for one second on screen. The clock itself does not move, so all rows of one
    // run carry the same date and block.
    for (let s = 0; s < seconds; s += 1) service.incrementSecondsElapsed();
    await service.addRecordToLog();
  }
}

/**
 * A missing file turns into the text "undefined", which JSON.parse rejects, so a wrong name fails
 * the test here instead of comparing nothing.
 */
const stored = (name: string) => JSON.parse(String(storage.files.get(name))) as { csv: ProofOfPlayRow[] };
/**
 * Keeps just the three arguments the tests compare, in call order, so an index into the result is
 * the position of the request.
 */
const sentBodies = () => post.mock.calls.map(([path, body, key]) => ({ path, body, key }));

describe('ProofOfPlayService instance', () => {
  it('is one per process: later constructions return the first, unchanged', () => {
    expect(ProofOfPlayService.getInstance()).toBeUndefined();
    const first = new ProofOfPlayService();
    first.newPlay(1, 2, 3, 'Ads::Video');
    const second = new ProofOfPlayService();
    expect(second).toBe(first);
    expect(ProofOfPlayService.getInstance()).toBe(first);
    // The type was set through the first reference and is read through the second, which shows
    // that constructing again does not clear the play in progress.
    expect(second.getCurrentAssetType()).toBe('Ads::Video');
  });

  it('is what the store actions reach once it exists, while they are forwarded', async () => {
    const store = createStore();
    const stop = forwardProofOfPlayActions(store.dispatch);
    // No service exists yet, so this action has nothing to reach. The single row expected below
    // shows that it is not queued for later.
    store.dispatch(newProofOfPlayRecord({ profileId: 1, screenId: 2, assetId: 3, assetType: 'Ads::Image' }));
    const service = new ProofOfPlayService();
    store.dispatch(newProofOfPlayRecord({ profileId: 1, screenId: 2, assetId: 3, assetType: 'Ads::Image' }));
    store.dispatch(saveProofOfPlayRecord());
    // Checked without waiting, so the row must be in memory as soon as the save is dispatched,
    // before its file write completes. The seconds are 0 because nothing ticked.
    expect(service.rows).toEqual([[1, 2, 3, 'image', '05/03/24', '169', 0]]);
    stop();
  });
});

describe('enabled', () => {
  const app = (screenIds: unknown) => ({ type: 'Store::Apps::ProofOfPlay', data: { screenIds } });
  // The screen id arrives as a number but the app lists ids as texts: 34 matches '34' and not the
  // number 34. Only the first proof-of-play entry is consulted, so a later one that lists the
  // screen does not help.
  it.each([
    ['the screen listed', [app(['7', '34'])], 34, true],
    ['the screen not listed', [app(['7'])], 34, false],
    ['ids that are not texts', [app([34])], 34, false],
    ['no screenIds', [{ type: 'Store::Apps::ProofOfPlay', data: {} }], 34, false],
    ['no data', [{ type: 'Store::Apps::ProofOfPlay' }], 34, false],
    ['another app only', [{ type: 'Store::Apps::ScreenSync', data: { screenIds: ['34'] } }], 34, false],
    ['the first proof-of-play entry counts', [app(['1']), app(['34'])], 34, false],
    ['no list', undefined, 34, false],
  ])('%s', (_label, instances, screenId, expected) => {
    expect(ProofOfPlayService.enabled(instances, screenId)).toBe(expected);
  });
});

describe('rows and batch files', () => {
  it('stores each row as it comes: the batch file grows to ten rows, then a new one starts', async () => {
    const service = new ProofOfPlayService();
    await play(service, 1);
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(1);
    await play(service, 8);
    // Nine rows still share one file: each write replaces the open batch's file with its longer
    // content.
    expect([...storage.files.keys()]).toEqual(['proof-of-play-2024-03-05-14-7-9.json']);
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(9);

    // The tenth row, with another asset and length so that its place at the end of the file can be
    // told apart.
    await play(service, 1, 4, [57, 'Ads::Video']);
    const { csv } = stored('proof-of-play-2024-03-05-14-7-9.json');
    expect(csv).toHaveLength(10);
    expect(csv[0]).toEqual([12, 34, 56, 'image', '05/03/24', '169', 10]);
    expect(csv[9]).toEqual([12, 34, 57, 'video', '05/03/24', '169', 4]);
    // Rows leave memory only once a full batch of ten is stored; until then they are both in the
    // file and in memory.
    expect(service.rows).toEqual([]);

    // Moves the clock so that the next batch gets a name of its own instead of a numbered suffix.
    jest.setSystemTime(new Date(2024, 2, 5, 14, 8, 0));
    await play(service, 1);
    expect([...storage.files.keys()]).toEqual([
      'proof-of-play-2024-03-05-14-7-9.json',
      'proof-of-play-2024-03-05-14-8-0.json',
    ]);
    expect(stored('proof-of-play-2024-03-05-14-8-0.json').csv).toHaveLength(1);
  });

  it('loses none of fewer than ten rows at a restart: the next upload sends them', async () => {
    // Writes complete late, as on a busy device; the process goes once they are done.
    storage.timing.writeDelayMs = 50;
    const before = new ProofOfPlayService();
    // The seven ends are started without waiting for each other, so later rows arrive while
    // earlier writes are still running.
    const writes = [1, 2, 3, 4, 5, 6, 7].map(() => {
      before.newPlay(12, 34, 56, 'Ads::Image');
      before.incrementSecondsElapsed();
      return before.addRecordToLog();
    });
    // 1000 ms is ample for seven writes of 50 ms each, even one after the other.
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all(writes);
    // The shared setup resets only the deletion delay, so this one has to be put back here.
    storage.timing.writeDelayMs = 0;

    // Rows held in memory go with the instance; what the upload finds can only come from the file.
    ProofOfPlayService.resetInstance();
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    // Seven plays of one second each give [7, 7], plays first and seconds second.
    expect(sentBodies()[0].body).toEqual({
      mode: 'Asset',
      data: { '12_05/03/24_image': { '169': { '56': [7, 7] } } },
    });
  });

  it('dates a play across midnight by its start', async () => {
    jest.setSystemTime(new Date(2024, 2, 5, 23, 58, 30));
    const service = new ProofOfPlayService();
    service.newPlay(12, 34, 56, 'Ads::Image');
    jest.setSystemTime(new Date(2024, 2, 6, 0, 3, 0));
    await service.addRecordToLog();
    // 23:58 is minute 1438 of the day, and 1438 / 5 rounds down to 287, the last block. The clock
    // moved on by minutes but the seconds stay 0, as they are counted by ticks and not taken from
    // the time between start and end.
    expect(service.rows).toEqual([[12, 34, 56, 'image', '05/03/24', '287', 0]]);
  });

  it.each([
    [0, 0, '000'],
    [0, 4, '000'],
    [0, 45, '009'],
    [8, 15, '099'],
    [8, 20, '100'],
    [14, 7, '169'],
    [23, 59, '287'],
  ])('block of %i:%i is %s', (hour, minute, block) => {
    // A block is the minute of the day divided by 5, rounded down and padded to three digits: 8:15
    // is minute 495, so '099'. The 59 seconds passed in show that seconds never push a time into
    // the next block.
    expect(new ProofOfPlayService().buildTimeblock(new Date(2024, 0, 1, hour, minute, 59))).toBe(block);
  });

  it('records nothing for an end before any play started', async () => {
    const service = new ProofOfPlayService();
    await service.addRecordToLog();
    expect(service.rows).toEqual([]);
  });

  it('keeps the rows of a failed write and writes them with the next, each once', async () => {
    const service = new ProofOfPlayService();
    storage.failing.add('writeFile');
    // The helper awaits each end, so a failed write must not reject; otherwise playback would see
    // the error.
    await play(service, 10);
    expect(storage.files.size).toBe(0);
    // Reaching ten rows does not empty the list by itself; only a successful write may do that.
    expect(service.rows).toHaveLength(10);

    storage.failing.clear();
    // The clock moves before the retry. The ten old rows still land under 14-7-9, so a batch's
    // name is settled before its write succeeds and kept for the retry.
    jest.setSystemTime(new Date(2024, 2, 5, 14, 8, 0));
    await play(service, 1, 3);
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(10);
    const { csv } = stored('proof-of-play-2024-03-05-14-8-0.json');
    expect(csv).toEqual([[12, 34, 56, 'image', '05/03/24', '169', 3]]);
    // The eleventh row belongs to an open batch, so it is stored and also stays in memory to be
    // rewritten with the rows that follow.
    expect(service.rows).toEqual(csv);
  });

  it('never replaces a stored batch file written in the same second', async () => {
    storage.files.set(
      'proof-of-play-2024-03-05-14-7-9.json',
      JSON.stringify({ csv: [[1, 1, 1, 'image', 'x', '0', 1]] }),
    );
    const service = new ProofOfPlayService();
    // Twenty rows make two full batches within the same frozen second. The plain name is taken, so
    // they get _2 and _3.
    await play(service, 20);
    expect([...storage.files.keys()].sort()).toEqual([
      'proof-of-play-2024-03-05-14-7-9.json',
      'proof-of-play-2024-03-05-14-7-9_2.json',
      'proof-of-play-2024-03-05-14-7-9_3.json',
    ]);
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(1);
  });

  it('takes rows appended during a write into the next write, each row in one file', async () => {
    const service = new ProofOfPlayService();
    await play(service, 9);
    let release!: () => void;
    // Holds back only the tenth row's write; the writes after it use the normal mock again.
    storage.fileSystem.writeFile.mockImplementationOnce(async (name: string, content: string) => {
      await new Promise<void>((resolve) => (release = resolve));
      storage.files.set(name, content);
    });
    service.newPlay(12, 34, 56, 'Ads::Image');
    const writing = service.addRecordToLog();
    // Lets the service get as far as writeFile. Until then release has not been assigned and could
    // not be called.
    await jest.advanceTimersByTimeAsync(0);
    // Three more ends while the file is being written: each joins the running write.
    const joined = [1, 2, 3].map(() => service.addRecordToLog());
    release();
    await Promise.all([writing, ...joined]);
    // The running write had already taken its ten rows, so the three late ones must not slip into
    // that file or vanish when its rows are cleared.
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(10);
    // Without a zone, each end adds a row even with no new start in between, hence three rows
    // here. Ends that name a zone behave differently.
    expect(stored('proof-of-play-2024-03-05-14-7-9_2.json').csv).toHaveLength(3);
    expect(service.rows).toHaveLength(3);
  });

  // The last two arguments of newPlay are the zone and a number for the showing; an end counts
  // only if both match the play in progress. A tick adds a second to the play of each zone, so
  // zone-1 gets 1 + 1 + 3 = 5 while the video, started after two ticks, gets 3.
  it("keeps one play per zone: an end records its own zone's item and seconds", async () => {
    const service = new ProofOfPlayService();
    service.newPlay(12, 34, 56, 'Ads::Image', 'zone-1', 1);
    service.incrementSecondsElapsed();
    service.newPlay(12, 34, 58, 'Web', 'zone-2', 2);
    service.incrementSecondsElapsed();
    service.newPlay(12, 34, 57, 'Ads::Video', 'zone-2', 3);
    for (let s = 0; s < 3; s += 1) service.incrementSecondsElapsed();
    await service.addRecordToLog('zone-1', 1);
    // An end that is not of the zone's play in progress (its start was replaced) records nothing.
    await service.addRecordToLog('zone-2', 2);
    await service.addRecordToLog('zone-2', 3);
    // Each showing is recorded once.
    await service.addRecordToLog('zone-1', 1);
    expect(service.rows).toEqual([
      [12, 34, 56, 'image', '05/03/24', '169', 5],
      [12, 34, 57, 'video', '05/03/24', '169', 3],
    ]);
  });

  it('keeps the play of every zone on screen, however many, and lets a cut zone’s play go', async () => {
    const service = new ProofOfPlayService();
    // A 10-minute video in one zone while 200 zones of 5 s pictures come and go (triggers, layouts).
    service.newPlay(12, 34, 99, 'Ads::Video', 'long', 1, 600);
    // Each zone name is used once and no end is ever reported for it, so only the announced 5
    // seconds can tell the service that these plays are over.
    for (let zone = 0; zone < 200; zone += 1)
      service.newPlay(12, 34, zone, 'Ads::Image', `gone-${zone}`, 2 + zone, 5);
    // 600 ticks match the video's announced length exactly: a play must survive at least that
    // long, or its end would find nothing to record.
    for (let s = 0; s < 600; s += 1) service.incrementSecondsElapsed();
    // The pictures' zones went long ago: their plays are gone; the video's and the screen's stay.
    expect((service as unknown as { plays: Map<string, unknown> }).plays.size).toBe(2);
    await service.addRecordToLog('long', 1);
    expect(service.rows).toEqual([[12, 34, 99, 'video', '05/03/24', '169', 600]]);
  });
});

describe('collation', () => {
  // The outer key joins profile id, date and kind, the next is the time block and the last the
  // screen or asset id. The pairs are [plays, seconds]; the fourth summary lists asset ids instead
  // of counting.
  it('turns the single row into the four summaries', () => {
    const service = new ProofOfPlayService();
    service.collateRow([12, 34, 56, 'image', '05/03/24', '170', 10]);
    expect(service.collations).toEqual({
      asset: { '12_05/03/24_image': { '170': { '56': [1, 10] } } },
      screen: { '12_05/03/24_screens': { '170': { '34': [1, 10] } } },
      asset_to_screen: { '12_05/03/24_image_56_to_screen': { '170': { '34': [1, 10] } } },
      screen_to_asset: { '12_05/03/24_screen_to_image': { '170': { '34': ['56'] } } },
    });
  });

  it('counts plays, sums seconds read as integers and lists each asset once in first-seen order', () => {
    const service = new ProofOfPlayService();
    service.collateRow([12, 34, 57, 'image', '05/03/24', '170', 10]);
    // Seconds given as text must be added as a number; joined as text, the totals below would come
    // out wrong.
    service.collateRow([12, 34, 56, 'image', '05/03/24', '170', '5']);
    service.collateRow([12, 34, 57, 'image', '05/03/24', '170', 7]);
    service.collateRow([12, 34, 57, 'video', '05/03/24', '171', 2]);
    // Asset 57 played twice as an image, 10 + 7 = 17 seconds. Its video play is counted under
    // another outer key.
    expect(service.collations.asset['12_05/03/24_image']['170']).toEqual({ '57': [2, 17], '56': [1, 5] });
    // Screens are summed across asset types: three plays and 10 + 5 + 7 = 22 seconds in block 170,
    // with the video alone in 171.
    expect(service.collations.screen['12_05/03/24_screens']).toEqual({
      '170': { '34': [3, 22] },
      '171': { '34': [1, 2] },
    });
    // The comparison is order-sensitive, and the third row's repeated 57 must not add a second
    // entry.
    expect(service.collations.screen_to_asset['12_05/03/24_screen_to_image']['170']['34']).toEqual([
      '57',
      '56',
    ]);
  });
});

describe('uploadAllTheLogs', () => {
  const ROW: ProofOfPlayRow = [12, 34, 56, 'image', '05/03/24', '170', 10];
  const EXPECTED = [
    { mode: 'Asset', data: { '12_05/03/24_image': { '170': { '56': [2, 20] } } } },
    { mode: 'Screen', data: { '12_05/03/24_screens': { '170': { '34': [2, 20] } } } },
    { mode: 'AssetToScreen', data: { '12_05/03/24_image_56_to_screen': { '170': { '34': [2, 20] } } } },
    { mode: 'ScreenToAsset', data: { '12_05/03/24_screen_to_image': { '170': { '34': ['56'] } } } },
  ];

  // Runs after the outer setup, which has just emptied the files. The same row in two files makes
  // the expected sums [2, 20], and the file with another prefix must survive each upload.
  beforeEach(() => {
    storage.files.set('proof-of-play-a.json', JSON.stringify({ csv: [ROW] }));
    storage.files.set('proof-of-play-b.json', JSON.stringify({ csv: [ROW] }));
    storage.files.set('play-events-log-x.csv', 'header');
  });

  it('sends the four summaries in order to the proof-of-play API, then deletes the collated files', async () => {
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(sentBodies()).toEqual(EXPECTED.map((body) => ({ path: PATH, body, key: KEY })));
    // Gives deletions still under way a chance to finish before the files are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
  });

  it('sends all four with empty data when there is no batch file', async () => {
    storage.files.clear();
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(sentBodies().map(({ body }) => body)).toEqual([
      { mode: 'Asset', data: {} },
      { mode: 'Screen', data: {} },
      { mode: 'AssetToScreen', data: {} },
      { mode: 'ScreenToAsset', data: {} },
    ]);
  });

  it.each([
    ['the next upload', () => undefined],
    ['the next upload after a restart', () => ProofOfPlayService.resetInstance()],
  ])(
    'keeps every file when a request fails; %s sends only the summaries not yet accepted',
    async (_label, between) => {
      // The first summary is accepted and the second rejected; the third and fourth must then not
      // be tried in this run.
      post.mockResolvedValueOnce({ status: 200, data: {} }).mockRejectedValueOnce(new Error('Network Error'));
      await new ProofOfPlayService().uploadAllTheLogs(KEY);
      expect(sentBodies().map(({ body }) => (body as { mode: string }).mode)).toEqual(['Asset', 'Screen']);
      await jest.advanceTimersByTimeAsync(0);
      expect(storage.fileSystem.deleteFile).not.toHaveBeenCalled();
      expect(storage.files.size).toBe(3);

      between();
      // Forgets the recorded calls but keeps the accepting default answer, which a reset would
      // remove as well.
      post.mockClear();
      await new ProofOfPlayService().uploadAllTheLogs(KEY);
      // The repeat starts at the second summary with the same sums as before. Sending the first
      // again would count its plays twice.
      expect(sentBodies().map(({ body }) => body)).toEqual(EXPECTED.slice(1));
      await jest.advanceTimersByTimeAsync(0);
      expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);

      // Done with: the upload after sends the four summaries of whatever came since.
      post.mockClear();
      await new ProofOfPlayService().uploadAllTheLogs(KEY);
      expect(sentBodies().map(({ body }) => body)).toEqual(EXPECTED.map(({ mode }) => ({ mode, data: {} })));
    },
  );

  // Progress belongs to a fixed set of files. If the new file joined the half-sent batch, its row
  // would be missing from the summary already accepted.
  it('finishes a batch that got through in part before it sends the files since', async () => {
    post.mockResolvedValueOnce({ status: 200, data: {} }).mockRejectedValueOnce(new Error('Network Error'));
    const service = new ProofOfPlayService();
    await service.uploadAllTheLogs(KEY);
    const later: ProofOfPlayRow = [12, 34, 57, 'video', '05/03/24', '171', 4];
    storage.files.set('proof-of-play-c.json', JSON.stringify({ csv: [later] }));
    post.mockClear();
    await service.uploadAllTheLogs(KEY);
    const modes = sentBodies().map(({ body }) => (body as { mode: string }).mode);
    // Three requests finish the old batch and four more carry the new file, all within one upload
    // call.
    expect(modes).toEqual([
      'Screen',
      'AssetToScreen',
      'ScreenToAsset',
      'Asset',
      'Screen',
      'AssetToScreen',
      'ScreenToAsset',
    ]);
    // Index 3 is the first request of the second batch. It holds only the later row, so the old
    // files are not collated again.
    expect(sentBodies()[3].body).toEqual({
      mode: 'Asset',
      data: { '12_05/03/24_video': { '171': { '57': [1, 4] } } },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
  });

  it.each([
    ['an HTTP 201', () => post.mockResolvedValue({ status: 201, data: {} })],
    // The transport gives a 2xx whose body is no JSON no data.
    ['a 200 whose body is no JSON', () => post.mockResolvedValue({ status: 200, data: undefined })],
  ])('takes %s as accepted', async (_label, answer) => {
    answer();
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(post).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
  });

  it('never takes the batch file still being filled', async () => {
    const service = new ProofOfPlayService();
    await play(service, 3);
    // Has to be the same instance: it knows which file is open. After a restart that file counts
    // as closed and would be sent, as the restart test shows.
    await service.uploadAllTheLogs(KEY);
    await jest.advanceTimersByTimeAsync(0);
    // Still two plays, from the two prepared files; the three rows in the open file are not
    // counted.
    expect(sentBodies()[0].body).toEqual(EXPECTED[0]);
    expect([...storage.files.keys()]).toEqual([
      'play-events-log-x.csv',
      'proof-of-play-2024-03-05-14-7-9.json',
    ]);
    expect(stored('proof-of-play-2024-03-05-14-7-9.json').csv).toHaveLength(3);
  });

  it('keeps every file when the listing fails', async () => {
    storage.failing.add('listFiles');
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    // A failed listing is not taken for an empty one, which would have posted four empty
    // summaries.
    expect(post).not.toHaveBeenCalled();
    expect(storage.files.size).toBe(3);
  });

  it('skips and keeps files it cannot read, and takes parsed content and listed ".dat" names', async () => {
    storage.files.clear();
    const bad = {
      'proof-of-play-not-json.json': '{"csv": [',
      'proof-of-play-empty.json': '',
      'proof-of-play-no-rows.json': JSON.stringify({ csv: [] }),
      'proof-of-play-no-csv.json': JSON.stringify({ rows: [ROW] }),
      'proof-of-play-bad-row.json': JSON.stringify({ csv: [ROW, null] }),
    };
    // One bad row spoils its whole file: the good row beside the null is not counted either, so
    // nothing is half sent from a file that is kept.
    for (const [name, content] of Object.entries(bad)) storage.files.set(name, content);
    // Some members answer the parsed object; some list their files with ".dat".
    storage.files.set('proof-of-play-parsed.json', { csv: [ROW] });
    storage.files.set('proof-of-play-listed.json', JSON.stringify({ csv: [ROW] }));
    // Only the listing carries the extra ending; the file is stored without it, so the service has
    // to strip it before reading and deleting.
    storage.fileSystem.listFiles.mockResolvedValueOnce(
      [...storage.files.keys()].map((name) => (name === 'proof-of-play-listed.json' ? `${name}.dat` : name)),
    );
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(sentBodies()[0].body).toEqual(EXPECTED[0]);
    expect(storage.fileSystem.readFile).toHaveBeenCalledWith('proof-of-play-listed.json', 'utf8');
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()].sort()).toEqual(Object.keys(bad).sort());
  });

  it('leaves a file that a read failure skipped for the next upload', async () => {
    // Fails just the first read, that of the file ending in a. The sums then come from the other
    // file alone, and only that one may be deleted.
    storage.fileSystem.readFile.mockRejectedValueOnce(new Error('locked'));
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(sentBodies()[0].body).toEqual({
      mode: 'Asset',
      data: { '12_05/03/24_image': { '170': { '56': [1, 10] } } },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()]).toEqual(['proof-of-play-a.json', 'play-events-log-x.csv']);
  });

  it('does not start a second upload while one is still waiting for an answer', async () => {
    const service = new ProofOfPlayService();
    let answer!: (value: { status: number; data: unknown }) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = service.uploadAllTheLogs(KEY);
    // Lets the first upload get as far as its unanswered request before the second is asked for.
    await jest.advanceTimersByTimeAsync(0);
    const second = service.uploadAllTheLogs(KEY);
    // Callers during a running upload share its promise, so the batch goes out once, with four
    // requests in total.
    expect(second).toBe(first);
    answer({ status: 200, data: {} });
    await first;
    expect(sentBodies().map(({ body }) => body)).toEqual(EXPECTED);
  });

  it('does not delete a batch file written while the upload was running', async () => {
    const service = new ProofOfPlayService();
    let answer!: (value: { status: number; data: unknown }) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const uploading = service.uploadAllTheLogs(KEY);
    await jest.advanceTimersByTimeAsync(0);
    // Ten rows fill the batch, so the file is no longer the open one. It survives only because the
    // upload deletes the files it collated rather than whatever exists at the end.
    await play(service, 10);
    answer({ status: 200, data: {} });
    await uploading;
    await jest.advanceTimersByTimeAsync(0);
    expect([...storage.files.keys()]).toEqual([
      'play-events-log-x.csv',
      'proof-of-play-2024-03-05-14-7-9.json',
    ]);
  });

  it('keeps a batch marked as sent until its files are gone: a restart before the deletions land sends nothing again', async () => {
    // The deletions complete late; the process ends before they do.
    storage.timing.deleteDelayMs = 1000;
    // Not awaited, because the test has to act while the deletions are still pending.
    void new ProofOfPlayService().uploadAllTheLogs(KEY);
    await jest.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(4);
    expect(storage.files.size).toBe(3);
    // Drops the pending deletions, as the end of the process would, so all three files remain for
    // the next instance.
    jest.clearAllTimers();
    ProofOfPlayService.resetInstance();

    storage.timing.deleteDelayMs = 0;
    post.mockClear();
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    expect(post).not.toHaveBeenCalled();
    expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
    // Once the files are gone the mark goes too; nothing may stay behind that could be applied to
    // a later batch.
    expect(keyValues.size).toBe(0);
  });

  it.each([
    ['the next upload', () => undefined],
    ['the next upload after a restart', () => ProofOfPlayService.resetInstance()],
  ])(
    'leaves a batch whose deletion failed marked as sent; %s deletes its files and sends only what came since',
    async (_label, between) => {
      storage.failing.add('deleteFile');
      // A failed deletion must not reject the upload, since the summaries themselves were
      // accepted.
      await expect(new ProofOfPlayService().uploadAllTheLogs(KEY)).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not delete'), 'deleteFile failed');
      expect(storage.files.size).toBe(3);

      between();
      storage.failing.clear();
      const later: ProofOfPlayRow = [12, 34, 57, 'video', '05/03/24', '171', 4];
      storage.files.set('proof-of-play-c.json', JSON.stringify({ csv: [later] }));
      post.mockClear();
      await new ProofOfPlayService().uploadAllTheLogs(KEY);
      expect(sentBodies()[0].body).toEqual({
        mode: 'Asset',
        data: { '12_05/03/24_video': { '171': { '57': [1, 4] } } },
      });
      // Exactly the four requests for the later file: the marked batch is only deleted, not posted
      // again.
      expect(post).toHaveBeenCalledTimes(4);
      expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
    },
  );

  it('holds newer files back while a sent batch cannot be deleted, so its mark stays', async () => {
    storage.failing.add('deleteFile');
    const service = new ProofOfPlayService();
    await service.uploadAllTheLogs(KEY);
    storage.files.set('proof-of-play-c.json', JSON.stringify({ csv: [ROW] }));
    post.mockClear();
    await service.uploadAllTheLogs(KEY);
    // Posting the new file would need progress of its own, and the old batch's mark could then be
    // lost while its files still exist. So the new file waits.
    expect(post).not.toHaveBeenCalled();

    storage.failing.clear();
    ProofOfPlayService.resetInstance();
    await new ProofOfPlayService().uploadAllTheLogs(KEY);
    // One play of 10 seconds is the new file alone; the two old files were deleted without being
    // counted a second time.
    expect(sentBodies()[0].body).toEqual({
      mode: 'Asset',
      data: { '12_05/03/24_image': { '170': { '56': [1, 10] } } },
    });
    expect([...storage.files.keys()]).toEqual(['play-events-log-x.csv']);
  });
});
