/*
 * Pins down when `retrieve` gives the backend's answer, when a remembered one and when a failure.
 * The mocked `get` and `post` play the backend, `isOnline` plays the network, and `memory` and
 * `secure.values` expose what the two mocked stores hold. A typical test fills the memory, by an
 * online call or by writing the entry itself, then changes the network or the backend and checks
 * the result, the stored text and the number of requests. Stores and mocks are reset before each
 * test. The slow-start tests use paths of their own, because a first request is treated
 * differently from a later one.
 */
import { NetworkConnectivity } from '../platform/connectivity';
import { get, post } from './apiClient';
import { HttpFailure, statusCode } from './httpTransport';
import { Logger } from '../platform/Logger';
import { onCacheFallback } from './cacheFallbacks';
import { UnusableAnswerError } from '../model/values';
import {
  authenticationEntryName,
  removeResponses,
  responseCacheKey,
  retrieve,
  START_FALLBACK_MS,
} from './retrieve';

// Reads the lines the Logger keeps.
jest.unmock('../platform/Logger');

// Jest hoists these `jest.mock` calls above the imports, so `retrieve` gets the mocks although its
// import stands earlier. A hoisted factory cannot count on this file's variables, which is why
// each one builds or requires what it needs inside.
jest.mock('./apiClient', () => ({ get: jest.fn(), post: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
jest.mock('../platform/credentialStore', () => {
  // The map is exposed on the mocked store so that tests can read the entry names and clear it
  // between tests.
  const values = new Map<string, string>();
  return {
    credentialStore: {
      values,
      getItem: jest.fn(async (k: string) => values.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void values.set(k, v)),
    },
  };
});

/* eslint-disable @typescript-eslint/no-require-imports */
const { memory, keyValueStore: kv } =
  require('../platform/keyValueStore') as typeof import('../../test/doubles/memoryKeyValueStore');
/**
 * This is the same mocked object `retrieve` imports, so its map shows exactly what was written to
 * the credential store.
 */
const secure = require('../platform/credentialStore').credentialStore as { values: Map<string, string> };
/* eslint-enable @typescript-eslint/no-require-imports */
const mockGet = get as jest.Mock;
const mockPost = post as jest.Mock;
const isOnline = NetworkConnectivity.isOnline as jest.Mock;

/**
 * Answers are scripted as the transport returns them, status and parsed body. `answer(undefined)`
 * therefore stands for a 200 whose body was empty or not JSON.
 */
const answer = (data: unknown, status = 200) => ({ status, data });
/**
 * Has the shape the transport raises for a status outside 2xx. A 404 and a 408 both get
 * "ERR_BAD_REQUEST", so the code alone cannot explain their different outcomes in the failure
 * table.
 */
const httpFailure = (status: number) =>
  new HttpFailure(`Request failed with status code ${status}`, statusCode(status), {
    status,
    data: { error: 'x' },
  });
/**
 * Carries no `response`, which is what sets it apart from a failure with a status.
 */
const noAnswer = () => new HttpFailure('Network Error', 'ERR_NETWORK');

beforeEach(() => {
  memory.clear();
  secure.values.clear();
  // `mockReset` also drops queued one-time answers, so one left unused cannot reach the next test.
  // It removes default results as well, hence the fresh `true` for `isOnline`.
  mockGet.mockReset();
  mockPost.mockReset();
  isOnline.mockReset().mockResolvedValue(true);
});

describe('ResponseCacheKey', () => {
  // The data goes in whole, so for a GET `params` is a level of the JSON. Other tests write keys
  // of this form by hand to seed or read `memory`, so a change of format breaks them too.
  it('is "@" + path + "-" + the compact JSON of the data', () => {
    expect(responseCacheKey('layouts/1', {})).toBe('@layouts/1-{}');
    expect(responseCacheKey('loops/2/loop_items', { params: { screen_id: 9 } })).toBe(
      '@loops/2/loop_items-{"params":{"screen_id":9}}',
    );
  });
});

describe('retrieve online', () => {
  it('GET answers the envelope content and remembers the whole body', async () => {
    mockGet.mockResolvedValue(answer({ data: [{ id: 1 }], meta: { page: 1 } }));
    const options = { params: { screen_id: 9 } };
    await expect(retrieve('loops/2/loop_items', 'GET', options, 'key')).resolves.toEqual([{ id: 1 }]);
    expect(mockGet).toHaveBeenCalledWith('loops/2/loop_items', options, 'key');
    // The outer `data` is the entry's own field and the inner one is the backend's envelope. The
    // caller got only the list, but `meta` is stored as well.
    expect(JSON.parse(memory.get('@loops/2/loop_items-{"params":{"screen_id":9}}')!)).toEqual({
      data: { data: [{ id: 1 }], meta: { page: 1 } },
      writtenAt: expect.any(Number),
    });
  });

  // Only a truthy `data` member is unwrapped. With null, 0, '' or false the whole body is the
  // content, while an empty list is truthy and comes out as [].
  it.each([
    ['data null', { data: null, id: 3 }, { data: null, id: 3 }],
    ['data 0', { data: 0, id: 3 }, { data: 0, id: 3 }],
    ['data ""', { data: '', id: 3 }, { data: '', id: 3 }],
    ['no data member', { id: 3 }, { id: 3 }],
    ['a list', [1, 2], [1, 2]],
    ['data a record', { data: { id: 4 } }, { id: 4 }],
    ['data false', { data: false, id: 3 }, { data: false, id: 3 }],
    ['data an empty list', { data: [] }, []],
  ])('a body with %s', async (_name, body, expected) => {
    mockGet.mockResolvedValue(answer(body));
    await expect(retrieve('x')).resolves.toEqual(expected);
    // The whole body was stored, so the offline read has to unwrap it by the same rule and give
    // the same content.
    isOnline.mockResolvedValue(false);
    await expect(retrieve('x')).resolves.toEqual(expected);
  });

  it('any other method is a POST with the data as body', async () => {
    mockPost.mockResolvedValue(answer({ ok: true }));
    // 'PATCH' stands for any method name other than GET: the data goes out as the request body,
    // and `get` is never asked.
    await retrieve('things', 'PATCH', { a: 1 }, 'k');
    expect(mockPost).toHaveBeenCalledWith('things', { a: 1 }, 'k');
    expect(mockGet).not.toHaveBeenCalled();
  });

  it('an error status that falls back to nothing fails unchanged and leaves the entry alone', async () => {
    mockGet.mockResolvedValueOnce(answer({ v: 1 }));
    await retrieve('screens/1/updates');
    const failure = httpFailure(500);
    mockGet.mockRejectedValueOnce(failure);
    // `toBe` demands the very failure the backend call raised, not a copy or a wrapper. An entry
    // exists, so only the option keeps it from being answered.
    await expect(
      retrieve('screens/1/updates', 'GET', {}, null, false, { fallBackOnServerFailure: false }),
    ).rejects.toBe(failure);
    expect(JSON.parse(memory.get('@screens/1/updates-{}')!)).toEqual({
      data: { v: 1 },
      writtenAt: expect.any(Number),
    });
  });

  it('no answer falls back to the remembered answer', async () => {
    mockGet.mockResolvedValueOnce(answer({ v: 1 }));
    await retrieve('layouts/5');
    mockGet.mockRejectedValueOnce(noAnswer());
    await expect(retrieve('layouts/5')).resolves.toEqual({ v: 1 });
  });

  it('no answer and nothing remembered fails without code or response', async () => {
    mockGet.mockRejectedValueOnce(noAnswer());
    // This failure is not the transport's: the "ERR_NETWORK" code is gone, so a caller cannot
    // recognise the case by `code` or by a status.
    const failure = (await retrieve('layouts/6').catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code).toBeUndefined();
    expect(failure.response).toBeUndefined();
  });

  it('a failed cache write does not lose the good answer', async () => {
    mockGet.mockResolvedValue(answer({ v: 2 }));
    // Only the first write fails. The answer already in hand must still reach the caller, and the
    // trouble shows only as a warning in the log.
    kv.setItem.mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(retrieve('layouts/7')).resolves.toEqual({ v: 2 });
    expect(Logger.getLogs().at(-1)).toContain('WARN: retrieve - could not store response');
  });
});

describe('retrieve offline and from the cache', () => {
  it('offline answers the last online answer of the same path and data, sending nothing', async () => {
    // Two different answers are queued to show that the later one replaces the earlier in the
    // memory.
    mockGet.mockResolvedValueOnce(answer({ v: 'first' })).mockResolvedValueOnce(answer({ v: 'second' }));
    await retrieve('layouts/1');
    await retrieve('layouts/1');
    isOnline.mockResolvedValue(false);
    await expect(retrieve('layouts/1')).resolves.toEqual({ v: 'second' });
    // Both calls were the online ones; the offline read sent nothing.
    expect(mockGet).toHaveBeenCalledTimes(2);
  });

  it('other data is another entry', async () => {
    mockGet.mockResolvedValueOnce(answer({ v: 1 }));
    await retrieve('loops/1/loop_items', 'GET', { params: { screen_id: 1 } });
    isOnline.mockResolvedValue(false);
    // The parameters are part of the key, so the answer for screen 1 must not be given for screen
    // 2. Being offline, the call has nothing else to offer and fails.
    await expect(retrieve('loops/1/loop_items', 'GET', { params: { screen_id: 2 } })).rejects.toThrow();
  });

  it('load-from-cache answers the entry without a request, after asking the network', async () => {
    mockGet.mockResolvedValueOnce(answer({ v: 1 }));
    await retrieve('layouts/2');
    // `mockClear` forgets the earlier calls but keeps the resolved `true`; a `mockReset` here
    // would lose that as well.
    isOnline.mockClear();
    await expect(retrieve('layouts/2', 'GET', {}, null, true)).resolves.toEqual({ v: 1 });
    expect(isOnline).toHaveBeenCalledTimes(1);
    // The single request is the one that filled the memory.
    expect(mockGet).toHaveBeenCalledTimes(1);
  });

  // A miss turns the cached read into an ordinary request instead of a failure, as long as the
  // network is there.
  it('load-from-cache without an entry asks the backend', async () => {
    mockGet.mockResolvedValueOnce(answer({ v: 3 }));
    await expect(retrieve('layouts/3', 'GET', {}, null, true)).resolves.toEqual({ v: 3 });
    expect(mockGet).toHaveBeenCalledTimes(1);
  });

  it('a damaged entry counts as none', async () => {
    // The entry exists but cannot be parsed. Offline there is no other source, so the call must
    // fail rather than answer something broken.
    memory.set('@layouts/4-{}', '{not json');
    isOnline.mockResolvedValue(false);
    await expect(retrieve('layouts/4')).rejects.toThrow();
  });
});

describe('the notice of answers taken from the cache in place of the backend', () => {
  it('is given offline and when no answer came, never for a fresh or an asked-for answer', async () => {
    const noticed: string[] = [];
    const stop = onCacheFallback((path) => noticed.push(path));
    mockGet.mockResolvedValueOnce(answer({ v: 1 }));
    await retrieve('layouts/5');
    // The caller asked for the remembered answer here, so it does not stand in for the backend and
    // no notice is given.
    await retrieve('layouts/5', 'GET', {}, null, true);
    expect(noticed).toEqual([]);

    mockGet.mockRejectedValueOnce(noAnswer());
    await retrieve('layouts/5');
    isOnline.mockResolvedValue(false);
    await retrieve('layouts/5');
    // One notice for the request without an answer and one for the offline call: repeats of the
    // same path are not merged.
    expect(noticed).toEqual(['layouts/5', 'layouts/5']);

    // Listeners live in the module, beyond a single test, so one left registered would hear the
    // fall-backs of later tests.
    stop();
    await retrieve('layouts/5');
    expect(noticed).toHaveLength(2);
  });
});

describe('the authentication answer', () => {
  it('lives in the credential store, one entry per PIN, and its key reaches no store name or log', async () => {
    mockPost.mockResolvedValueOnce(answer({ apiKey: 'K1', screenId: 1 }));
    mockPost.mockResolvedValueOnce(answer({ apiKey: 'K2', screenId: 2 }));
    await retrieve('authentication', 'POST', { pin: 'PINAAA' });
    await retrieve('authentication', 'POST', { pin: 'PINBBB' });

    // Nothing of an authentication answer may land in the ordinary key-value store, since the
    // answer holds the API key.
    expect(memory.size).toBe(0);
    expect(secure.values.size).toBe(2);
    const names = [...secure.values.keys()];
    // The response key contains the PIN in its JSON, so the entry name has to be derived from it
    // in a form that no longer shows the PIN.
    expect(names).toContain(authenticationEntryName(responseCacheKey('authentication', { pin: 'PINAAA' })));
    expect(names.join()).not.toMatch(/PIN(AAA|BBB)/);

    isOnline.mockResolvedValue(false);
    // Each PIN must get its own key back. With one shared entry, the second sign-in would have
    // replaced K1 by K2.
    await expect(retrieve('authentication', 'POST', { pin: 'PINAAA' })).resolves.toEqual({
      apiKey: 'K1',
      screenId: 1,
    });
    await expect(retrieve('authentication', 'POST', { pin: 'PINBBB' })).resolves.toEqual({
      apiKey: 'K2',
      screenId: 2,
    });
    await expect(retrieve('authentication', 'POST', { pin: 'PINCCC' })).rejects.toThrow();
    // The failed lookup of the third PIN is covered too, as failures are a likely place for a key
    // to slip into the log.
    expect(Logger.getLogs().join('\n')).not.toMatch(/PIN(AAA|BBB|CCC)/);
  });
  it('never remembers an answer its caller refuses, so the earlier one still answers offline', async () => {
    // The check sees the unwrapped content, not the body: `{ data: { apiKey: 'K1' } }` passes as
    // the inner record. `{ data: null }` is not unwrapped, has no `apiKey` of its own and is
    // refused.
    const usable = (content: unknown) => typeof (content as { apiKey?: unknown })?.apiKey === 'string';
    mockPost.mockResolvedValueOnce(answer({ data: { apiKey: 'K1', screenId: 1 } }));
    await retrieve('authentication', 'POST', { pin: 'PINAAA' }, null, false, { usable });
    mockPost.mockResolvedValueOnce(answer({ data: null }));

    const failure = (await retrieve('authentication', 'POST', { pin: 'PINAAA' }, null, false, {
      usable,
    }).catch((e: unknown) => e)) as HttpFailure;
    // K1 is remembered and the network is up, yet this POST fails instead of falling back. The
    // error has neither code nor response, so it does not look like a failed request.
    expect(failure).toBeInstanceOf(UnusableAnswerError);
    expect(failure.code).toBeUndefined();
    expect(failure.response).toBeUndefined();

    isOnline.mockResolvedValue(false);
    await expect(retrieve('authentication', 'POST', { pin: 'PINAAA' })).resolves.toEqual({
      apiKey: 'K1',
      screenId: 1,
    });
  });
});

describe('the failure table', () => {
  // There is no `writtenAt` here, so the rows also show that an entry without one can still be
  // answered.
  const remembered = { data: { v: 'remembered' } };
  const lastAnswer = { v: 'remembered' };
  type Outcome = 'remembered' | 'fresh' | 'no entry' | 'its failure';
  // A number is an error status, 'unreadable' a 200 without a usable body, 'none' a request that
  // gets no answer, and null a backend that must not be asked.
  type Backend = 'ok' | 'unreadable' | number | 'none' | null;

  // situation, online, what the backend does, load-from-cache, entry stored, requests sent, outcome
  it.each<[string, boolean, Backend, boolean, boolean, number, Outcome]>([
    ['online 2xx', true, 'ok', false, true, 1, 'fresh'],
    ['online 401', true, 401, false, true, 1, 'its failure'],
    ['online 403', true, 403, false, true, 1, 'its failure'],
    ['online 404', true, 404, false, true, 1, 'its failure'],
    ['online 422', true, 422, false, true, 1, 'its failure'],
    ['online 500, entry', true, 500, false, true, 1, 'remembered'],
    ['online 503, entry', true, 503, false, true, 1, 'remembered'],
    ['online 408, entry', true, 408, false, true, 1, 'remembered'],
    ['online 429, entry', true, 429, false, true, 1, 'remembered'],
    ['online 500, no entry', true, 500, false, false, 1, 'its failure'],
    ['online, unreadable body, entry', true, 'unreadable', false, true, 1, 'remembered'],
    ['online, unreadable body, no entry', true, 'unreadable', false, false, 1, 'its failure'],
    ['online, no answer, entry', true, 'none', false, true, 1, 'remembered'],
    ['online, no answer, no entry', true, 'none', false, false, 1, 'no entry'],
    ['offline with an entry', false, null, false, true, 0, 'remembered'],
    ['offline without an entry', false, null, false, false, 0, 'no entry'],
    ['load-from-cache with an entry, online', true, 'ok', true, true, 0, 'remembered'],
    ['load-from-cache with an entry, offline', false, null, true, true, 0, 'remembered'],
    ['load-from-cache without an entry, online', true, 'ok', true, false, 1, 'fresh'],
    ['load-from-cache without an entry, offline', false, null, true, false, 0, 'no entry'],
    ['load-from-cache without an entry, 500', true, 500, true, false, 1, 'its failure'],
  ])('%s', async (_situation, online, backendDoes, loadFromCache, hasEntry, requests, outcome) => {
    const key = '@layouts/9-{}';
    // Written straight into the store instead of through a first `retrieve`, so the counts of
    // requests and network checks below start at zero.
    if (hasEntry) memory.set(key, JSON.stringify(remembered));
    isOnline.mockResolvedValue(online);
    const statusFailure = typeof backendDoes === 'number' ? httpFailure(backendDoes) : null;
    if (backendDoes === 'ok') mockGet.mockResolvedValue(answer({ data: { v: 'fresh' } }));
    if (backendDoes === 'unreadable') mockGet.mockResolvedValue(answer(undefined));
    if (statusFailure) mockGet.mockRejectedValue(statusFailure);
    if (backendDoes === 'none') mockGet.mockRejectedValue(noAnswer());
    const fellBack: string[] = [];
    const stop = onCacheFallback((path) => fellBack.push(path));

    // Success and failure both become plain values, so the checks on counts and notices run for
    // either before the outcome is examined.
    const result = await retrieve('layouts/9', 'GET', {}, 'k', loadFromCache).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure: failure as HttpFailure }),
    );
    stop();

    expect(mockGet).toHaveBeenCalledTimes(requests);
    // The network is asked exactly once in each row, even where the answer comes from the memory
    // by request.
    expect(isOnline).toHaveBeenCalledTimes(1);
    // Standing in for the backend counts as a fall-back; an answer asked for does not.
    expect(fellBack).toEqual(outcome === 'remembered' && !loadFromCache ? ['layouts/9'] : []);
    switch (outcome) {
      case 'fresh':
        expect(result).toEqual({ value: { v: 'fresh' } });
        expect(JSON.parse(memory.get(key)!)).toEqual({
          data: { data: { v: 'fresh' } },
          writtenAt: expect.any(Number),
        });
        break;
      case 'remembered':
        expect(result).toEqual({ value: lastAnswer });
        // A fall-back must not write the entry again: a `writtenAt` added on the way would make
        // this comparison fail.
        expect(JSON.parse(memory.get(key)!)).toEqual(remembered);
        break;
      case 'its failure': {
        const { failure } = result as { failure: HttpFailure };
        // An error status is raised as the same object the backend call threw. For an unreadable
        // body there is no such object, so the expected failure has the code for a bad answer and
        // a response with just the status 200.
        if (statusFailure) expect(failure).toBe(statusFailure);
        else expect([failure.code, failure.response]).toEqual(['ERR_BAD_RESPONSE', { status: 200 }]);
        // A failed request neither changes nor deletes the entry, and creates none where there was
        // none.
        expect(memory.get(key)).toBe(hasEntry ? JSON.stringify(remembered) : undefined);
        break;
      }
      case 'no entry': {
        const { failure } = result as { failure: HttpFailure };
        expect(failure).toBeInstanceOf(Error);
        expect(failure.code).toBeUndefined();
        expect(failure.response).toBeUndefined();
        // A failed lookup must not leave an empty entry behind, which a later call could take for
        // an answer.
        expect(memory.has(key)).toBe(false);
        break;
      }
    }
  });

  it.each([
    ['a POST', 'POST', {}],
    ['a GET told not to', 'GET', { fallBackOnServerFailure: false }],
  ] as const)('%s raises a server-side failure and an unreadable body', async (_case, method, options) => {
    const key = responseCacheKey('things', {});
    const call = () => retrieve('things', method, {}, 'k', false, options);
    memory.set(key, JSON.stringify(remembered));
    const failure = httpFailure(503);
    // The case decides which mock is asked, so both are scripted. What the other one keeps queued
    // is dropped by the reset before the next test.
    for (const mock of [mockGet, mockPost]) mock.mockRejectedValueOnce(failure);
    await expect(call()).rejects.toBe(failure);
    for (const mock of [mockGet, mockPost]) mock.mockResolvedValueOnce(answer(undefined));
    await expect(call()).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    // The entry was there and readable throughout, so both failures come from the rule and not
    // from a lack of something to answer.
    expect(memory.get(key)).toBe(JSON.stringify(remembered));
  });
});

