/**
 * The REST API under "/v2" (main and proof-of-play hosts on one port, told apart by the
 * Host header), the media files, local web pages, feeds and the weather service. Each group of
 * routes has its module under routes/; this one sets up the server, the faults and the keys.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { join } from 'node:path';

import { inCase } from './case';
import { registerEmbeds } from './embeds';
import { registerFaultHooks } from './faultHooks';
import { contentRoutes } from './routes/content';
import { errors, pathOf, type RouteContext } from './routes/context';
import { fileRoutes } from './routes/files';
import { uploadRoutes } from './routes/uploads';
import { weatherRoutes } from './routes/weather';
import { withBase, type JsonRecord, type ScreenRecord } from './scenario';
import type { DevState, Fault, RequestRecord, UploadKind } from './state';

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

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header.trim());
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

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

  registerFaultHooks(app, state);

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

  const keep = (request: FastifyRequest, kind: UploadKind) => {
    const params = request.params as { screenId?: string };
    state.recordUpload({
      kind,
      method: request.method,
      path: pathOf(request),
      screenId: params.screenId ?? (request.screen ? String(request.screen.id) : null),
      body: request.body,
    });
  };

  const context: RouteContext = { app, state, base, send, keep, mediaDir, pagesDir };
  contentRoutes(context);
  uploadRoutes(context);
  fileRoutes(context);
  weatherRoutes(context);

  // The services' embed pages, on their own host names.
  registerEmbeds(app);

  app.get('/health', async () => ({ ok: true, scenario: state.scenario.name }));

  return app;
}

export type { JsonRecord };
