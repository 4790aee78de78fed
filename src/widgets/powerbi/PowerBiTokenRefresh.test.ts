/*
 * Checks when a stored Power BI token is reused, when a new one is requested, and how long to wait
 * before renewing. The API call, the connectivity check and the clock are all under the tests'
 * control, so an expiry can be placed to the millisecond around a fixed now. After each test the
 * captured log calls are searched for token text, which makes every case a check on logging too.
 */
import { NetworkConnectivity } from '../../platform/connectivity';
import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import type { AssetRecord } from '../../model/types';
import {
  POWER_BI_TOKENS_PATH,
  PowerBiTokenRefresh,
  renewalDelayMs,
  resourceIdOf,
  TOKEN_RENEWAL_MARGIN_MS,
  TOKEN_RETRY_MS,
  tokenStillValid,
} from './PowerBiTokenRefresh';

jest.mock('../../services/apiClient', () => ({ post: jest.fn() }));
const postMock = jest.mocked(post);

const NOW = Date.UTC(2026, 2, 2, 9);
const HOUR = 3_600_000;
/**
 * Both tokens contain the text the log check after each test searches for; a token without it
 * would slip past that check unnoticed.
 */
const STORED = 'stored-token-secret';
const FRESH = 'fresh-token-secret';

const item = (aux: Record<string, unknown> | null) =>
  ({
    id: 12,
    name: 'bi',
    assetData: { assetType: 'Apps::PowerBi::PowerBiDashboard' },
    downloadedAt: null,
    auxData: aux,
    playableOffline: false,
  }) as AssetRecord;

/**
 * Extra fields come last and override the defaults, so a test can blank the token while keeping a
 * valid expiry.
 */
const aux = (tokenExpiresAt: unknown, extra: Record<string, unknown> = {}) => ({
  id: 4,
  dashboardUuid: 'd-uuid',
  embedToken: STORED,
  tokenExpiresAt,
  ...extra,
});

let online: boolean;
let logged: jest.SpyInstance[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  online = true;
  // Reads the variable at call time, so a test can go offline after this setup has run.
  jest.spyOn(NetworkConnectivity, 'isOnline').mockImplementation(async () => online);
  postMock.mockResolvedValue({
    status: 200,
    data: { embedToken: FRESH, tokenExpiresAt: new Date(NOW + HOUR).toISOString() },
  });
  logged = (['info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(Logger, level).mockImplementation(() => undefined),
  );
});