describe('answers a caller refuses', () => {
  // None of the refused bodies below has a truthy `data` to unwrap, so each reaches this check
  // whole, and none is a list.
  const isList = (content: unknown) => Array.isArray(content);
  // A loop's items must be a list; the envelope's content is what the caller sees.
  it.each<[string, unknown]>([
    ['{"data": null}', { data: null }],
    ['{}', {}],
    ['{"error": "maintenance"}', { error: 'maintenance' }],
    ['an HTML page (no JSON body)', undefined],
    ['a bare null', null],
  ])('a 200 with %s is never remembered and counts as a failed request', async (_body, body) => {
    const path = 'loops/7/loop_items';
    const key = responseCacheKey(path, {});
    const fellBack: string[] = [];
    const stop = onCacheFallback((fallenBack) => fellBack.push(fallenBack));

    // Nothing remembered yet: the call fails and nothing is stored.
    mockGet.mockResolvedValueOnce(answer(body));
    await expect(retrieve(path, 'GET', {}, 'k', false, { usable: isList })).rejects.toThrow();
    expect(memory.has(key)).toBe(false);

    // A good answer, then the refused one: the good one answers and stays.
    mockGet.mockResolvedValueOnce(answer({ data: [{ id: 1 }] }));
    await retrieve(path, 'GET', {}, 'k', false, { usable: isList });
    // Kept as text, so the later `toBe` also notices a changed `writtenAt`, not just changed
    // content.
    const good = memory.get(key);
    mockGet.mockResolvedValueOnce(answer(body));
    await expect(retrieve(path, 'GET', {}, 'k', false, { usable: isList })).resolves.toEqual([{ id: 1 }]);
    expect(memory.get(key)).toBe(good);
    // Just one notice for three calls: the first refusal had nothing to fall back on, the good
    // answer was fresh, and the second refusal was answered from the memory.
    expect(fellBack).toEqual([path]);
    stop();
  });
});

