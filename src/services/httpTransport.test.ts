/*
 * Runs the real `httpTransport` and `requestUri` against a fake `fetch`, checking what is sent,
 * how answers and failures are reported, and that time limits and cancels abort the request.
 * `answering` installs the fake and hands back its recorded `calls`, while `failureOf` turns a
 * rejection into a value a test can inspect. The fake and the fake clock are both global, so
 * `afterEach` undoes them. Tests of a time limit must switch to fake timers before sending,
 * because `send` starts its timer at once.
 */
import { installFetch, type FetchAnswer, type FetchCall } from '../../test/doubles/fetch';
import { MAX_TIMER_MS } from '../model/durations';
import { HttpFailure, httpTransport, requestUri } from './httpTransport';

let fake: ReturnType<typeof installFetch> | undefined;
/**
 * Takes a fixed answer or a function choosing one per call. The fake is kept in `fake` so that
 * `afterEach` can restore the real `fetch`.
 */
const answering = (rule: FetchAnswer | ((call: FetchCall) => FetchAnswer)) => {
  fake = installFetch(typeof rule === 'function' ? rule : () => rule);
  return fake;
};
/**
 * A request that succeeds resolves here too, with its answer instead of a failure, so the tests
 * check the class or the code of what they get.
 */
const failureOf = (request: Parameters<typeof httpTransport.send>[0]) =>
  httpTransport.send(request).catch((e: unknown) => e) as Promise<HttpFailure>;

afterEach(() => {
  // The query string tests install no fake, so there may be nothing to restore.
  fake?.restore();
  fake = undefined;
  jest.useRealTimers();
});