// The log check must run before the mocks are restored, because restoring also discards the
// recorded calls.
afterEach(() => {
  // Tokens are secrets: no log line of this module ever carries one.
  for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toMatch(/token-secret/);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves out the margin argument, so these cases use the default one; renewals call execute
 * directly with their own.
 */
const run = (record: AssetRecord, type: 'report' | 'dashboard' = 'dashboard') =>
  PowerBiTokenRefresh.execute('screen-key', type, record, resourceIdOf(record.auxData ?? {}));

describe('PowerBiTokenRefresh.execute', () => {
  it('uses a stored token expiring in an hour without asking anyone', async () => {
    await expect(run(item(aux(new Date(NOW + HOUR).toISOString())))).resolves.toEqual({
      embedToken: STORED,
      updated: false,
    });
    // A valid stored token settles the matter before connectivity is even looked at, so it also
    // works offline.
    expect(NetworkConnectivity.isOnline).not.toHaveBeenCalled();
    expect(postMock).not.toHaveBeenCalled();
  });

  it('renews the token once its expiry has come, not a moment before', async () => {
    // The same record is asked twice. At NOW its token has 5,000 ms left and is reused; after
    // exactly 5,000 ms it counts as expired, so only the second call posts.
    const record = item(aux(new Date(NOW + 5000).toISOString()));
    await expect(run(record)).resolves.toMatchObject({ updated: false });
    jest.advanceTimersByTime(5000);
    await expect(run(record)).resolves.toEqual({
      embedToken: FRESH,
      tokenExpiresAt: new Date(NOW + HOUR).toISOString(),
      updated: true,
    });
    expect(postMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a dashboard', 'dashboard', { dashboardUuid: 'd-uuid' }, 'd-uuid', 'powerBiDashboard'],
    ['a report', 'report', { reportUuid: 'r-uuid', dashboardUuid: 'd-uuid' }, 'r-uuid', 'powerBiReport'],
  ] as const)(
    'asks for %s with its id, resource and resource type',
    async (_l, type, ids, uuid, resourceType) => {
      await run(item({ id: 4, tokenExpiresAt: new Date(NOW - 1).toISOString(), ...ids }), type);
      expect(postMock).toHaveBeenCalledWith(
        POWER_BI_TOKENS_PATH,
        { id: 4, resource_uuid: uuid, resource_type: resourceType },
        'screen-key',
      );
    },
  );

  it('yields nothing offline with an expired token', async () => {
    online = false;
    await expect(run(item(aux(new Date(NOW - HOUR).toISOString())))).resolves.toBeUndefined();
    expect(postMock).not.toHaveBeenCalled();
  });

  // Without an expiry the stored token is not trusted, so a request goes out. Its rejection passes
  // through unchanged, and the caller has to handle it.
  it('ends with the failure of the token request', async () => {
    postMock.mockRejectedValue(new Error('Request failed with status code 403'));
    await expect(run(item(aux(undefined)))).rejects.toThrow('403');
  });

  // The device is online in these cases, so it is the incomplete data that stops the request. The
  // result is undefined rather than a rejection, the same answer as offline.
  it.each([
    ['no auxData', null],
    ['no embedding id', { dashboardUuid: 'd-uuid' }],
    ['no resource', { id: 4 }],
  ])('never crashes with %s and asks nothing', async (_label, auxData) => {
    await expect(
      PowerBiTokenRefresh.execute('screen-key', 'report', item(auxData), resourceIdOf(auxData ?? {})),
    ).resolves.toBeUndefined();
    expect(postMock).not.toHaveBeenCalled();
  });

  it('a renewal asks anew for a stored token that expires within its margin', async () => {
    // An expiry exactly at the edge of the margin already counts as too old; one millisecond
    // later, as in the second record, the stored token is kept.
    const record = item(aux(new Date(NOW + TOKEN_RENEWAL_MARGIN_MS).toISOString()));
    await expect(
      PowerBiTokenRefresh.execute('screen-key', 'dashboard', record, 'd-uuid', TOKEN_RENEWAL_MARGIN_MS),
    ).resolves.toMatchObject({ embedToken: FRESH, updated: true });
    const later = item(aux(new Date(NOW + TOKEN_RENEWAL_MARGIN_MS + 1).toISOString()));
    await expect(
      PowerBiTokenRefresh.execute('screen-key', 'dashboard', later, 'd-uuid', TOKEN_RENEWAL_MARGIN_MS),
    ).resolves.toEqual({ embedToken: STORED, updated: false });
  });

  // A good expiry alone is not enough: an empty token leads to a request as well.
  it('asks anew when a valid expiry has no token with it', async () => {
    await run(item(aux(new Date(NOW + HOUR).toISOString(), { embedToken: '' })));
    expect(postMock).toHaveBeenCalledTimes(1);
  });
});

describe('tokenStillValid', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['next tuesday', false],
    [{}, false],
    [new Date(NOW).toISOString(), false],
    [new Date(NOW + 1000).toISOString(), true],
  ])('%p: %p', (expiry, valid) => {
    expect(tokenStillValid(expiry, NOW)).toBe(valid);
  });
});

describe('renewalDelayMs', () => {
  it.each([
    ['an hour: the margin before its end', HOUR, HOUR - TOKEN_RENEWAL_MARGIN_MS],
    ['8 s: at half its life', 8000, 4000],
    ['half a second: not sooner than a second', 500, 1000],
    ['already expired (a clock ahead): the retry delay, never a tight loop', -5000, TOKEN_RETRY_MS],
    ['a year: within what a timer can hold', 365 * 24 * HOUR, 2 ** 31 - 1],
  ])('a token living %s', (_label, lifetime, expected) => {
    expect(renewalDelayMs(new Date(NOW + lifetime).toISOString(), NOW)).toBe(expected);
  });

  // Null means that no renewal is planned; PowerBiComponent then sets no timer and keeps the token
  // it has.
  it.each([undefined, null, '', 'soon', {}])('no renewal for the unknown expiry %p', (expiry) => {
    expect(renewalDelayMs(expiry, NOW)).toBeNull();
  });
});
