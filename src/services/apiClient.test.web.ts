/**
 * The client against a real HTTP server on 127.0.0.1 (random port), through the page's
 * XMLHttpRequest as browser builds run it. The Android jest environment has no real transport.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosError, InternalAxiosRequestConfig } from 'axios';

import { get, httpClient } from './apiClient';
import { apiBackendURL } from '../platform/environments';

beforeEach(() => {
  // jsdom reports refused connections on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('against a real server on 127.0.0.1', () => {
  let server: http.Server;
  let base: string;
  const rewrite = (config: InternalAxiosRequestConfig) => ({
    ...config,
    url: config.url?.replace(apiBackendURL, base),
  });
  let interceptor: number;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (req.url?.startsWith('/v2/garbled')) {
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{"content_updated_at": "20');
        return;
      }
      if (req.url?.startsWith('/v2/missing')) {
        res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end('{"error":"not found"}');
        return;
      }
      res
        .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
        .end(JSON.stringify({ echoed_url: req.url, auth_header: req.headers.authorization }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2`;
    interceptor = httpClient.interceptors.request.use(rewrite);
  });

  afterAll(async () => {
    httpClient.interceptors.request.eject(interceptor);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('answers with a camelCased body and the query', async () => {
    const response = await get('loops/1/loop_items', { params: { screen_id: 5 } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({
      echoedUrl: '/v2/loops/1/loop_items?screen_id=5',
      authHeader: 'Bearer null',
    });
  });

  it('a 404 carries the response and is not a network error', async () => {
    const failure = (await get('missing').catch((e) => e)) as AxiosError;
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ error: 'not found' });
    expect(failure.code).not.toBe('ERR_NETWORK');
  });

  it('a 2xx answer with a body that is not JSON fails, and not as a network error', async () => {
    const failure = (await get('garbled').catch((e) => e)) as AxiosError;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code).toBe('ERR_BAD_RESPONSE');
    expect(failure.response?.status).toBe(200);
  });

  it('an unreachable host is "ERR_NETWORK" without a response', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const previous = base;
    base = `http://127.0.0.1:${port}/v2`;
    try {
      const failure = (await get('anything').catch((e) => e)) as AxiosError;
      expect(failure.code).toBe('ERR_NETWORK');
      expect(failure.response).toBeUndefined();
    } finally {
      base = previous;
    }
  });
});
