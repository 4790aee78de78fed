/*
 * Checks the request client at two depths. The header and request tests replace
 * httpTransport.send, so they see exactly what the client hands over and what it makes of a given
 * answer. The time limit tests let the real transport run over a fake fetch and a fake clock,
 * which lets them test the limit to the millisecond. Log lines are compared as text, because their
 * wording and the absence of keys and request bodies are part of what is kept. The last block
 * tests the key rewriting on its own.
 */
import { BuildManifest } from '../platform/manifest';
import { settings } from '../platform/settings';
import { buildApiHeaders, get, getCurrentEnvironment, getHeaders, popPost, post, put } from './apiClient';
import { camelCaseKeys } from './camelCaseKeys';
import {
  HttpFailure,
  httpTransport,
  requestTimeLimitMs,
  requestUri,
  statusCode,
  utf8Length,
  type HttpRequest,
} from './httpTransport';
import { abortError, installFetch, type FetchCall } from '../../test/doubles/fetch';
import { apiBackendURL, environmentLabel, popBackendURL } from '../platform/environments';
import { Logger } from '../platform/Logger';

// Reads the lines the Logger keeps.
jest.unmock('../platform/Logger');

type Answer = { status: number; data: unknown };
/**
 * Requests in the order they were sent; a test that sends two reads the second as seen[1].
 */
let seen: HttpRequest[] = [];

/** The transport answers every request so (it has its own tests). */
function answerWith(answer: Answer): void {
  // This works because the client calls send as a property of httpTransport at the time of each
  // request. Statuses from 200 to 299 resolve and the others reject with an HttpFailure that
  // carries the answer, the shape the client's catch block reads.
  jest.spyOn(httpTransport, 'send').mockImplementation(async (request) => {
    seen.push(request);
    if (answer.status >= 200 && answer.status < 300) return answer as never;
    throw new HttpFailure(
      `Request failed with status code ${answer.status}`,
      statusCode(answer.status),
      answer,
    );
  });
}

/**
 * The log is not emptied between tests, so a test looks at its newest lines. After one request,
 * lastLines(2) holds the request line and then the response line.
 */
const lastLines = (n: number) => Logger.getLogs().slice(-n);

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  // The time limit tests switch to a fake clock; without this, later tests would wait on timers
  // that nobody advances.
  jest.useRealTimers();
});

describe('headers', () => {
  const context = {
    appSource: 'react-native',
    appVersion: '5.3.41',
    platformName: 'android',
    previewMode: false,
  };

  it('sends the fixed set with the key', () => {
    expect(buildApiHeaders('abc', context)).toEqual({
      'App-Source': 'react-native',
      'App-Version': '5.3.41',
      'App-Platform': 'android',
      Authorization: 'Bearer abc',
      'Cache-Control': 'private, max-age=86400',
      'HTTP-AUTH-STRATEGY': 'authentication_pin',
    });
  });

  // The empty string counts as no key too, since the header builder tests for truthiness and not
  // for null.
  it.each([[undefined], [null], ['']])('without a key (%p) sends "Bearer null"', (key) => {
    expect(buildApiHeaders(key, context).Authorization).toBe('Bearer null');
  });

  it('preview builds switch the strategy and add App-Preview last', () => {
    const headers = buildApiHeaders('k', { ...context, previewMode: true });
    expect(headers['HTTP-AUTH-STRATEGY']).toBe('authentication_preview');
    expect(headers['App-Preview']).toBe(true);
    // Object.keys follows insertion order for such names, so this holds as long as App-Preview is
    // added after the fixed set.
    expect(Object.keys(headers).at(-1)).toBe('App-Preview');
  });

  it("getHeaders uses this build's values", () => {
    const { headers } = getHeaders('k');
    expect(headers['App-Version']).toBe(BuildManifest.version);
    expect(headers['App-Source']).toBe(settings.appSource);
  });
});

