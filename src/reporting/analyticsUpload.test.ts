/*
 * Exercises `getLocationAndUploadData` on a frozen clock, with the key-value store held in memory
 * and the device, location, network and request layers mocked. Before each test the hook rebuilds
 * a device on which every getter answers, the position is granted and the request returns 200; a
 * test then breaks or seeds what it is about. The first group covers when a run uploads and what
 * it stores afterwards, the second what the request holds and how a failing source changes it.
 * Results are read from the request mock, the stored keys, the log calls and `calls`, the shared
 * record of getter order.
 */
import * as Location from 'expo-location';

import { ANALYTICS_UPLOAD_AT_KEY, LATEST_APP_VERSION_KEY } from '../model/storageKeys';
import { NetworkConnectivity } from '../platform/connectivity';
import { Analytics } from '../platform/deviceinfo';
import { BuildManifest } from '../platform/manifest';
import { post } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { getLocationAndUploadData, type AnalyticsRunContext } from './analyticsUpload';

// `GRANTED` and `Balanced` have fixed values here because the tests compare against them: the
// permission mocks answer 'granted' or 'denied', and the position options are expected to hold
// accuracy 3.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
// Starts empty and is filled in `beforeEach` from `DEVICE`. A getter that the upload calls but
// that has no row there is undefined, so a new device fact needs a new row.
jest.mock('../platform/deviceinfo', () => ({ Analytics: {} }));
jest.mock('../services/apiClient', () => ({ post: jest.fn() }));

/**
 * The map behind the mocked store, so tests seed and inspect keys directly instead of going
 * through the store's asynchronous methods.
 */
const { memory: stored } = jest.requireMock<{ memory: Map<string, string> }>('../platform/keyValueStore');
const mockPost = post as jest.MockedFunction<typeof post>;
const location = jest.mocked(Location);
const network = jest.mocked(NetworkConnectivity);
const logger = jest.mocked(Logger);

/**
 * Taken from the manifest so a version bump does not break the tests. Those that need a differing
 * version store '5.0.0', which must stay unequal to this one.
 */
const VERSION = BuildManifest.version;
const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * Counts back from `NOW`, not from the current time, because the `it.each` table is built while
 * the file loads, before the fake clock is set. `hoursAgo(71)` is 2026-03-07T13:00:00.000Z; a
 * negative argument gives a time in the future.
 */
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

/** Device facts in the member order the backend receives them. */
const DEVICE: [string, string, unknown][] = [
  ['brand', 'brand', 'Acme'],
  ['design_name', 'designName', 'box'],
  ['device_name', 'deviceName', 'Lobby'],
  ['device_year_class', 'deviceYearClass', 2021],
  ['is_device', 'isDevice', true],
  ['manufacturer', 'manufacturer', 'Acme Inc'],
  ['model_id', 'modelId', null],
  ['model_name', 'modelName', 'A1'],
  ['os_build_fingerprint', 'osBuildFingerprint', 'acme/a1:11'],
  ['os_build_id', 'osBuildId', 'RQ1'],
  ['os_internal_build_id', 'osInternalBuildId', 'RQ1.1'],
  ['os_name', 'osName', 'Android'],
  ['os_version', 'osVersion', '11'],
  ['platform_api_level', 'platformApiLevel', 30],
  ['product_name', 'productName', 'a1'],
  ['supported_cpu_architectures', 'supportedCpuArchitectures', ['arm64-v8a']],
  ['total_memory', 'totalMemory', 2048],
  ['application_name', 'applicationName', 'Tervalo'],
  ['application_version', 'applicationVersion', VERSION],
  ['volume', 'currentVolume', 40],
  ['brightness', 'currentBrightness', 0.8],
  ['width', 'width', 1920],
  ['height', 'height', 1080],
  ['serial_number', 'getSerialNumber', 'SN-1'],
];
/**
 * Filled by the network and device mocks as they are called. The body's member order cannot show
 * this, since the network getters run first while their record comes last.
 */
