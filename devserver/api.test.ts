/*
 * Sends requests to the development API and checks its answers, from signing in with a PIN to
 * content, uploads, injected faults, media, feeds and weather. Each test gets a fresh DevState and
 * app from setup, so faults, queued actions and recorded uploads do not leak from one to the next.
 * Most requests go through Fastify's inject, which needs no open port; the faults that break, slow
 * or withhold an answer are observed over a real local connection instead. Where the answer alone
 * does not prove the effect, the tests read the shared state: uploads, requests and pending
 * actions.
 */
import { XMLParser } from 'fast-xml-parser';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { requestUri } from '../src/services/httpTransport';
import { buildApi } from './api';
import { DevState } from './state';
import { KEY_A, KEY_B, unitScenario } from './testScenario';
import { DEFAULT_WEATHER_API_KEY } from './weather';

/**
 * The names need not resolve under inject: they travel only as the Host header. With strictHosts
 * on, a "/v2/" route answers only on its own kind of host, told by the "pop." prefix.
 */
const API = 'api.localhost:3000';
const POP = 'pop.localhost:3000';

/**
 * The clock is fixed so that times made by the server can be compared as exact text, as the
 * updates test does with content_updated_at.
 */
function setup(scenario = unitScenario()) {
  const state = new DevState(scenario, () => new Date('2026-05-01T10:00:00.000Z'));
  const app = buildApi({ state, publicBase: 'http://localhost:3000' });
  return { state, app };
}

/**
 * A null key sends the literal text "Bearer null", not an absent header. The server's bearer
 * function reads that text as no key, which suits the PIN requests made before a screen has one.
 */
const withKey = (key: string | null, host = API) => ({
  host,
  authorization: `Bearer ${key === null ? 'null' : key}`,
});

describe('authentication', () => {
  // The refusals share status 401, so only the message tells them apart. The accepted PIN has no
  // text, which skips the errors check below.
  it.each([
    ['PINA1', 200, undefined],
    ['NOPE9', 401, 'Failed to find a screen with that code'],
    ['GONE3', 401, 'Deactivated PIN'],
    ['BUSY4', 401, 'PIN already in use'],
  ])('PIN %s answers %i %s', async (pin, status, text) => {
    const { app } = setup();
    const res = await app.inject({
      method: 'POST',
      url: '/v2/authentication',
      headers: withKey(null),
      payload: { pin },
    });
    expect(res.statusCode).toBe(status);
    if (text) expect(res.json()).toEqual({ errors: [text] });
  });

  it('answers the screen in snake_case inside a data envelope, settings included', async () => {
    const { app } = setup();
    const res = await app.inject({
      method: 'POST',
      url: '/v2/authentication',
      headers: withKey(null),
      payload: { pin: 'PINA1' },
    });
    const body = res.json();
    expect(body.data).toMatchObject({ api_key: KEY_A, screen_id: 1, profile_id: 5, poller_interval: 600 });
    // toMatchObject ignores extra properties, so a camelCase twin beside the snake_case key would
    // pass unnoticed without this line.
    expect(body.data).not.toHaveProperty('apiKey');
  });

  it('answers camelCase without envelope when the scenario asks for it', async () => {
    // With envelope false the screen is the root of the JSON, so the expectation reads no data
    // property.
    const { app } = setup(unitScenario({ answerCase: 'camel', envelope: false }));
    const res = await app.inject({
      method: 'POST',
      url: '/v2/authentication',
      headers: withKey(null),
      payload: { pin: 'PINA1' },
    });
    expect(res.json()).toMatchObject({ apiKey: KEY_A, screenId: 1 });
  });

  // The three bodies lack the pin, give it the wrong type and leave it empty. The number 7 is
  // refused only because coerceTypes is off; with coercion Ajv would turn it into the text "7".
  it.each([[{}], [{ pin: 7 }], [{ pin: '' }]])(
    'refuses the body %j with 422 and an errors list',
    async (payload) => {
      const { app } = setup();
      const res = await app.inject({
        method: 'POST',
        url: '/v2/authentication',
        headers: withKey(null),
        payload,
      });
      expect(res.statusCode).toBe(422);
      // The number of errors is left open: allErrors lets one body fail several rules, and each
      // failure adds its own entry.
      expect(res.json().errors.length).toBeGreaterThan(0);
    },
  );
});