describe('a slow first request of the run', () => {
  // The wait before the fall-back runs on a timer, so the clock must be fake before `retrieve` is
  // called.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A backend answer that comes only when `release` is called. */
  function hanging() {
    // The promise's executor sets `release` at once, while `mockReturnValueOnce` is being
    // prepared. The no-op is only a starting value for the variable.
    let release: (body: unknown) => void = () => undefined;
    mockGet.mockReturnValueOnce(new Promise((resolve) => (release = (body) => resolve(answer(body)))));
    return (body: unknown) => release(body);
  }

  it('is answered from the memory after a few seconds; its late answer is still remembered', async () => {
    const key = responseCacheKey('layouts/31', {});
    memory.set(key, JSON.stringify({ data: { v: 'remembered' } }));
    const fellBack: string[] = [];
    const stop = onCacheFallback((path) => fellBack.push(path));
    const release = hanging();

    const result = retrieve('layouts/31');
    // One millisecond short of the limit nothing has fallen back; the next millisecond brings the
    // remembered answer and its notice.
    await jest.advanceTimersByTimeAsync(START_FALLBACK_MS - 1);
    expect(fellBack).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ v: 'remembered' });
    expect(fellBack).toEqual(['layouts/31']);

    release({ v: 'late' });
    // Advancing by zero moves no clock time but lets the pending promise steps run, so the late
    // answer has been stored before the entry is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(memory.get(key)!).data).toEqual({ v: 'late' });

    // The next request of the same path waits for the network.
    const releaseNext = hanging();
    const next = retrieve('layouts/31');
    // By now 'late' is in the memory and could be answered, but the short wait no longer applies
    // to this path: five times the limit passes without a second notice.
    await jest.advanceTimersByTimeAsync(START_FALLBACK_MS * 5);
    releaseNext({ v: 'next' });
    await expect(next).resolves.toEqual({ v: 'next' });
    expect(fellBack).toEqual(['layouts/31']);
    stop();
  });

  // The two rows each lack one condition for the early answer: the GET has no entry, and the POST
  // has one but does not fall back.
  it.each([
    ['with nothing remembered', 'layouts/32', 'GET', false],
    ['for a request that does not fall back', 'layouts/33', 'POST', true],
  ])('waits for the network %s', async (_case, path, method, remembered) => {
    if (remembered) memory.set(responseCacheKey(path, {}), JSON.stringify({ data: { v: 'remembered' } }));
    let release: (body: unknown) => void = () => undefined;
    (method === 'GET' ? mockGet : mockPost).mockReturnValueOnce(
      new Promise((resolve) => (release = (body) => resolve(answer(body)))),
    );
    const result = retrieve(path, method);
    // Had the call been answered early, the result would be the remembered value or a failure
    // instead of 'fresh'.
    await jest.advanceTimersByTimeAsync(START_FALLBACK_MS * 5);
    release({ v: 'fresh' });
    await expect(result).resolves.toEqual({ v: 'fresh' });
  });
});

