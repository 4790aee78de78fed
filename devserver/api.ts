/**
 * The REST API under "/v2" (main and proof-of-play hosts on one port, told apart by the
 * Host header), the media files, local web pages, feeds and the weather service.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';

import { inCase } from './case';
import { registerEmbeds } from './embeds';
import { atomDocument, rssDocument } from './feeds';
import { withBase, type JsonRecord, type ScreenRecord } from './scenario';
import type { DevState, Fault, RequestRecord, UploadKind } from './state';
import { currentWeather, dailyForecast, DEFAULT_WEATHER_API_KEY, type WeatherQuery } from './weather';

export const MEDIA_DIR = join(__dirname, 'media');
export const PAGES_DIR = join(__dirname, 'pages');

export interface ApiOptions {
  state: DevState;
  /** The public address that "{base}" in scenarios stands for, e.g. http://localhost:3000. */
  publicBase: string;
  /** Answer proof-of-play paths only on a "pop." host and the others only elsewhere. */
  strictHosts?: boolean;
  mediaDir?: string;
  pagesDir?: string;
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
};

const UNAUTHORIZED = 'Invalid or missing API key';

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault;
    record?: RequestRecord;
    screen?: ScreenRecord;
  }
  interface FastifyContextConfig {
    /** The request must carry a screen's key; `screenParam` names the id it must match. */
    auth?: boolean;
    pop?: boolean;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header.trim());
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

function errors(reply: FastifyReply, status: number, ...texts: string[]) {
  return reply.code(status).send({ errors: texts });
}

/** A file under `dir`, or null for anything outside it or missing. */
function fileIn(dir: string, relative: string): string | null {
  const root = normalize(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

const idParam = { type: ['string', 'number'] };

// The columns of one play-event row, in the player's log-file order.
const PLAY_EVENT_COLUMNS = [
  'profile_key',
  'played_at',
  'profile_asset_key',
  'profile_owner_key',
  'profile_screen_key',
  'screen_id',
  'loop_id',
  'asset_id',
  'asset_type',
  'owner_type',
  'owner_id',
  'asset_name',
  'asset_external_url',
  'asset_duration',
  'duration_played',
];

const uploadSchemas = {
  logs: {
    type: 'object',
    required: ['screenId', 'logCount', 'logs', 'uploadedAt'],
    properties: {
      screenId: idParam,
      logCount: { type: 'integer', minimum: 0 },
      logs: { type: 'string' },
      uploadedAt: { type: 'string', format: 'date-time' },
    },
  },
  analytics: {
    type: 'object',
    required: ['data'],
    properties: { data: { type: 'object' } },
  },
  screenshot: {
    type: 'object',
    required: ['screenshot', 'timestamp', 'platform'],
    properties: {
      screenshot: { type: 'string', minLength: 1 },
      timestamp: { type: 'string', format: 'date-time' },
      platform: { enum: ['native', 'web', 'tizen', 'webos', 'electron'] },
      hasTaintedContent: { type: 'boolean' },
    },
  },
  proofOfPlay: {
    type: 'object',
    required: ['mode', 'data'],
    properties: {
      mode: { enum: ['Asset', 'Screen', 'AssetToScreen', 'ScreenToAsset'] },
      data: { type: 'object' },
    },
  },
  playEvents: {
    type: 'object',
    required: ['data', 'files'],
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          required: ['total_plays', 'total_time_played'],
          properties: {
            // The first row of the group, every column as the text read back from the log file.
            ...Object.fromEntries(PLAY_EVENT_COLUMNS.map((column) => [column, { type: 'string' }])),
            total_plays: { type: 'integer', minimum: 1 },
            total_time_played: { type: 'number' },
          },
        },
      },
      files: { type: 'array', maxItems: 5, items: { type: 'string', pattern: '^play-events-log-.*\\.csv$' } },
    },
  },
  trafficImage: {
    type: 'object',
    required: ['google_traffic_id'],
    properties: { google_traffic_id: idParam },
  },
  powerBiToken: {
    type: 'object',
    required: ['id', 'resource_uuid', 'resource_type'],
    properties: {
      id: idParam,
      resource_uuid: { type: 'string', minLength: 1 },
      resource_type: { enum: ['powerBiReport', 'powerBiDashboard'] },
    },
  },
  remoteActionAck: { type: 'object' },
} as const;