describe('the transport', () => {
  it('sends the request through fetch and answers its status and parsed body', async () => {
    const { calls } = answering({ status: 201, body: '{"a_b":1}' });
    const answer = await httpTransport.send({
      method: 'POST',
      url: 'http://api.test/v2/x',
      params: { a: 1 },
      headers: { Authorization: 'Bearer k', 'App-Preview': true },
      data: { pin: 'P' },
    });
    expect(answer).toEqual({ status: 201, data: { a_b: 1 } });
    // The parameters travel in the address, not as a field of the call, and `send` turns the
    // boolean header `true` into the text 'true'.
    expect(calls[0]).toMatchObject({
      url: 'http://api.test/v2/x?a=1',
      method: 'POST',
      body: '{"pin":"P"}',
      headers: {
        Accept: 'application/json, text/plain, */*',
        'Content-Type': 'application/json',
        Authorization: 'Bearer k',
        'App-Preview': 'true',
      },
    });
  });

  it('a GET goes without a body or its type', async () => {
    const { calls } = answering({ status: 200, body: '{}' });
    await httpTransport.send({ method: 'GET', url: 'http://api.test/x' });
    // `send` sets the body and its content type only when `data` is given; undefined data leaves
    // both out.
    expect(calls[0].body).toBeUndefined();
    expect(calls[0].headers['Content-Type']).toBeUndefined();
  });

  it.each<[string, FetchAnswer]>([
    ['refused', new TypeError('Network request failed')],
    ['cut off while its body is read', { status: 200, body: new TypeError('Network request failed') }],
  ])('a request with no answer (%s) is "ERR_NETWORK" without a response', async (_case, answer) => {
    answering(answer);
    const failure = await failureOf({ method: 'GET', url: 'http://api.test/x' });
    expect(failure).toBeInstanceOf(HttpFailure);
    // In the second case a 200 did arrive, but a success whose body breaks off is no answer, so
    // the failure carries no `response`.
    expect([failure.code, failure.message, failure.response]).toEqual([
      'ERR_NETWORK',
      'Network Error',
      undefined,
    ]);
  });

  // The status decides: a success is one whatever its body, an error fails as its status.
  it.each<[number, string | Error, string | null, unknown]>([
    [200, '{"a":1}', null, { a: 1 }],
    [204, '', null, undefined],
    [200, 'OK', null, undefined],
    [200, '{"content_updated_at": "20', null, undefined],
    [404, 'Not Found', 'ERR_BAD_REQUEST', undefined],
    [404, '{"error":"not found"}', 'ERR_BAD_REQUEST', { error: 'not found' }],
    [422, '{"errors":["bad"]}', 'ERR_BAD_REQUEST', { errors: ['bad'] }],
    [502, '<html>Bad gateway</html>', 'ERR_BAD_RESPONSE', undefined],
    [503, '', 'ERR_BAD_RESPONSE', undefined],
    [500, new TypeError('Network request failed'), 'ERR_BAD_RESPONSE', undefined],
  ])('an answer %i with the body %p: failure %s, data %p', async (status, body, code, data) => {
    answering({ status, body });
    const outcome = await httpTransport.send({ method: 'GET', url: 'http://api.test/x' }).then(
      (answer) => ({ answer }),
      (failure: HttpFailure) => ({ failure }),
    );
    // A null code marks the rows that succeed. `toEqual` treats an undefined `data` like an absent
    // one, so the 204 row passes with either.
    if (code === null) {
      expect(outcome).toEqual({ answer: { status, data } });
      return;
    }
    const { failure } = outcome as { failure: HttpFailure };
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([failure.code, failure.message]).toEqual([code, `Request failed with status code ${status}`]);
    // For the 500 whose body cannot be read, `send` swallows the read error and still reports the
    // status, with `data` undefined.
    expect(failure.response).toEqual({ status, data });
  });

  it('a request past its time limit is cancelled and fails as "ERR_NETWORK", leaving no timer', async () => {
    jest.useFakeTimers();
    const { calls } = answering('hang');
    const pending = failureOf({ method: 'GET', url: 'http://api.test/x', timeoutMs: 1000 });
    // One millisecond short of the limit the request must still be running; the next one fires the
    // timer, which aborts it.
    await jest.advanceTimersByTimeAsync(999);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect([failure.code, failure.message, failure.response]).toEqual([
      'ERR_NETWORK',
      'timeout of 1000ms exceeded',
      undefined,
    ]);
    expect(calls[0].signal.aborted).toBe(true);
    // Zero pending timers shows that none outlives the request.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an answer in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    answering({ status: 200, body: '{}' });
    await httpTransport.send({ method: 'GET', url: 'http://api.test/x', timeoutMs: 1000 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the time limit holds over a body that stalls after the headers came', async () => {
    jest.useFakeTimers();
    // The headers arrive and the body never ends. The timer still counts because `send` clears it
    // in `finally`, after the read and not when `fetch` resolves.
    const { calls } = answering({ status: 200, body: 'stall' });
    const pending = failureOf({ method: 'GET', url: 'http://api.test/x', timeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(999);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect([failure.code, failure.message]).toEqual(['ERR_NETWORK', 'timeout of 1000ms exceeded']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([2 ** 31, Number.MAX_SAFE_INTEGER, Infinity])(
    'a time limit of %p ms is held at the longest a timer takes, not cut at once',
    async (timeoutMs) => {
      jest.useFakeTimers();
      const { calls } = answering('hang');
      const pending = failureOf({ method: 'GET', url: 'http://api.test/x', timeoutMs });
      // A delay past 2^31 - 1 ms overflows `setTimeout` and fires almost at once, so a request
      // still alive after a minute shows the limit was clamped.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(calls[0].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(MAX_TIMER_MS);
      // The message names the clamped limit and not the one asked for, even for Infinity.
      expect((await pending).message).toBe(`timeout of ${MAX_TIMER_MS}ms exceeded`);
    },
  );

  it('a request its caller cancels is cancelled and fails as "ERR_CANCELED"', async () => {
    const { calls } = answering('hang');
    const caller = new AbortController();
    const pending = failureOf({ method: 'GET', url: 'http://api.test/x', signal: caller.signal });
    await Promise.resolve();
    // No time limit is set here, so `timedOut` stays false and the caller's aborted signal decides
    // the code.
    caller.abort();
    const failure = await pending;
    expect([failure.code, failure.message]).toEqual(['ERR_CANCELED', 'canceled']);
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('a request cancelled before it starts is not sent on', async () => {
    const { calls } = answering({ status: 200, body: '{}' });
    const caller = new AbortController();
    // An abort listener added after the abort never fires, so `send` checks `aborted` itself.
    // `fetch` is still called, with a signal that is already aborted, which is why `calls[0]`
    // exists.
    caller.abort();
    const failure = await failureOf({ method: 'GET', url: 'http://api.test/x', signal: caller.signal });
    expect(failure.code).toBe('ERR_CANCELED');
    expect(calls[0].signal.aborted).toBe(true);
  });
});

describe('query strings', () => {
  const BASE = 'http://api.test/v2/x';

  it.each([
    [{ per_page: 15 }, `${BASE}?per_page=15`],
    [{ screen_id: 5, lang: undefined, cnt: null }, `${BASE}?screen_id=5`],
    [
      { appid: 'k3y', units: 'metric', lang: 'pt_br', lat: 51.5, lon: -0.12, cnt: 5 },
      `${BASE}?appid=k3y&units=metric&lang=pt_br&lat=51.5&lon=-0.12&cnt=5`,
    ],
    [{ flag: true }, `${BASE}?flag=true`],
    // Everything but the unreserved characters is percent-encoded, blanks as %20.
    [{ 'a key': 'a b:c,$&=/?#+é' }, `${BASE}?a%20key=a%20b%3Ac%2C%24%26%3D%2F%3F%23%2B%C3%A9`],
    [{}, BASE],
    [undefined, BASE],
  ])('%p is written as %s', (params, expected) => {
    // When no parameter is left to write, the address comes back as it was given; null and
    // undefined ones count as absent.
    expect(requestUri(BASE, params)).toBe(expected);
  });

  it.each([
    ['joins a query the address has', `${BASE}?z=1`, { a: 1 }, `${BASE}?z=1&a=1`],
    ['drops the fragment once a query follows', `${BASE}#top`, { a: 1 }, `${BASE}?a=1`],
    ['leaves an address without parameters alone', `${BASE}#top`, { a: undefined }, `${BASE}#top`],
  ])('%s', (_case, url, params, expected) => {
    // The fragment is cut only once there is a query to append: `requestUri` returns earlier when
    // no parameter is left, so "#top" survives in the last row.
    expect(requestUri(url, params)).toBe(expected);
  });
});