describe('getCurrentEnvironment', () => {
  it('is the label of this build', () => {
    expect(getCurrentEnvironment()).toBe(environmentLabel(apiBackendURL, settings.makerDomain));
    // The exact label is checked on a build with these settings alone; on other builds the
    // comparison above is the whole test.
    if (settings.region === 'ap-southeast-1' && settings.environment === 'production') {
      expect(getCurrentEnvironment()).toBe('ap-southeast-1');
    }
  });
});

describe('requests', () => {
  it('GET joins base and path, sends params only when given, and logs without the key', async () => {
    answerWith({ status: 200, data: [1, 2, 3] });
    const response = await get('channels/9/published_contents', { params: { per_page: 15 } }, 'secret-key');
    expect(response).toMatchObject({ status: 200, data: [1, 2, 3] });
    expect(seen[0].url).toBe(`${apiBackendURL}/channels/9/published_contents`);
    expect(seen[0].params).toEqual({ per_page: 15 });
    // The client passes params on separately and requestUri joins them, so the final address is
    // checked here through the same helper.
    expect(requestUri(seen[0].url, seen[0].params)).toBe(
      `${apiBackendURL}/channels/9/published_contents?per_page=15`,
    );
    expect(seen[0].headers?.Authorization).toBe('Bearer secret-key');

    // With neither options nor key, params is undefined and the address ends at the path, without
    // a question mark.
    await get('layouts/3');
    expect(requestUri(seen[1].url, seen[1].params)).toBe(`${apiBackendURL}/layouts/3`);
    expect(seen[1].headers?.Authorization).toBe('Bearer null');

    const lines = Logger.getLogs().join('\n');
    expect(lines).toContain(
      'INFO: API GET request - {"path":"channels/9/published_contents","hasApiKey":true,"data":{"params":{"per_page":15}}}',
    );
    // dataLength counts the members of the body: three for this array, the number of top-level
    // keys for an object.
    expect(lines).toContain(
      'INFO: API GET response - {"path":"channels/9/published_contents","status":200,"dataLength":3}',
    );
    expect(lines).toContain('INFO: API GET request - {"path":"layouts/3","hasApiKey":false,"data":{}}');
    // The key appears in the log just as the hasApiKey flag. The check runs over all lines kept so
    // far, so it covers the response lines as well.
    expect(lines).not.toContain('secret-key');
  });

  it.each([
    ['post', post, 'API POST', apiBackendURL, 'POST'],
    ['put', put, 'API PUT', apiBackendURL, 'PUT'],
    ['popPost', popPost, 'POP API POST', popBackendURL, 'POST'],
  ] as const)('%s sends the body unchanged to its base', async (_name, send, label, base, method) => {
    answerWith({ status: 201, data: { created_at: 'x', nested_list: [{ inner_key: 1 }] } });
    const body = { snake_case: 1, camelCase: 2 };
    const response = await send('reports/x', body, 'k');
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(`${base}/reports/x`);
    // Compared by identity: the transport gets the caller's own object, so neither key style in it
    // can have been rewritten on the way.
    expect(seen[0].data).toBe(body);
    expect(response.data).toEqual({ createdAt: 'x', nestedList: [{ innerKey: 1 }] });
    // dataSize is the length of the JSON text in characters, 30 for this body. The pattern ends
    // with $, so a further logged field, such as the body itself, would fail the match.
    expect(lastLines(2)[0]).toMatch(
      new RegExp(
        `INFO: ${label} request - \\{"path":"reports/x","hasApiKey":true,"dataSize":${JSON.stringify(body).length}\\}$`,
      ),
    );
    // The answer has two top-level keys, created_at and nested_list; the members inside the list
    // do not add to dataLength.
    expect(lastLines(1)[0]).toMatch(
      new RegExp(`INFO: ${label} response - \\{"path":"reports/x","status":201,"dataLength":2\\}$`),
    );
  });

  it('an error answer is raised unchanged, its body not transformed, and logged', async () => {
    answerWith({ status: 422, data: { error_message: 'bad pin' } });
    // The catch turns the rejection into a value, so that one test can look at its type, its
    // response and the log.
    const failure = await post('authentication', { pin: 'ABC123' }).catch((e: HttpFailure) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(422);
    // The key keeps its underscore because the client rewrites the keys of successful answers
    // only; code that reads an error body must use the server's spelling.
    expect((failure as HttpFailure).response?.data).toEqual({ error_message: 'bad pin' });
    expect(lastLines(1)[0]).toMatch(
      /ERROR: API POST request failed - \{"path":"authentication","status":422,"error":"Request failed with status code 422","responseData":\{"error_message":"bad pin"\}\}$/,
    );
    // A request is logged with its size and not its content, which keeps the pin out of the log
    // even when the request fails.
    expect(Logger.getLogs().join('\n')).not.toContain('ABC123');
  });
});

// These go through the real transport to a stand-in of the platform's fetch.
describe('time limit', () => {
  let fake: ReturnType<typeof installFetch> | undefined;
  const calls = () => fake!.calls;

  // The fake clock must be in place before a request starts, or its limit would run on a real
  // timer that advancing the clock cannot reach.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    fake?.restore();
    fake = undefined;
  });

  it('a request that runs out of time fails as "ERR_NETWORK" without a response and is cancelled', async () => {
    fake = installFetch(() => 'hang');
    // The catch is attached at once, so the rejection already has a handler when the clock reaches
    // the limit.
    const pending = get('screens/1/updates').catch((e: HttpFailure) => e);
    // One millisecond short of the limit the request must still be open, and the next one must end
    // it. The pair of steps pins the limit exactly.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(calls()[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = (await pending) as HttpFailure;
    expect(failure.code).toBe('ERR_NETWORK');
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe(`timeout of ${settings.requestTimeoutMs}ms exceeded`);
    expect(calls()[0].signal.aborted).toBe(true);
    // The error follows directly after the path: with no response the status is undefined, and
    // JSON leaves such members out.
    expect(lastLines(1)[0]).toContain(
      'ERROR: API GET request failed - {"path":"screens/1/updates","error":"timeout of',
    );
  });

  /** A link that carries `kbit` per second: the answer comes once the body is up, or the request is cancelled. */
  const slowLink = (kbit: number) =>
    installFetch(
      ({ body, signal }: FetchCall) =>
        new Promise((resolve, reject) => {
          const bytes = Buffer.byteLength(body ?? '', 'utf8');
          // One kbit per second is one bit per millisecond, so bits divided by kbit gives
          // milliseconds: 1,500,000 bytes at 80 come to 150,000 ms.
          const timer = setTimeout(() => resolve({ status: 201, body: '{}' }), (bytes * 8) / kbit);
          // A fetch that is aborted has to reject, as the platform's does; otherwise a request
          // past its limit would stay pending and the test would hang.
          signal.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(abortError());
          });
        }),
    );
  // A megabyte and a half of screenshot text, with some non-ASCII in the log kind.
  const screenshot = { screenshot: 'A'.repeat(1_500_000), platform: 'tizen' };
  // Each repeat is 11 characters but 16 bytes in UTF-8, so the text is 1.6 million bytes long. A
  // limit worked out from the character count would come out too short for it.
  const logs = { logs: 'Müller — ✓ '.repeat(100_000) };

  it.each([
    ['a screenshot', () => post('screens/1/screen_screenshots', screenshot, 'k')],
    ['a log', () => post('screens/1/screen_app_logs', logs, 'k')],
    ['a play-event report', () => popPost('reports/screens/1/play_events', screenshot, 'k')],
  ])('%s of over a megabyte goes up on a slow link, well past the base limit', async (_name, upload) => {
    // 80 kbit/s: a megabyte and a half takes about 150 s.
    fake = slowLink(80);
    const pending = upload().catch((e: HttpFailure) => e);
    // At this point a request without a body would be cancelled; the upload must still be running.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(calls()[0].signal.aborted).toBe(false);
    // Enough for the longest of the three, the log, which needs about 160 s at 80 kbit/s. The link
    // is faster than the 64 kbit/s the limit allows for, so the answer comes first.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(await pending).toEqual({ status: 201, data: {} });
  });

  it('an upload gets the base limit plus its time at the upload rate, and no more', async () => {
    fake = installFetch(() => 'hang');
    // Characters equal bytes here, since this body is plain ASCII.
    const bytes = JSON.stringify(screenshot).length;
    // The JSON is 1,500,036 bytes long, which at 64 kbit/s takes 187,504.5 ms, rounded up to
    // 187,505 and added to the base limit.
    const limit = settings.requestTimeoutMs + Math.ceil((bytes * 8) / settings.uploadRateKbit);
    expect(settings.uploadRateKbit).toBe(64);
    const pending = post('screens/1/screen_screenshots', screenshot, 'k').catch((e: HttpFailure) => e);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(calls()[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ code: 'ERR_NETWORK', message: `timeout of ${limit}ms exceeded` });
    expect(calls()[0].signal.aborted).toBe(true);
  });

  // A GET has no body, so its size counts as zero and nothing is added to the base limit.
  it('a content request keeps the base limit on a slow link', async () => {
    fake = installFetch(() => 'hang');
    const pending = get('loops/3/loop_items', { params: { screen_id: 1 } }).catch((e: HttpFailure) => e);
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(await pending).toMatchObject({ message: `timeout of ${settings.requestTimeoutMs}ms exceeded` });
  });

  it('counts a body in UTF-8 bytes', () => {
    // One character for each encoded length from one to four bytes. The last is a surrogate pair
    // in JavaScript, two units that must count as four bytes together.
    expect(utf8Length('aé€😀')).toBe(1 + 2 + 3 + 4);
    expect(utf8Length('é'.repeat(10))).toBe(Buffer.byteLength('é'.repeat(10)));
    expect(requestTimeLimitMs(0, 30_000, 64)).toBe(30_000);
    // 8,000,000 bits at 64 kbit/s take 125,000 ms, on top of the base of 30,000.
    expect(requestTimeLimitMs(1_000_000, 30_000, 64)).toBe(155_000);
  });

  it('leaves no timer behind after an answer', async () => {
    fake = installFetch(() => ({ status: 200, body: '{}' }));
    await get('x');
    // A limit timer that outlived its request would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('camelCaseKeys', () => {
  it('rewrites keys at every depth and leaves values alone', () => {
    // The edge cases are in the names: a leading underscore stays, an upper-case name is left
    // alone, and a key that needs no change still has its value searched. The string 'snake_value'
    // shows that text is not touched.
    expect(
      camelCaseKeys({
        content_updated_at: 'snake_value',
        async_remote_device_actions: [{ remote_device_action_id: 1, requested_by: 'x' }],
        _private_id: 1,
        ORDER_INFO: 2,
        alreadyCamel: { layout_ids: [1] },
      }),
    ).toEqual({
      contentUpdatedAt: 'snake_value',
      asyncRemoteDeviceActions: [{ remoteDeviceActionId: 1, requestedBy: 'x' }],
      _privateId: 1,
      ORDER_INFO: 2,
      alreadyCamel: { layoutIds: [1] },
    });
  });

  it('keeps an existing camelCase member over its snake_case twin', () => {
    // Both names lead to apiKey, so one value has to give way, and the member already spelled that
    // way wins.
    expect(camelCaseKeys({ api_key: 'old', apiKey: 'new' })).toEqual({ apiKey: 'new' });
  });

  it('a "__proto__" member stays a plain member', () => {
    // JSON.parse makes "__proto__" an own member, which an object literal would not. Copying it by
    // plain assignment would set the prototype of the result, which the second check rules out.
    const out = camelCaseKeys<Record<string, unknown>>(JSON.parse('{"__proto__":{"polluted":true},"a_b":1}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.aB).toBe(1);
  });
});