describe('removeResponses', () => {
  it('removes the remembered answers it is not told to keep, and nothing else', async () => {
    const keys = [
      responseCacheKey('loops/1/loop_items', { params: { screen_id: 9 } }),
      responseCacheKey('loops/2/loop_items', { params: { screen_id: 9 } }),
      responseCacheKey('screens/9/updates', {}),
    ];
    // The two extra keys share the store but are no responses. The second even ends in "-{}" like
    // a response key, so that ending alone must not be enough to select an entry.
    for (const key of [...keys, '@latestUpdateAt', '@file_timestamp__a-{}']) memory.set(key, '{}');
    const seen: [string, string][] = [];
    const removed = await removeResponses((key, path) => {
      seen.push([key, path]);
      // True means keep. The first entry is kept by its key, the third by its path, which leaves
      // only the second to remove, hence the count of 1.
      return key === keys[0] || path.endsWith('/updates');
    });
    expect(removed).toBe(1);
    // The callback gets the path taken back out of the key, without the "@" and the JSON, and is
    // never offered the two keys that are no responses.
    expect(seen.map(([, path]) => path)).toEqual([
      'loops/1/loop_items',
      'loops/2/loop_items',
      'screens/9/updates',
    ]);
    expect([...memory.keys()].sort()).toEqual(
      ['@file_timestamp__a-{}', '@latestUpdateAt', keys[0], keys[2]].sort(),
    );
  });
});
