import { BuildManifest } from '../platform/manifest';
import { settings } from '../platform/settings';
import { buildApiHeaders, get, getCurrentEnvironment, getHeaders, popPost, post, put } from './apiClient';
import { camelCaseKeys } from './camelCaseKeys';
import { httpTransport } from './httpTransport';
import { HttpFailure, requestUri, statusCode, type HttpRequest } from './httpTransport.types';
import { apiBackendURL, environmentLabel, popBackendURL } from '../platform/environments';
import { Logger } from '../platform/Logger';

type Answer = { status: number; data: unknown };
let seen: HttpRequest[] = [];

/** The platform's transport answers every request so (each transport has its own tests). */
function answerWith(answer: Answer | ((request: HttpRequest) => Promise<never>)): void {
  jest.spyOn(httpTransport, 'send').mockImplementation(async (request) => {
    seen.push(request);
    if (typeof answer === 'function') return answer(request);
    if (answer.status >= 200 && answer.status < 300) return answer as never;
    throw new HttpFailure(
      `Request failed with status code ${answer.status}`,
      statusCode(answer.status),
      answer,
    );
  });
}

const lastLines = (n: number) => Logger.getLogs().slice(-n);

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  jest.restoreAllMocks();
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

  it.each([[undefined], [null], ['']])('without a key (%p) sends "Bearer null"', (key) => {
    expect(buildApiHeaders(key, context).Authorization).toBe('Bearer null');
  });

  it('preview builds switch the strategy and add App-Preview last', () => {
    const headers = buildApiHeaders('k', { ...context, previewMode: true });
    expect(headers['HTTP-AUTH-STRATEGY']).toBe('authentication_preview');
    expect(headers['App-Preview']).toBe(true);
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
    expect(requestUri(seen[0].url, seen[0].params)).toBe(
      `${apiBackendURL}/channels/9/published_contents?per_page=15`,
    );
    expect(seen[0].headers?.Authorization).toBe('Bearer secret-key');

    await get('layouts/3');
    expect(requestUri(seen[1].url, seen[1].params)).toBe(`${apiBackendURL}/layouts/3`);
    expect(seen[1].headers?.Authorization).toBe('Bearer null');

    const lines = Logger.getLogs().join('\n');
    expect(lines).toContain(
      'INFO: API GET request - {"path":"channels/9/published_contents","hasApiKey":true,"data":{"params":{"per_page":15}}}',
    );
    expect(lines).toContain(
      'INFO: API GET response - {"path":"channels/9/published_contents","status":200,"dataLength":3}',
    );
    expect(lines).toContain('INFO: API GET request - {"path":"layouts/3","hasApiKey":false,"data":{}}');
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
    expect(seen[0].data).toBe(body);
    expect(response.data).toEqual({ createdAt: 'x', nestedList: [{ innerKey: 1 }] });
    expect(lastLines(2)[0]).toMatch(
      new RegExp(
        `INFO: ${label} request - \\{"path":"reports/x","hasApiKey":true,"dataSize":${JSON.stringify(body).length}\\}$`,
      ),
    );
    expect(lastLines(1)[0]).toMatch(
      new RegExp(`INFO: ${label} response - \\{"path":"reports/x","status":201,"dataLength":2\\}$`),
    );
  });

  it('an error answer is raised unchanged, its body not transformed, and logged', async () => {
    answerWith({ status: 422, data: { error_message: 'bad pin' } });
    const failure = await post('authentication', { pin: 'ABC123' }).catch((e: HttpFailure) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(422);
    expect((failure as HttpFailure).response?.data).toEqual({ error_message: 'bad pin' });
    expect(lastLines(1)[0]).toMatch(
      /ERROR: API POST request failed - \{"path":"authentication","status":422,"error":"Request failed with status code 422","responseData":\{"error_message":"bad pin"\}\}$/,
    );
    expect(Logger.getLogs().join('\n')).not.toContain('ABC123');
  });
});

describe('time limit', () => {
  it('a request that runs out of time fails as "ERR_NETWORK" without a response and is cancelled', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    answerWith((request) => {
      signal = request.signal;
      return new Promise<never>(() => {});
    });
    const pending = get('screens/1/updates').catch((e: HttpFailure) => e);
    await Promise.resolve();
    jest.advanceTimersByTime(settings.requestTimeoutMs - 1);
    await Promise.resolve();
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const failure = (await pending) as HttpFailure;
    expect(failure.code).toBe('ERR_NETWORK');
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe(`timeout of ${settings.requestTimeoutMs}ms exceeded`);
    expect(signal?.aborted).toBe(true);
    expect(lastLines(1)[0]).toContain(
      'ERROR: API GET request failed - {"path":"screens/1/updates","error":"timeout of',
    );
  });

  it('leaves no timer behind after an answer', async () => {
    jest.useFakeTimers();
    answerWith({ status: 200, data: {} });
    await get('x');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('camelCaseKeys', () => {
  it('rewrites keys at every depth and leaves values alone', () => {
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
    expect(camelCaseKeys({ api_key: 'old', apiKey: 'new' })).toEqual({ apiKey: 'new' });
  });

  it('a "__proto__" member stays a plain member', () => {
    const out = camelCaseKeys<Record<string, unknown>>(JSON.parse('{"__proto__":{"polluted":true},"a_b":1}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out.aB).toBe(1);
  });
});