describe('bearer token', () => {
  // The cases fail at different points: the first two yield no key at all, the unknown key finds
  // no screen, and the last finds a screen whose id is not the 1 in the path. The answer is the
  // same for all four.
  it.each([
    ['no header', undefined],
    ['the word null', 'Bearer null'],
    ['an unknown key', 'Bearer not-a-key'],
    ["another screen's key", `Bearer ${KEY_B}`],
  ])('%s gives 401 with an errors list', async (_label, authorization) => {
    const { app } = setup();
    // The spread leaves the authorization header out altogether when the case has none, rather
    // than passing an undefined value.
    const res = await app.inject({
      url: '/v2/screens/1/updates',
      headers: { host: API, ...(authorization ? { authorization } : {}) },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ errors: ['Invalid or missing API key'] });
  });

  it('a screen_id query of another screen is refused too', async () => {
    const { app } = setup();
    // This path has no screenId, so the comparison with the path cannot refuse it. The key belongs
    // to screen 1, and the query's "2" differs from "1".
    const res = await app.inject({ url: '/v2/loops/40/loop_items?screen_id=2', headers: withKey(KEY_A) });
    expect(res.statusCode).toBe(401);
  });
});

describe("the player's query strings", () => {
  it('are read as its transport writes them', async () => {
    const { app } = setup();
    // Calls without a key add no headers. That is enough for the weather paths, which lie outside
    // "/v2/", where the preHandler returns before it looks at host or bearer token.
    const asPlayer = (path: string, params: Record<string, string | number | undefined>, key?: string) =>
      app.inject({ url: requestUri(path, params), headers: key ? withKey(key) : undefined });
    expect((await asPlayer('/v2/loops/40/loop_items', { screen_id: 1 }, KEY_A)).statusCode).toBe(200);
    // The pair proves that screen_id arrives with its value: a lost parameter would give 422 in
    // both calls, not 200 and 401.
    expect((await asPlayer('/v2/loops/40/loop_items', { screen_id: 2 }, KEY_A)).statusCode).toBe(401);
    const place = {
      appid: DEFAULT_WEATHER_API_KEY,
      units: 'metric',
      lang: 'pt_br',
      lat: -33.87,
      lon: 151.21,
    };
    // Overriding lang with undefined covers an optional parameter that is not set. The coordinates
    // must come back as numbers, signs included, though a query string carries them as text.
    const current = await asPlayer('/data/2.5/weather', { ...place, lang: undefined });
    expect(current.json().coord).toEqual({ lat: -33.87, lon: 151.21 });
    const forecast = await asPlayer('/data/2.5/forecast/daily', { ...place, cnt: 3 });
    expect(forecast.json().list).toHaveLength(3);
  });
});

