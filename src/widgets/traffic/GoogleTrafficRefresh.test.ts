/*
 * Runs the real refresh logic against memory: a Map for the key-value store, a Set of names for
 * the stored files, a flag for the network and a mocked post. Time comes from Jest's fake clock,
 * so a picture is aged by advancing it. The execute tests typically show a picture, change the
 * clock, the network, the files or the settings, show it again, and compare requests, files and
 * stamps. The naming and freshness functions are checked directly at the end.
 */
import { NetworkConnectivity } from '../../platform/connectivity';
import { FileSystem } from '../../platform/filesystem';
import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import type { AssetRecord, DownloadDescriptor } from '../../model/types';
import {
  GoogleTrafficRefresh,
  TRAFFIC_IMAGE_BUILDER_PATH,
  isFresh,
  stampText,
  trafficImageStampKey,
  trafficPictureName,
} from './GoogleTrafficRefresh';

jest.mock('../../services/apiClient', () => ({ post: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/keyValueStore', () => require('../../../test/doubles/memoryKeyValueStore'));

/**
 * This is the same module instance the refresh code gets, so the tests read and clear the very Map
 * it writes to.
 */
const { memory: values } = jest.requireMock('../../platform/keyValueStore') as {
  memory: Map<string, string>;
};
const postMock = jest.mocked(post);

const API_KEY = 'screen-key';
/**
 * Months count from zero in Date.UTC, so 2 is March and the first stamp reads
 * 2026-03-02T09:00:00Z.
 */
const NOW = Date.UTC(2026, 2, 2, 9, 0, 0);
const MINUTE = 60_000;

/**
 * The defaults fill in for undefined only; item({}, null) keeps its null assetId.
 */
const item = (auxData: Record<string, unknown> | null = { lat: 1.5, zoom: 12 }, assetId: unknown = 77) =>
  ({
    id: 3,
    name: 'traffic',
    assetData: { assetType: 'Store::Apps::GoogleTraffic', assetId },
    downloadedAt: null,
    auxData,
    playableOffline: false,
  }) as AssetRecord;

/** The file storage: stored file names, and what each download fetched. */
let files: Set<string>;
let fetched: string[];
let online: boolean;
let answerNumber: number;

/**
 * Each call moves the address on, from v=1 to v=2 and so forth, as renewal needs a new address
 * before an older file is removed.
 */
function answerWithNewPicture() {
  answerNumber += 1;
  postMock.mockResolvedValue({
    status: 200,
    data: { image: `https://maps.example/t.png?v=${answerNumber}` },
  });
}

beforeEach(() => {
  // The fake clock also governs Date.now(), which execute reads for both the freshness check and
  // the new stamp.
  jest.useFakeTimers({ now: NOW });
  values.clear();
  files = new Set();
  fetched = [];
  online = true;
  answerNumber = 0;
  answerWithNewPicture();
  for (const level of ['info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(Logger, level).mockImplementation(() => undefined);
  }
  // The flag is read at call time, so a test can go offline between two showings.
  jest.spyOn(NetworkConnectivity, 'isOnline').mockImplementation(async () => online);
  jest
    .spyOn(FileSystem, 'exists')
    .mockImplementation(async (target) => files.has(FileSystem.filename(target)));
  jest.spyOn(FileSystem, 'download').mockImplementation(async (descriptor: DownloadDescriptor) => {
    const name = FileSystem.filename(descriptor);
    // A name already stored is not fetched again, so "fetched" lists real transfers only. The code
    // relies on this reuse when it calls download just to get a stored picture's uri.
    if (!files.has(name)) {
      fetched.push(String(descriptor.assetUrl));
      files.add(name);
    }
    return {
      id: descriptor.id,
      name: descriptor.name,
      assetData: descriptor.assetData,
      uri: `file:///${name}`,
      downloadedAt: Date.now(),
    };
  });
  jest.spyOn(FileSystem, 'deleteFile').mockImplementation(async (name: string) => void files.delete(name));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const show = (record: AssetRecord = item()) => GoogleTrafficRefresh.execute(API_KEY, record);

describe('GoogleTrafficRefresh.execute', () => {
  it('builds, downloads and stamps a picture, then shows it again within 10 minutes without a call', async () => {
    const first = await show();
    expect(postMock).toHaveBeenCalledWith(TRAFFIC_IMAGE_BUILDER_PATH, { google_traffic_id: 77 }, API_KEY);
    expect(fetched).toEqual(['https://maps.example/t.png?v=1']);
    const name = trafficPictureName(77, { lat: 1.5, zoom: 12 }, false);
    expect(name).toBe('77-{"lat":1.5,"zoom":12}');
    expect(values.get(trafficImageStampKey(name))).toBe('2026-03-02T09:00:00Z');
    // The file name carries the address as well as the picture name, so a new address leads to a
    // new file.
    expect(first?.imageUrl).toBe('file:///https-maps.example-t.png-v=1-77-{-lat-1.5,-zoom-12}');

    jest.advanceTimersByTime(5 * MINUTE);
    // A different answer is made ready so that an unwanted request would show up as another
    // picture; 5 minutes is within the window.
    answerWithNewPicture();
    await expect(show()).resolves.toEqual(first);
    expect(postMock).toHaveBeenCalledTimes(1);
  });

  it('renews a picture 11 minutes old and keeps only the newest file of the name', async () => {
    const first = await show();
    // 11 minutes are 660,000 ms, over the limit of 600,000, so the stored picture is passed over
    // and a request is made.
    jest.advanceTimersByTime(11 * MINUTE);
    answerWithNewPicture();
    const second = await show();
    expect(postMock).toHaveBeenCalledTimes(2);
    expect(second?.imageUrl).not.toEqual(first?.imageUrl);
    expect(fetched).toHaveLength(2);
    // The earlier address is read before the new one overwrites it, and its file is deleted only
    // after the new download has succeeded.
    expect([...files]).toEqual([second?.imageUrl?.replace('file:///', '')]);
    const key = trafficImageStampKey(trafficPictureName(77, { lat: 1.5, zoom: 12 }, false));
    expect(values.get(key)).toBe(stampText(NOW + 11 * MINUTE));
  });

  it('shows the stored picture of any age while offline, without a call', async () => {
    const first = await show();
    jest.advanceTimersByTime(3 * 24 * 60 * MINUTE);
    online = false;
    await expect(show()).resolves.toEqual(first);
    expect(postMock).toHaveBeenCalledTimes(1);
  });

  it('offline without a stored picture ends with the failed call and stores nothing', async () => {
    online = false;
    // Being offline does not stop execute: with nothing stored it goes on to the request, whose
    // rejection reaches the caller.
    postMock.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await expect(show()).rejects.toThrow('Network Error');
    expect(files.size).toBe(0);
    expect(values.size).toBe(0);
  });

  it('asks anew when the settings change: a new name and a new stamp', async () => {
    await show();
    answerWithNewPicture();
    await show(item({ lat: 1.5, zoom: 14 }));
    expect(postMock).toHaveBeenCalledTimes(2);
    // The store also holds an "-imageUrl" key for each name, hence the filter. The zoom is part of
    // the name, so 12 and 14 have separate stamps.
    expect([...values.keys()].filter((k) => k.endsWith('-expiredAt'))).toHaveLength(2);
  });

  it('fetches again when the stored file is gone though the stamp is fresh', async () => {
    await show();
    // Stamp and address stay behind, but the missing file makes the lookup answer null. The
    // backend then gives the same address, and the removal step must be skipped for it or the file
    // just downloaded would be deleted.
    files.clear();
    await show();
    expect(postMock).toHaveBeenCalledTimes(2);
  });

  it('writes no stamp when the download fails', async () => {
    // The stamp is written after the download, so a failed one leaves nothing that would pass as
    // fresh at the next showing.
    jest.mocked(FileSystem.download).mockRejectedValueOnce(new Error('Download of "x" failed: HTTP 500'));
    await expect(show()).rejects.toThrow('HTTP 500');
    expect(values.size).toBe(0);
  });

  it.each([
    ['no image', {}],
    ['an empty image', { image: '' }],
    ['a non-web address', { image: 'file:///data/user/0/secrets.db' }],
    ['no body', undefined],
  ])('yields nothing for an answer with %s', async (_label, data) => {
    postMock.mockResolvedValue({ status: 200, data });
    await expect(show()).resolves.toBeUndefined();
    expect(FileSystem.download).not.toHaveBeenCalled();
    expect(values.size).toBe(0);
  });

  it.each([
    ['no item', null],
    ['no assetData', { id: 1, auxData: null } as unknown as AssetRecord],
    ['no assetId', item({}, null)],
  ])('never crashes with %s, and makes no call without an id', async (_label, record) => {
    // Without an item the name is "-null", no stamp is found for it, and the check for an id ends
    // the run before the request.
    await expect(GoogleTrafficRefresh.execute(API_KEY, record)).resolves.toBeUndefined();
    expect(postMock).not.toHaveBeenCalled();
  });
});

describe('traffic picture names and stamps', () => {
  it('reduces the settings to letters and digits on webOS', () => {
    // The third argument sets the webOS rule without the platform flag. Braces, quotes, colons,
    // the comma, minus, point and space all drop out of the JSON text.
    expect(trafficPictureName(5, { lat: -1.5, label: 'A b' }, true)).toBe('5-lat15labelAb');
    expect(trafficPictureName(5, null, false)).toBe('5-null');
  });

  it.each([
    ['no stamp', null, false],
    ['an unreadable stamp', 'soon', false],
    ['a stamp 10 minutes old', stampText(NOW - 10 * MINUTE), true],
    ['a stamp 10 minutes and 1 second old', stampText(NOW - 10 * MINUTE - 1000), false],
    ['a stamp an hour ahead of the clock', stampText(NOW + 60 * MINUTE), false],
  ])('%s is fresh: %p', (_label, stamp, fresh) => {
    // Both ends of the window count: an age of 600,000 ms is still fresh, 601,000 is not. An hour
    // ahead gives a negative age far below the one second allowed.
    expect(isFresh(stamp, NOW)).toBe(fresh);
  });
});