const calls: string[] = [];
const device = Analytics as unknown as Record<string, jest.Mock>;

const POSITION = { coords: { latitude: 52.1, longitude: 4.3, accuracy: 20 }, timestamp: 1 };
const NETWORK_STATE = { type: 'WIFI', isConnected: true, isInternetReachable: true };

/**
 * Sync and force are both off by default, so whether a run is due then depends on the stored keys
 * alone.
 */
function context(patch: Partial<AnalyticsRunContext> = {}): AnalyticsRunContext {
  return {
    syncEnabled: false,
    forceAnalyticsUpload: false,
    screen: () => ({ screenId: 34, apiKey: 'key-34' }),
    ...patch,
  };
}

/**
 * Returns the data of each call whose text equals `message`. Comparing the result with a
 * one-element array therefore also proves the message was logged exactly once.
 */
function loggedWith(level: 'info' | 'warn' | 'error' | 'debug', message: string) {
  return logger[level].mock.calls.filter(([text]) => text === message).map(([, data]) => data);
}

beforeEach(() => {
  // Fakes `Date` as well as the timers, which lets the stored upload time be compared with `NOW`
  // to the millisecond.
  jest.useFakeTimers({ now: NOW });
  stored.clear();
  calls.length = 0;
  for (const [, getter, value] of DEVICE) {
    // A new mock for each test, so a getter made to reject in one test answers again in the next.
    device[getter] = jest.fn(async () => {
      calls.push(getter);
      return value;
    });
  }
  network.isOnline.mockResolvedValue(true);
  // Builds an implementation that notes its name when called, not when set up, so `calls` shows
  // the order in which the upload asked.
  const answer =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  network.getIpAddress.mockImplementation(answer('getIpAddress', '203.0.113.7'));
  network.getLocalIpAddress.mockImplementation(answer('getLocalIpAddress', '192.168.1.20'));
  network.getMacAddress.mockImplementation(answer('getMacAddress', 'aa:bb:cc:dd:ee:ff'));
  network.getNetworkState.mockImplementation(answer('getNetworkState', NETWORK_STATE));
  location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  location.getCurrentPositionAsync.mockResolvedValue(POSITION as never);
  mockPost.mockResolvedValue({ status: 200, data: { success: true } });
});
afterEach(() => jest.useRealTimers());