describe('content chain', () => {
  it('serves programmes, timeslots, layout, sections and loop items with media under {base}', async () => {
    const { app } = setup();
    // Reads only the data inside the envelope. A refused request has errors and no data, so it
    // yields undefined and the expectation after it fails.
    const get = async (url: string) => (await app.inject({ url, headers: withKey(KEY_A) })).json().data;
    // The ids lead from one answer to the next, as a player would follow them: screen 1, programme
    // 10, layout 20, section 30, loop 40, item 41. Changing an id in the scenario means changing
    // the later paths too.
    expect(await get('/v2/screens/1/schedule_queues')).toEqual([
      { id: 10, name: 'P', starts_at: '2024-01-01-00:00', layout_ids: [20] },
    ]);
    expect((await get('/v2/programmes/10/timeslots'))[0]).toMatchObject({
      layout_id: 20,
      starts_at: 0,
      ends_at: 1440,
    });
    expect(await get('/v2/layouts/20')).toEqual({ id: 20, name: 'L', section_ids: [30] });
    expect((await get('/v2/layouts/20/sections'))[0]).toMatchObject({ id: 30, loop_id: 40 });
    const items = await get('/v2/loops/40/loop_items?screen_id=1');
    // The address is absolute because send replaces "{base}" with the publicBase given in setup.
    expect(items[0]).toMatchObject({ asset_url: 'http://localhost:3000/media/image-red.png' });
    expect(items[0].asset_data).toEqual({ asset_type: 'Ads::Image', asset_id: 9 });
    expect(await get('/v2/loop_items/41/asset?screen_id=1')).toEqual({
      weather_location: { lat: 1, lng: 2 },
    });
    const groups = await get('/v2/screens/1/sync_groups');
    expect(groups[0].screens).toEqual([
      { screen_id: 1, master: true },
      { screen_id: 2, master: false },
    ]);
  });

  it('a loop request without screen_id is refused, an unknown loop is 404', async () => {
    const { app } = setup();
    expect((await app.inject({ url: '/v2/loops/40/loop_items', headers: withKey(KEY_A) })).statusCode).toBe(
      422,
    );
    // Key and screen_id agree here, so the request gets past the key check and the 404 is about
    // the loop itself.
    const missing = await app.inject({ url: '/v2/loops/99/loop_items?screen_id=1', headers: withKey(KEY_A) });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().errors).toEqual(['Loop 99 not found']);
  });

  it('updates carry the queued remote actions until the acknowledgement', async () => {
    const { app, state } = setup();
    // The returned action is kept because its id is needed twice: the updates answer merges it
    // with the parameters, and the acknowledgement address ends with it. The name rebootDevice
    // comes out as reboot_device through the case conversion.
    const queued = state.queueAction(1, 'rebootDevice', { system: 1 });
    const updates = (await app.inject({ url: '/v2/screens/1/updates', headers: withKey(KEY_A) })).json().data;
    expect(updates).toEqual({
      content_updated_at: '2026-05-01T10:00:00.000Z',
      debug_mode: false,
      async_remote_device_actions: {
        reboot_device: { system: 1, remote_device_action_id: queued.remoteDeviceActionId },
      },
    });
    const ackUrl = `/v2/apps/remote_device_management/remote_device_actions/${queued.remoteDeviceActionId}`;
    const ack = await app.inject({ method: 'PUT', url: ackUrl, headers: withKey(KEY_A), payload: {} });
    expect(ack.statusCode).toBe(200);
    expect(state.pendingActions(1)).toEqual({});
    // The first acknowledgement removed the action, so repeating it finds nothing to acknowledge.
    expect(
      (await app.inject({ method: 'PUT', url: ackUrl, headers: withKey(KEY_A), payload: {} })).statusCode,
    ).toBe(404);
    // Both requests are recorded, the one answered with 404 included: uploads shows what was sent,
    // not only what was accepted.
    expect(state.uploads.filter((u) => u.kind === 'remoteActionAck')).toHaveLength(2);
  });
});

