/**
 * The client against a real HTTP server on 127.0.0.1 (random port), through the transport over
 * Node's fetch. Only here: the Android jest environment's fetch reaches no network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { get, post } from './apiClient';
import { httpTransport, type HttpFailure } from './httpTransport';
import { apiBackendURL } from '../platform/environments';

// jsdom has no fetch: Node's, with the abort signals it accepts.
const page = globalThis as unknown as Record<string, unknown>;
/**
 * Taken before beforeAll replaces them, so that afterAll can put the environment's own values
 * back.
 */
const own = { fetch: page.fetch, AbortController: page.AbortController };
/**
 * The real send must be held before the spy takes its place; a spy that called httpTransport.send
 * would call itself without end.
 */
const send = httpTransport.send;

describe('against a real server on 127.0.0.1', () => {
  let server: http.Server;
  let base: string;
  const received: { method?: string; type?: string; preview?: string; body: string }[] = [];

  beforeAll(async () => {
    // The code runs in Node's main context, outside the jsdom sandbox, and so finds Node's own
    // globals. Both come from there because fetch accepts only signals of its own kind.
    page.fetch = runInThisContext('fetch');
    page.AbortController = runInThisContext('AbortController');
    server = http.createServer((req, res) => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
      };
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Requests are recorded once their body is complete and before the answer goes out, so a
        // test that has its answer can read the entry.
        received.push({
          method: req.method,
          type: req.headers['content-type'],
          preview: req.headers['app-preview'] as string | undefined,
          body,
        });
        if (req.method === 'OPTIONS') {
          res.writeHead(204, cors).end();
        } else if (req.url?.startsWith('/v2/garbled')) {
          // A complete response whose JSON text breaks off: the transfer succeeds and the parsing
          // fails. The cut route below is the opposite case.
          res
            .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
            .end('{"content_updated_at": "20');
        } else if (req.url?.startsWith('/v2/missing')) {
          res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end('{"error":"not found"}');
        } else if (req.url?.startsWith('/v2/gateway')) {
          res.writeHead(502, { ...cors, 'Content-Type': 'text/html' }).end('<html>Bad gateway</html>');
        } else if (req.url?.startsWith('/v2/cut')) {
          // Headers and half a body, then the connection goes.
          res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Content-Length': '100' });
          // Ten bytes of the hundred announced. The short delay lets the headers and this part go
          // out before the socket is destroyed, so the failure falls in the body.
          res.write('{"data": [');
          setTimeout(() => req.socket.destroy(), 20);
        } else {
          // The keys are in snake_case on purpose, so the answer also shows the client's
          // rewriting.
          res
            .writeHead(200, { ...cors, 'Content-Type': 'application/json' })
            .end(JSON.stringify({ echoed_url: req.url, auth_header: req.headers.authorization }));
        }
      });
    });
    // Port 0 lets the system pick a free one, which is why the base address can be built only
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2`;
  });

  beforeEach(() => {
    // Emptied in place, because the server's handler keeps writing to this same array.
    received.length = 0;
    jest
      .spyOn(httpTransport, 'send')
      .mockImplementation((request) => send({ ...request, url: request.url.replace(apiBackendURL, base) }));
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  afterAll(async () => {
    Object.assign(page, own);
    // Waits for the close callback, so the server is gone before the suite ends.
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

  it('sends a body as JSON', async () => {
    await post('authentication', { pin: 'ABC123', nested_key: [1] });
    // The newest entry is the one compared, so a preflight recorded ahead of the POST would not
    // matter.
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      type: 'application/json',
      body: '{"pin":"ABC123","nested_key":[1]}',
    });
  });

  it.each([
    ['a 404', 'missing', 404, 'ERR_BAD_REQUEST', { error: 'not found' }],
    // Its page is no JSON: the failure is its status, without a body.
    ['a 502 page that is not JSON', 'gateway', 502, 'ERR_BAD_RESPONSE', undefined],
  ])('%s carries the response and is not a network error', async (_name, path, status, code, data) => {
    const failure = (await get(path).catch((e) => e)) as HttpFailure;
    // toEqual treats an undefined member like an absent one, so the gateway case asks for a status
    // without a body.
    expect(failure.response).toEqual({ status, data });
    expect(failure.code).toBe(code);
    expect(failure.message).toBe(`Request failed with status code ${status}`);
  });

  it('a 2xx answer with a body that is not JSON is a success without data', async () => {
    // The status decides success, not the body: the caller gets 200 with undefined data and has to
    // allow for that.
    expect(await get('garbled')).toEqual({ status: 200, data: undefined });
  });

  it('a body cut off part way is "ERR_NETWORK" without a response', async () => {
    const failure = (await get('cut').catch((e) => e)) as HttpFailure;
    // The status 200 had already arrived, yet the incomplete transfer counts as no answer at all,
    // unlike a complete body that does not parse.
    expect(failure.code).toBe('ERR_NETWORK');
    expect(failure.response).toBeUndefined();
  });

  it('an unreachable host is "ERR_NETWORK" without a response', async () => {
    // Listening and closing again yields a port that was free a moment ago and now has no
    // listener, so the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const previous = base;
    base = `http://127.0.0.1:${port}/v2`;
    try {
      const failure = (await get('anything').catch((e) => e)) as HttpFailure;
      expect(failure.code).toBe('ERR_NETWORK');
      expect(failure.response).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, or later requests would go to the closed port.
      base = previous;
    }
  });
});