describe('when a run uploads', () => {
  // Columns are the case name, the stored keys, the context patch and whether an upload is due.
  // The 70 h 59 min and 71 h rows pin the limit: 71 hours is already due.
  it.each([
    ['the first start (nothing stored)', {}, {}, true],
    ['70 h 59 min after the last upload', { at: hoursAgo(70 + 59 / 60), version: VERSION }, {}, false],
    ['exactly 71 h after the last upload', { at: hoursAgo(71), version: VERSION }, {}, true],
    ['a new app version, recent upload', { at: hoursAgo(1), version: '5.0.0' }, {}, true],
    ['a recent upload without a stored version', { at: hoursAgo(1) }, {}, true],
    ['screen sync on, recent upload', { at: hoursAgo(1), version: VERSION }, { syncEnabled: true }, true],
    [
      'the force flag, recent upload',
      { at: hoursAgo(1), version: VERSION },
      { forceAnalyticsUpload: true },
      true,
    ],
    ['an unreadable stored time', { at: 'yesterday', version: VERSION }, {}, true],
    ['a stored time ahead of the clock', { at: hoursAgo(-48), version: VERSION }, {}, true],
  ])('%s: uploads %#', async (_name, keys: { at?: string; version?: string }, patch, due) => {
    if (keys.at) stored.set(ANALYTICS_UPLOAD_AT_KEY, keys.at);
    if (keys.version) stored.set(LATEST_APP_VERSION_KEY, keys.version);
    await getLocationAndUploadData(context(patch));
    expect(mockPost).toHaveBeenCalledTimes(due ? 1 : 0);
    if (due) {
      expect(stored.get(ANALYTICS_UPLOAD_AT_KEY)).toBe(NOW.toISOString());
      expect(stored.get(LATEST_APP_VERSION_KEY)).toBe(VERSION);
    } else {
      expect(loggedWith('info', 'Analytics upload skipped')).toEqual([{ reason: 'not due for upload' }]);
      // A skipped run must leave the old time alone; moving it forward would put off the next
      // upload each time.
      expect(stored.get(ANALYTICS_UPLOAD_AT_KEY)).toBe(keys.at);
    }
  });

  it('logs the check with whole hours and the version change', async () => {
    // 5.9 hours must be logged as 5, so the hours are cut down, not rounded. At that age only the
    // version change makes the upload due.
    stored.set(ANALYTICS_UPLOAD_AT_KEY, hoursAgo(5.9));
    stored.set(LATEST_APP_VERSION_KEY, '5.0.0');
    await getLocationAndUploadData(context());
    expect(
      loggedWith('info', 'App version mismatch, will upload and update stored version on success'),
    ).toEqual([{ currentAppVersion: VERSION, previousAppVersion: '5.0.0' }]);
    expect(loggedWith('info', 'Analytics upload check')).toEqual([
      { isOnline: true, uploadAnalytics: true, hoursSinceLastUpload: 5, screenSyncEnabled: false },
    ]);
  });

  it('skips offline, even when forced, and stores nothing', async () => {
    network.isOnline.mockResolvedValue(false);
    // Force overrides the age check but not the connectivity check.
    await getLocationAndUploadData(context({ forceAnalyticsUpload: true }));
    expect(loggedWith('info', 'Analytics upload skipped')).toEqual([{ reason: 'offline' }]);
    expect(mockPost).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
  });

  // Only the upload's own idea of success counts: a 202 is treated as a failure although it is a
  // 2xx status.
  it.each([
    ['answered with another status', () => mockPost.mockResolvedValue({ status: 202, data: {} })],
    ['failed', () => mockPost.mockRejectedValue(new Error('Network Error'))],
  ])('stores neither time nor version when the request %s', async (_name, arrange) => {
    arrange();
    stored.set(LATEST_APP_VERSION_KEY, '5.0.0');
    await getLocationAndUploadData(context());
    // With the old version still stored, the next run sees the mismatch again and is due.
    expect(stored.get(LATEST_APP_VERSION_KEY)).toBe('5.0.0');
    expect(stored.has(ANALYTICS_UPLOAD_AT_KEY)).toBe(false);
    const warned = loggedWith('warn', 'Analytics upload failed');
    const failed = loggedWith('error', 'Analytics upload error');
    // Exactly one of the two messages may appear: the warning for an answer with another status,
    // the error for a rejected request.
    expect([...warned, ...failed]).toEqual([expect.anything()]);
    if (failed.length) expect(failed[0]).toEqual({ error: 'Network Error' });
    else expect(warned[0]).toEqual({ status: 202 });
  });

  it('sends nothing for a screen without an id', async () => {
    await getLocationAndUploadData(context({ screen: () => ({ screenId: undefined, apiKey: 'k' }) }));
    expect(mockPost).not.toHaveBeenCalled();
    expect(loggedWith('info', 'Analytics upload skipped')).toEqual([{ reason: 'no screen' }]);
  });

  it('survives a key-value store that cannot be read', async () => {
    const { keyValueStore } = jest.requireMock('../platform/keyValueStore');
    // Rejects one read only, so the store works again for later tests.
    keyValueStore.getItem.mockRejectedValueOnce(new Error('storage gone'));
    await expect(getLocationAndUploadData(context())).resolves.toBeUndefined();
    expect(loggedWith('error', 'Analytics upload error')).toEqual([{ error: 'storage gone' }]);
  });
});