describe('uploads', () => {
  const now = '2026-05-01T10:00:00.000Z';
  // Each row gives the upload kind, host, path and body. The kind must equal the one the route
  // records, and the two "pop." rows would get 404 on the other host.
  it.each([
    [
      'logs',
      API,
      '/v2/screens/1/screen_app_logs',
      { screenId: 1, logCount: 1, logs: '[x] info: a', uploadedAt: now },
    ],
    ['analytics', API, '/v2/screens/1/analytics', { data: { brand: 'x', serial_number: 'y' } }],
    [
      'screenshot',
      API,
      '/v2/screens/1/screen_screenshots',
      { screenshot: 'AAAA', timestamp: now, platform: 'web' },
    ],
    ['proofOfPlay', POP, '/v2/apps/proof_of_play/collated_records', { mode: 'Screen', data: { a: {} } }],
    [
      'playEvents',
      POP,
      '/v2/reports/screens/1/play_events',
      {
        data: [{ total_plays: 2, total_time_played: 10 }],
        files: ['play-events-log-2026-05-01-10-00-00.csv'],
      },
    ],
  ])('%s is accepted with 200 and recorded as sent', async (kind, host, url, payload) => {
    const { app, state } = setup();
    const res = await app.inject({ method: 'POST', url, headers: withKey(KEY_A, host), payload });
    expect(res.statusCode).toBe(200);
    // The collated records path names no screen, yet screenId is "1" there too: keep falls back to
    // the screen found by the key. Comparing the whole body also shows that validation neither
    // converted nor dropped a field.
    expect(state.uploads).toEqual([expect.objectContaining({ kind, screenId: '1', body: payload })]);
  });

  // The asset_id 56 is a number where text is wanted, and is not converted; the totals beside it
  // may be numbers, as the accepted play events show.
  it.each([
    [
      'logs without a count',
      API,
      '/v2/screens/1/screen_app_logs',
      { screenId: 1, logs: '', uploadedAt: now },
    ],
    [
      'a screenshot of an unknown platform',
      API,
      '/v2/screens/1/screen_screenshots',
      { screenshot: 'A', timestamp: now, platform: 'x' },
    ],
    [
      'collated records of an unknown mode',
      POP,
      '/v2/apps/proof_of_play/collated_records',
      { mode: 'All', data: {} },
    ],
    [
      'play events whose row columns are not texts',
      POP,
      '/v2/reports/screens/1/play_events',
      { data: [{ asset_id: 56, total_plays: 1, total_time_played: 10 }], files: ['play-events-log-1.csv'] },
    ],
    [
      'play events naming six files',
      POP,
      '/v2/reports/screens/1/play_events',
      { data: [], files: Array(6).fill('play-events-log-1.csv') },
    ],
  ])('%s is refused with 422 and not recorded', async (_label, host, url, payload) => {
    const { app, state } = setup();
    const res = await app.inject({ method: 'POST', url, headers: withKey(KEY_A, host), payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.length).toBeGreaterThan(0);
    expect(state.uploads).toEqual([]);
  });

  it('proof of play sent to the main API host is not found (wrong base address)', async () => {
    const { app } = setup();
    // setup leaves strictHosts at its default, true. The host check comes before the key check, so
    // even a valid key gets 404 rather than 401.
    const res = await app.inject({
      method: 'POST',
      url: '/v2/apps/proof_of_play/collated_records',
      headers: withKey(KEY_A, API),
      payload: { mode: 'Asset', data: {} },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('faults', () => {
  it('an error status answers in place of the route, only as many times as asked', async () => {
    const { app, state } = setup();
    // The star stands for the screen id in the middle of the path. With times at 1 the first
    // matching request uses the fault up.
    state.addFault({ path: '/v2/screens/*/updates', status: 503, times: 1 });
    const first = await app.inject({ url: '/v2/screens/1/updates', headers: withKey(KEY_A) });
    expect(first.statusCode).toBe(503);
    expect(first.json().errors[0]).toMatch(/Injected fault/);
    expect((await app.inject({ url: '/v2/screens/1/updates', headers: withKey(KEY_A) })).statusCode).toBe(
      200,
    );
    // Each request is logged with the fault it met, or null, in order of arrival, so the log shows
    // which of the two was disturbed.
    expect(state.requests.map((r) => r.fault)).toEqual(['status 503', null]);
  });

  it('malformed answers 200 with JSON that does not parse', async () => {
    const { app, state } = setup();
    state.addFault({ path: '/v2/screens/1/updates', malformed: true });
    const res = await app.inject({ url: '/v2/screens/1/updates', headers: withKey(KEY_A) });
    // Status and content type look like a normal answer, so a client can notice this fault only
    // when it parses the body.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('a method filter and preflight requests are left alone', async () => {
    const { app, state } = setup();
    state.addFault({ path: '/v2/*', method: 'POST', status: 500 });
    expect((await app.inject({ url: '/v2/screens/1/updates', headers: withKey(KEY_A) })).statusCode).toBe(
      200,
    );
    // This second fault names no method and would match any request on the path, so the 204 below
    // can only come from sparing preflight requests.
    state.addFault({ path: '/v2/*', status: 500 });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/v2/screens/1/updates',
      headers: { host: API, origin: 'http://127.0.0.1:8090', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
  });

  describe('on a real connection', () => {
    let ctx: ReturnType<typeof setup>;
    let port: number;
    // Port 0 lets the system pick a free port, so the number can be read only after listen has
    // finished.
    beforeEach(async () => {
      ctx = setup();
      await ctx.app.listen({ port: 0, host: '127.0.0.1' });
      port = (ctx.app.server.address() as AddressInfo).port;
    });
    // forceCloseConnections in buildApi keeps close from waiting on connections that clients still
    // hold open.
    afterEach(() => ctx.app.close());

    // Never rejects: failures come back in the error field so that tests can compare them. Several
    // events may fire for one request, but a promise settles once, so the first to call resolve
    // decides. The timeout counts silence on the socket, not total time, so a slow but steady body
    // does not trip it.
    const fetchRaw = (path: string, timeoutMs = 2000) =>
      new Promise<{ status?: number; length: number; error?: string; announced?: number }>((resolve) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, timeout: timeoutMs }, (res) => {
          let length = 0;
          res.on('data', (c: Buffer) => (length += c.length));
          res.on('end', () => resolve({ status: res.statusCode, length }));
          // A broken connection may be reported as aborted, as an error or as both, so the two
          // handlers give the same result. The announced length is kept to compare with the bytes
          // that really came.
          res.on('aborted', () =>
            resolve({
              status: res.statusCode,
              length,
              error: 'aborted',
              announced: Number(res.headers['content-length']),
            }),
          );
          res.on('error', () =>
            resolve({
              status: res.statusCode,
              length,
              error: 'aborted',
              announced: Number(res.headers['content-length']),
            }),
          );
        });
        // Node only reports the timeout and leaves the request open, so it must be destroyed here.
        // An error caused by destroy arrives later, when the promise is already settled as
        // "timeout".
        req.on('timeout', () => {
          req.destroy();
          resolve({ length: 0, error: 'timeout' });
        });
        req.on('error', (e) => resolve({ length: 0, error: e.message }));
        req.end();
      });

    it('serves pictures that no decoder takes, and nothing else under their folder', async () => {
      expect(await fetchRaw('/media/broken/header.png')).toEqual({ status: 200, length: 33 });
      expect(await fetchRaw('/media/broken/page.png')).toMatchObject({ status: 200 });
      // An empty file is still found: status 200 with no bytes, unlike the unknown names below.
      expect(await fetchRaw('/media/broken/empty.png')).toEqual({ status: 200, length: 0 });
      expect(await fetchRaw('/media/broken/other.png')).toMatchObject({ status: 404 });
      // Plain objects inherit a property of this name, so a lookup by name that did not check for
      // own keys would find something here.
      expect(await fetchRaw('/media/broken/constructor')).toMatchObject({ status: 404 });
    });

    it('cut sends the headers and half the media file, then breaks the connection', async () => {
      ctx.state.addFault({ path: '/media/*', cut: true, times: 1 });
      const cut = await fetchRaw('/media/image-red.png');
      expect(cut.error).toBe('aborted');
      expect(cut.length).toBeLessThan(cut.announced!);
      // The single fault is spent, so this fetch gets the whole file, whose size must equal the
      // length announced before the break.
      const whole = await fetchRaw('/media/image-red.png');
      expect(whole).toEqual({ status: 200, length: cut.announced });
    });

    it('trickle sends the whole file, slowly, a slice every tenth of a second', async () => {
      // The rate of 50,000 bytes a second makes slices of 5,000 every tenth. The check asks for
      // only 250 ms, which leaves room for timers that fire slightly early.
      ctx.state.addFault({ path: '/media/*', trickleBytesPerSecond: 50_000, times: 1 });
      const started = Date.now();
      const slow = await fetchRaw('/media/image-red.png', 5000);
      // 12.7 kB at 5 kB per tenth: three tenths at least.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(slow.error).toBeUndefined();
      expect(slow).toEqual(await fetchRaw('/media/image-red.png'));
      // Ten bytes a second is one byte per tenth, the smallest slice that still moves the file
      // forward.
      expect(() => ctx.state.addFault({ path: '/media/*', trickleBytesPerSecond: 0 })).toThrow('at least 10');
    });

    it('gzip sends the file compressed, announcing the compressed length', async () => {
      ctx.state.addFault({ path: '/media/*', gzip: true, times: 1 });
      // inject keeps the raw bytes, which fetchRaw only counts. The first request takes the one
      // gzip fault and the second gets the plain file to compare with.
      const packed = await ctx.app.inject({ method: 'GET', url: '/media/image-red.png' });
      const plain = await ctx.app.inject({ method: 'GET', url: '/media/image-red.png' });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
      expect(plain.headers['content-encoding']).toBeUndefined();
    });

    it('generates a body of the size asked for, as a stream, and refuses a size out of range', async () => {
      // The size is read from the file name. Zero and a name that is not a number get 404, the
      // same as a missing file.
      expect(await fetchRaw('/media/generated/5000000.webm')).toEqual({ status: 200, length: 5_000_000 });
      expect((await fetchRaw('/media/generated/0.webm')).status).toBe(404);
      expect((await fetchRaw('/media/generated/huge.webm')).status).toBe(404);
    });

    it('hang never answers; delay answers late', async () => {
      ctx.state.addFault({ path: '/health', hang: true, times: 1 });
      // The client gives up after 300 ms of silence; without its own limit this request would stay
      // open.
      expect((await fetchRaw('/health', 300)).error).toBe('timeout');
      ctx.state.addFault({ path: '/health', delayMs: 150, times: 1 });
      const started = Date.now();
      expect((await fetchRaw('/health')).status).toBe(200);
      // The bound is 10 ms under the delay asked for, to allow for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });
  });
});

describe('media, feeds and weather', () => {
  it('serves byte ranges and refuses paths outside the media folder', async () => {
    const { app } = setup();
    // Both ends of a byte range are included, so 0-3 means four bytes.
    const part = await app.inject({ url: '/media/video-purple.webm', headers: { range: 'bytes=0-3' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(part.headers['content-range']).toMatch(/^bytes 0-3\/\d+$/);
    // The slash is encoded so that the address is not shortened before it reaches the route.
    // Decoded, it points to api.ts beside the media folder, a file that exists, so the 404 shows a
    // refusal and not just an absent file.
    expect((await app.inject({ url: '/media/..%2Fapi.ts' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/media/missing.png' })).statusCode).toBe(404);
  });

  it.each([
    ['news', 'rss'],
    ['news.atom', 'feed'],
  ])('/feeds/%s is a %s document whose titles are escaped', async (file, root) => {
    const { app } = setup();
    const res = await app.inject({ url: `/feeds/${file}` });
    // Parsing proves the escaping: an unescaped "<b>" would be read as an element and the title
    // would not come back as text.
    const doc = new XMLParser().parse(res.body);
    expect(doc).toHaveProperty(root);
    // RSS keeps its items inside a channel, Atom directly under the root. The parser gives an
    // array only when an element repeats, so map relies on the scenario having at least two
    // entries.
    const titles =
      root === 'rss'
        ? doc.rss.channel.item.map((i: { title: string }) => i.title)
        : doc.feed.entry.map((e: { title: string }) => e.title);
    expect(titles).toEqual(['One <b>', 'Two']);
  });

  // The last row has a valid key but a latitude of 95, beyond the limit of 90, and gets 400 rather
  // than the 422 used for bad bodies.
  it.each([
    [`appid=${DEFAULT_WEATHER_API_KEY}&units=metric&lang=en&lat=51.5&lon=-0.12`, 200],
    [`appid=wrong&units=metric&lat=51.5&lon=-0.12`, 401],
    [`appid=${DEFAULT_WEATHER_API_KEY}&units=metric&lat=95&lon=0`, 400],
  ])('current weather %s answers %i', async (query, status) => {
    const { app } = setup();
    const res = await app.inject({ url: `/data/2.5/weather?${query}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const body = res.json();
      expect(typeof body.name).toBe('string');
      expect(typeof body.main.temp).toBe('number');
      // In the pattern the final d is the letter itself, so an icon such as 01d matches and 01n
      // does not.
      expect(body.weather[0]).toEqual(
        expect.objectContaining({ main: expect.any(String), icon: expect.stringMatching(/^\d\dd$/) }),
      );
    }
  });

  it('the daily forecast has cnt days with temperatures and icons', async () => {
    const { app } = setup();
    const res = await app.inject({
      url: `/data/2.5/forecast/daily?appid=${DEFAULT_WEATHER_API_KEY}&units=metric&lang=en&lat=1&lon=2&cnt=5`,
    });
    const { list } = res.json();
    expect(list).toHaveLength(5);
    // The dt values are in seconds: 24 × 60 × 60 = 86400, so neighbouring entries are exactly one
    // day apart.
    expect(list[1].dt - list[0].dt).toBe(86400);
    expect(list[0].temp.max).toBeGreaterThan(list[0].temp.min);
  });
});