export function buildApi(options: ApiOptions): FastifyInstance {
  const { state } = options;
  // Read at each use: the address is known only once the port is.
  const base = () => options.publicBase;
  const strictHosts = options.strictHosts ?? true;
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const pagesDir = options.pagesDir ?? PAGES_DIR;

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 20 * 1024 * 1024,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: true,
        allowUnionTypes: true,
      },
    },
  });

  // Bad bodies answer 422 with an errors list, as the backend does.
  app.setSchemaErrorFormatter((errs, dataVar) => {
    const err = new Error(errs.map((e) => `${dataVar}${e.instancePath} ${e.message}`).join('; ')) as Error & {
      list: string[];
    };
    err.list = errs.map((e) => `${dataVar}${e.instancePath} ${e.message ?? 'is invalid'}`);
    return err;
  });
  app.setErrorHandler(
    (error: Error & { validation?: unknown; list?: string[]; statusCode?: number }, _req, reply) => {
      if (error.validation) return errors(reply, 422, ...(error.list ?? [error.message]));
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      return errors(reply, status, error.message);
    },
  );
  app.setNotFoundHandler((_req, reply) => errors(reply, 404, 'Not found'));

  // Requests of any origin: the player's page is served from another port.
  app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    maxAge: 600,
  });

  const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

  app.addHook('onRequest', async (request, reply) => {
    const record: Omit<RequestRecord, 'at'> = {
      method: request.method,
      host: request.headers.host ?? '',
      url: request.url,
      status: null,
      fault: null,
    };
    state.recordRequest(record);
    request.record = state.requests[state.requests.length - 1];
    const fault = state.takeFault(request.method, pathOf(request));
    if (!fault) return;
    request.fault = fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hang) {
      request.record.fault = 'hang';
      reply.hijack();
      return;
    }
    if (fault.status) {
      request.record.fault = `status ${fault.status}`;
      return reply
        .code(fault.status)
        .send(fault.body ?? { errors: [`Injected fault: status ${fault.status}`] });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    if (fault?.trickleBytesPerSecond && !fault.status) {
      request.record!.fault = `trickle ${fault.trickleBytesPerSecond} B/s`;
      return trickle(await payloadBuffer(payload), fault.trickleBytesPerSecond, reply);
    }
    if (!fault || fault.status || !(fault.cut || fault.malformed)) return payload;
    const whole = await payloadBuffer(payload);
    const half = whole.subarray(0, Math.floor(whole.length / 2));
    if (fault.malformed) {
      request.record!.fault = 'malformed';
      reply.code(200).header('content-type', 'application/json; charset=utf-8');
      reply.removeHeader('content-range');
      reply.header('content-length', half.length);
      return half;
    }
    request.record!.fault = 'cut';
    // Announce the whole body, send half, then break the connection.
    reply.header('content-length', whole.length);
    let sent = false;
    return new Readable({
      read() {
        if (sent) return;
        sent = true;
        this.push(half);
        setTimeout(() => this.destroy(new Error('connection cut by an injected fault')), 20);
      },
    });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.record) request.record.status = reply.statusCode;
  });

  const send = (reply: FastifyReply, value: unknown, envelope = true) => {
    const s = state.scenario;
    const body = inCase(withBase(value, base()), s.answerCase ?? 'snake');
    return reply.send(envelope && (s.envelope ?? true) ? { data: body } : body);
  };

  const hostIsPop = (request: FastifyRequest) =>
    (request.headers.host ?? '').toLowerCase().startsWith('pop.');

  app.addHook('preHandler', async (request, reply) => {
    const config = request.routeOptions.config;
    if (!pathOf(request).startsWith('/v2/')) return;
    if (strictHosts && Boolean(config.pop) !== hostIsPop(request)) return errors(reply, 404, 'Not found');
    if (!config.auth) return;
    const screen = state.screenByKey(bearer(request));
    if (!screen) return errors(reply, 401, UNAUTHORIZED);
    const params = request.params as { screenId?: string };
    const query = request.query as { screen_id?: string };
    // A key opens only its own screen's records.
    if (params.screenId !== undefined && params.screenId !== String(screen.id))
      return errors(reply, 401, UNAUTHORIZED);
    if (query.screen_id !== undefined && query.screen_id !== String(screen.id))
      return errors(reply, 401, UNAUTHORIZED);
    request.screen = screen;
  });

  const auth = { auth: true };

  // 1. Login with the PIN.
  app.post(
    '/v2/authentication',
    {
      schema: {
        body: { type: 'object', required: ['pin'], properties: { pin: { type: 'string', minLength: 1 } } },
      },
    },
    async (request, reply) => {
      const { pin } = request.body as { pin: string };
      const screen = state.screenByPin(pin);
      if (!screen) return errors(reply, 401, 'Failed to find a screen with that code');
      if (screen.status === 'deactivated') return errors(reply, 401, 'Deactivated PIN');
      if (screen.pinInUse) return errors(reply, 401, 'PIN already in use');
      return send(reply, {
        pollerInterval: 300,
        stretchVideos: false,
        videoPlayer: 'expo-video',
        playEventReports: false,
        appInstances: [],
        widgetConfigurations: [],
        width: null,
        height: null,
        orientation: null,
        ...screen.info,
        apiKey: screen.apiKey,
        screenId: screen.id,
        profileId: screen.profileId,
        cachedSlug: screen.cachedSlug ?? `screen-${String(screen.id)}`,
      });
    },
  );

  // 2. What changed, and the remote actions waiting.
  app.get('/v2/screens/:screenId/updates', { config: auth }, async (request, reply) => {
    const screen = request.screen!;
    return send(reply, {
      contentUpdatedAt: screen.contentUpdatedAt,
      debugMode: screen.debugMode ?? false,
      asyncRemoteDeviceActions: state.pendingActions(screen.id),
    });
  });

  // 3 to 8: the content chain.
  app.get('/v2/screens/:screenId/schedule_queues', { config: auth }, async (request, reply) => {
    const s = state.scenario;
    return send(reply, request.screen!.programmeIds.map((id) => s.programmes[String(id)]).filter(Boolean));
  });

  const record = <T>(map: Record<string, T> | undefined, id: string, reply: FastifyReply, what: string) => {
    const found = map?.[id];
    if (found === undefined) {
      errors(reply, 404, `${what} ${id} not found`);
      return undefined;
    }
    return found;
  };

  app.get('/v2/programmes/:programmeId/timeslots', { config: auth }, async (request, reply) => {
    const { programmeId } = request.params as { programmeId: string };
    if (!record(state.scenario.programmes, programmeId, reply, 'Programme')) return reply;
    return send(reply, state.scenario.timeslots[programmeId] ?? []);
  });

  app.get('/v2/layouts/:layoutId', { config: auth }, async (request, reply) => {
    const { layoutId } = request.params as { layoutId: string };
    const layout = record(state.scenario.layouts, layoutId, reply, 'Layout');
    return layout ? send(reply, layout) : reply;
  });

  app.get('/v2/layouts/:layoutId/sections', { config: auth }, async (request, reply) => {
    const { layoutId } = request.params as { layoutId: string };
    const layout = record(state.scenario.layouts, layoutId, reply, 'Layout');
    if (!layout) return reply;
    return send(reply, layout.sectionIds.map((id) => state.scenario.sections[String(id)]).filter(Boolean));
  });

  app.get(
    '/v2/loops/:loopId/loop_items',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          required: ['screen_id'],
          properties: { screen_id: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { loopId } = request.params as { loopId: string };
      const loop = record(state.scenario.loops, loopId, reply, 'Loop');
      return loop ? send(reply, loop.items) : reply;
    },
  );

  app.get(
    '/v2/channels/:channelId/published_contents',
    {
      config: auth,
      schema: {
        querystring: { type: 'object', properties: { per_page: { type: 'string', pattern: '^[0-9]+$' } } },
      },
    },
    async (request, reply) => {
      const { channelId } = request.params as { channelId: string };
      const { per_page: perPage } = request.query as { per_page?: string };
      const posts = record(state.scenario.channels, channelId, reply, 'Channel');
      if (!posts) return reply;
      return send(reply, posts.slice(0, perPage ? Number(perPage) : 25));
    },
  );

  // 9. A widget item's content record.
  app.get(
    '/v2/loop_items/:itemId/asset',
    {
      config: auth,
      schema: {
        querystring: {
          type: 'object',
          required: ['screen_id'],
          properties: { screen_id: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { itemId } = request.params as { itemId: string };
      const aux = record(state.scenario.assets, itemId, reply, 'Loop item asset');
      return aux ? send(reply, aux) : reply;
    },
  );

  // 10 to 13: announcements, triggers, sync groups, price boards.
  app.get('/v2/screens/:screenId/announcements/:announcementId', { config: auth }, async (request, reply) => {
    const { announcementId } = request.params as { announcementId: string };
    const found = record(state.scenario.announcements, announcementId, reply, 'Announcement');
    return found ? send(reply, found) : reply;
  });

  const screenQuery = {
    querystring: { type: 'object', required: ['screen_id'], properties: { screen_id: { type: 'string' } } },
  };

  app.get(
    '/v2/apps/triggers/screen_config',
    { config: auth, schema: screenQuery },
    async (request, reply) => {
      const id = String(request.screen!.id);
      return send(
        reply,
        state.scenario.triggers?.[id] ?? { loopIds: [], rules: { pusher: {} }, scheduled: {} },
      );
    },
  );

  app.get('/v2/screens/:screenId/sync_groups', { config: auth }, async (request, reply) => {
    const id = String(request.screen!.id);
    return send(
      reply,
      (state.scenario.syncGroups ?? []).filter((g) => g.screens.some((m) => String(m.screenId) === id)),
    );
  });

  app.get(
    '/v2/apps/dynamic_pricing/screen_config',
    { config: auth, schema: screenQuery },
    async (request, reply) => {
      const found = record(
        state.scenario.dynamicPricing,
        String(request.screen!.id),
        reply,
        'Price-board configuration',
      );
      return found ? send(reply, found) : reply;
    },
  );

  // 14 and 15: answered directly (not through the envelope).
  app.post(
    '/v2/apps/google_traffic/image_builder',
    { config: auth, schema: { body: uploadSchemas.trafficImage } },
    async (request, reply) => {
      keep(request, 'trafficImage');
      return send(reply, { image: `{base}/media/traffic.png?v=${Date.now()}` }, false);
    },
  );

  let tokensIssued = 0;
  app.post(
    '/v2/apps/power_bi/tokens',
    { config: auth, schema: { body: uploadSchemas.powerBiToken } },
    async (request, reply) => {
      keep(request, 'powerBiToken');
      tokensIssued += 1;
      const lifetimeMs = (state.scenario.powerBiTokenSeconds ?? 3600) * 1000;
      return send(
        reply,
        {
          embedToken: `dev-embed-token-${tokensIssued}-${Date.now()}`,
          tokenExpiresAt: new Date(Date.now() + lifetimeMs).toISOString(),
        },
        false,
      );
    },
  );

  // 16. Acknowledgement of a remote action.
  app.put(
    '/v2/apps/remote_device_management/remote_device_actions/:actionId',
    { config: auth, schema: { body: uploadSchemas.remoteActionAck } },
    async (request, reply) => {
      const { actionId } = request.params as { actionId: string };
      keep(request, 'remoteActionAck');
      if (!state.acknowledgeAction(actionId))
        return errors(reply, 404, `Remote device action ${actionId} not found`);
      return send(reply, { id: Number(actionId), status: 'acknowledged' }, false);
    },
  );

  function keep(request: FastifyRequest, kind: UploadKind) {
    const params = request.params as { screenId?: string };
    state.recordUpload({
      kind,
      method: request.method,
      path: pathOf(request),
      screenId: params.screenId ?? (request.screen ? String(request.screen.id) : null),
      body: request.body,
    });
  }

  // 17 to 19: uploads to the main API.
  const upload = (path: string, kind: UploadKind, pop = false) =>
    app.post(
      path,
      { config: { auth: true, pop }, schema: { body: uploadSchemas[kind] } },
      async (request, reply) => {
        keep(request, kind);
        return reply.code(200).send({ success: true });
      },
    );
  upload('/v2/screens/:screenId/screen_app_logs', 'logs');
  upload('/v2/screens/:screenId/analytics', 'analytics');
  upload('/v2/screens/:screenId/screen_screenshots', 'screenshot');
  // 20 and 21: the proof-of-play API.
  upload('/v2/apps/proof_of_play/collated_records', 'proofOfPlay', true);
  upload('/v2/reports/screens/:screenId/play_events', 'playEvents', true);

  // A generated body of any size for memory measurements ("/media/generated/209715200.webm"): sent
  // as it is made, never held whole.
  app.get('/media/generated/:file', async (request, reply) => {
    const match = /^(\d{1,10})(\.[a-z0-9]+)?$/.exec((request.params as { file: string }).file);
    const bytes = match ? Number(match[1]) : NaN;
    if (!match || !(bytes > 0 && bytes <= GENERATED_LIMIT)) return errors(reply, 404, 'Not found');
    reply.header('content-type', TYPES[match[2] ?? ''] ?? 'application/octet-stream');
    reply.header('content-length', bytes);
    reply.header('cache-control', 'no-store');
    return reply.send(generatedBody(bytes));
  });

  // Media files with byte ranges (video elements ask for them).
  app.get('/media/*', async (request, reply) => {
    const file = fileIn(mediaDir, (request.params as { '*': string })['*']);
    if (!file) return errors(reply, 404, 'Not found');
    const whole = readFileSync(file);
    reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header('accept-ranges', 'bytes');
    // Every fetch reaches the server, so tests see each one.
    reply.header('cache-control', 'no-store');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(whole.length - Number(range[2]), 0);
      const end = range[1] && range[2] ? Math.min(Number(range[2]), whole.length - 1) : whole.length - 1;
      if (start > end || start >= whole.length) {
        return reply.code(416).header('content-range', `bytes */${whole.length}`).send();
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${whole.length}`);
      return reply.send(whole.subarray(start, end + 1));
    }
    return reply.send(whole);
  });

  // Local web pages for "Web" items.
  app.get('/pages/*', async (request, reply) => {
    const file = fileIn(pagesDir, (request.params as { '*': string })['*']);
    if (!file) return errors(reply, 404, 'Not found');
    return reply.type(TYPES[extname(file).toLowerCase()] ?? 'text/plain').send(readFileSync(file));
  });

  // RSS 2.0 / Atom 1.0: /feeds/<name> in the feed's own format, or /feeds/<name>.rss|.atom.
  app.get('/feeds/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^(.+?)(?:\.(rss|atom|xml))?$/.exec(file)!;
    const feed = state.scenario.feeds?.[match[1]];
    if (!feed) return errors(reply, 404, 'Not found');
    const format = match[2] === 'rss' || match[2] === 'atom' ? match[2] : feed.format;
    const self = `${base()}/feeds/${file}`;
    if (format === 'atom')
      return reply.type('application/atom+xml; charset=utf-8').send(atomDocument(feed, self, new Date()));
    return reply.type('application/rss+xml; charset=utf-8').send(rssDocument(feed, self, new Date()));
  });

  // The weather service: its base address setting ends in "/data/2.5".
  const weatherKey = () => state.scenario.weatherApiKey ?? DEFAULT_WEATHER_API_KEY;
  for (const prefix of ['/data/2.5', '/data/2.5/data/2.5']) {
    app.get(`${prefix}/weather`, async (request, reply) => {
      const answer = currentWeather(request.query as WeatherQuery, weatherKey(), new Date());
      return reply.code(answer.status).send(answer.body);
    });
    app.get(`${prefix}/forecast/daily`, async (request, reply) => {
      const answer = dailyForecast(request.query as WeatherQuery, weatherKey(), new Date());
      return reply.code(answer.status).send(answer.body);
    });
  }

  // The services' embed pages, on their own host names.
  registerEmbeds(app);

  app.get('/health', async () => ({ ok: true, scenario: state.scenario.name }));

  return app;
}

/** The largest generated body: 2 GiB. */
const GENERATED_LIMIT = 2 ** 31;

/** `bytes` bytes of a repeating pattern, 1 MiB at a time as the client takes them. */
function generatedBody(bytes: number): Readable {
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < block.length; i += 1) block[i] = (i * 31 + 7) & 0xff;
  let left = bytes;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const size = Math.min(left, block.length);
      left -= size;
      this.push(size === block.length ? block : block.subarray(0, size));
    },
  });
}

/** The whole body, announced in full, sent a tenth of the rate every tenth of a second. */
function trickle(whole: Buffer, bytesPerSecond: number, reply: FastifyReply): Readable {
  reply.header('content-length', whole.length);
  reply.removeHeader('content-range');
  const slice = Math.max(1, Math.floor(bytesPerSecond / 10));
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return new Readable({
    read() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        if (offset >= whole.length) {
          this.push(null);
          return;
        }
        const next = whole.subarray(offset, offset + slice);
        offset += next.length;
        this.push(next);
      }, 100);
    },
    destroy(error, callback) {
      if (timer) clearTimeout(timer);
      callback(error);
    },
  });
}

async function payloadBuffer(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks);
  }
  return Buffer.from(JSON.stringify(payload));
}

export type { JsonRecord };