describe('the upload', () => {
  it('posts every fact, the position and the network record, in order, with the key', async () => {
    await getLocationAndUploadData(context());
    expect(mockPost).toHaveBeenCalledTimes(1);
    const [path, body, apiKey] = mockPost.mock.calls[0];
    expect(path).toBe('screens/34/analytics');
    expect(apiKey).toBe('key-34');
    const data = (body as { data: Record<string, unknown> }).data;
    expect(Object.keys(body as object)).toEqual(['data']);
    // `toEqual` ignores the order of object keys, so the order is checked here on the key lists.
    expect(Object.keys(data)).toEqual([...DEVICE.map(([member]) => member), 'location', 'network']);
    expect(data).toEqual({
      ...Object.fromEntries(DEVICE.map(([member, , value]) => [member, value])),
      location: POSITION,
      network: {
        ip_address: '203.0.113.7',
        local_ip_address: '192.168.1.20',
        mac_address: 'aa:bb:cc:dd:ee:ff',
        network_state: NETWORK_STATE,
      },
    });
    // Network getters first (in their order), then the device getters one after another.
    expect(calls).toEqual([
      'getIpAddress',
      'getLocalIpAddress',
      'getMacAddress',
      'getNetworkState',
      ...DEVICE.map(([, getter]) => getter),
    ]);
    // The timeout is 10 seconds and a cached position may be up to five minutes old, both in
    // milliseconds.
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 3, timeout: 10_000, maximumAge: 300_000 }),
    );
    expect(loggedWith('info', 'Analytics data collected')).toEqual([{ hasLocation: true, hasNetwork: true }]);
    expect(loggedWith('info', 'Uploading analytics data to server')).toEqual([{ data: body }]);
  });

  // One failing getter empties the whole network record, even when earlier getters have already
  // answered; location and device facts are unaffected.
  it.each(['getLocalIpAddress', 'getNetworkState'] as const)(
    'sends an empty network record when %s fails, and the rest as usual',
    async (getter) => {
      network[getter].mockRejectedValue(new Error('no interface'));
      await getLocationAndUploadData(context());
      const { data } = mockPost.mock.calls[0][1] as { data: Record<string, unknown> };
      expect(data.network).toEqual({});
      expect(data.location).toEqual(POSITION);
      expect(data.brand).toBe('Acme');
      expect(loggedWith('error', 'Failed to collect network data')).toEqual([{ error: 'no interface' }]);
      expect(loggedWith('info', 'Analytics data collected')).toEqual([
        { hasLocation: true, hasNetwork: false },
      ]);
    },
  );

  // Unlike a network failure, a failing device getter drops everything collected, position and
  // network included, yet the request is still sent.
  it('sends an empty data object when a device getter fails', async () => {
    device.totalMemory.mockRejectedValue(new Error('no meminfo'));
    await getLocationAndUploadData(context());
    expect(mockPost.mock.calls[0][1]).toEqual({ data: {} });
    expect(loggedWith('error', 'Failed to collect analytics data')).toEqual([{ error: 'no meminfo' }]);
  });

  it('sends no position without a granted permission, and never asks for one', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await getLocationAndUploadData(context());
    expect((mockPost.mock.calls[0][1] as { data: Record<string, unknown> }).data.location).toEqual({});
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(loggedWith('warn', 'Location permission denied')).toEqual([{ status: 'denied' }]);
    expect(loggedWith('info', 'Analytics data collected')).toEqual([
      { hasLocation: false, hasNetwork: true },
    ]);
  });

  it('gives up on the position after 10 s and uploads without it', async () => {
    // This promise never settles, so only the upload's own timeout can end the wait.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    const run = getLocationAndUploadData(context());
    // One millisecond short of the limit nothing may be sent; the next step brings the total to
    // 10,000. The async variant also lets pending promises run, which the upload needs to reach
    // its timer.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(mockPost).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect((mockPost.mock.calls[0][1] as { data: Record<string, unknown> }).data.location).toEqual({});
    expect(loggedWith('warn', 'Failed to get current position')).toEqual([
      { error: 'Location timeout after 10 seconds' },
    ]);
  });

  it('leaves no timer behind once the position has come', async () => {
    await getLocationAndUploadData(context());
    // The losing timeout has to be cleared when the position arrives first; otherwise it would
    // still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
