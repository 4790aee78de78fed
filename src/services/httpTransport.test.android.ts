/*
 * Sends requests through `httpTransport` while the axios client's adapter is replaced by a
 * scripted one, so nothing goes over the network. A test scripts the adapter with `adapterDoing`,
 * sends, then reads the outcome and the configs recorded in `seen`. The last test sends nothing:
 * it compares `requestUri` with the address the client itself would build. The adapter is set on
 * the shared client, so the hooks empty `seen` before a test and put the default adapter back
 * after it.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { httpClient, httpTransport } from './httpTransport';
import { requestUri } from './httpTransport.types';

const defaultAdapter = httpClient.defaults.adapter;
let seen: InternalAxiosRequestConfig[] = [];

/**
 * `answer` is spread last, so what a test returns wins over the filler fields. When it throws, the
 * adapter rejects, which is how the failure tests raise their AxiosError.
 */
function adapterDoing(answer: (config: InternalAxiosRequestConfig) => Promise<never> | object): void {
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { statusText: '', headers: {}, config, request: {}, ...(await answer(config)) } as never;
  };
  httpClient.defaults.adapter = adapter;
}

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  httpClient.defaults.adapter = defaultAdapter;
});

describe("Android's transport", () => {
  it('hands the request to axios and answers its status and body', async () => {
    adapterDoing(() => ({ status: 201, data: '{"a_b":1}' }));
    const signal = new AbortController().signal;
    const answer = await httpTransport.send({
      method: 'POST',
      url: 'http://api.test/v2/x',
      params: { a: 1 },
      headers: { Authorization: 'Bearer k', 'App-Preview': true },
      data: { pin: 'P' },
      signal,
      timeoutMs: 500,
    });
    expect(answer).toEqual({ status: 201, data: { a_b: 1 } });
    // axios lower-cases the method before the adapter sees it, hence 'post' for a 'POST'.
    expect(seen[0]).toMatchObject({
      method: 'post',
      url: 'http://api.test/v2/x',
      params: { a: 1 },
      timeout: 500,
    });
    expect(seen[0].signal).toBe(signal);
    expect(seen[0].headers.Authorization).toBe('Bearer k');
    // The adapter gets the body after axios has serialised it, so it is JSON text here and has to
    // be parsed back.
    expect(JSON.parse(seen[0].data as string)).toEqual({ pin: 'P' });
  });

  it.each([
    ['ECONNREFUSED', 'ERR_NETWORK'],
    ['ECONNRESET', 'ERR_NETWORK'],
    ['ECONNABORTED', 'ERR_NETWORK'],
    ['ERR_NETWORK', 'ERR_NETWORK'],
    ['ERR_INVALID_URL', 'ERR_INVALID_URL'],
    ['ERR_CANCELED', 'ERR_CANCELED'],
  ])('an adapter failure %s is raised with code %s', async (code, expected) => {
    adapterDoing(async (config) => {
      throw new AxiosError('transport failed', code, config, {});
    });
    const failure = (await httpTransport
      .send({ method: 'GET', url: 'http://api.test/x' })
      .catch((e) => e)) as AxiosError;
    expect(failure.code).toBe(expected);
    expect(failure.response).toBeUndefined();
  });

  it.each([
    [200, '{"content_updated_at": "20', 'ERR_BAD_RESPONSE'],
    [404, '{"error":"not found"}', 'ERR_BAD_REQUEST'],
    [502, '<html>Bad gateway</html>', 'ERR_BAD_RESPONSE'],
  ])('an answer %i with the body %p fails as %s with its status', async (status, body, code) => {
    adapterDoing(async (config) => {
      const response = { status, data: body, statusText: '', headers: {}, config, request: {} };
      // A 200 comes back as an ordinary answer, so the failure expected for the cut JSON can come
      // only from reading its body.
      if (status < 300) return response;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    });
    const failure = (await httpTransport
      .send({ method: 'GET', url: 'http://api.test/x' })
      .catch((e) => e)) as AxiosError;
    expect(failure.code).toBe(code);
    expect(failure.response?.status).toBe(status);
  });

  // Pages build their addresses themselves: the same parameters must give the same address.
  it.each([
    [{ per_page: 15, screen_id: 'a b:c,$&=/?é' }],
    [{ lang: undefined, cnt: null, at: new Date(0), ids: [1, 2], filter: { kind: 'x' }, flag: true }],
    [{}],
  ])('writes the query of %p as axios does', (params) => {
    // One address without a query, one with, one with a fragment: the parameters must be joined by
    // "?" or "&" as the address requires.
    for (const url of ['http://api.test/v2/x', 'http://api.test/v2/x?z=1', 'http://api.test/v2/x#top']) {
      expect(requestUri(url, params)).toBe(httpClient.getUri({ url, params }));
    }
  });
});
