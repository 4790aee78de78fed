/** What the player sends: uploads, the acknowledgements and the two requests answered directly. */
import { PLAY_EVENT_COLUMNS } from '../../src/model/playEventColumns';
import type { UploadKind } from '../state';
import { auth, errors, idParam, type RouteContext } from './context';

/**
 * Body schemas keyed by upload kind; `upload` below uses the same name to pick the schema and to
 * label the record. Fastify validates before the handler, so a refused body is never kept. In
 * `playEvents` the two totals follow the spread columns, so their numeric types win over a column
 * of the same name.
 */
export const uploadSchemas = {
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

/**
 * Each handler calls `keep` before it answers, so the upload is already recorded when the player
 * sees the response.
 */
export function uploadRoutes({ app, state, send, keep }: RouteContext): void {
  // 14 and 15: answered directly (not through the envelope).
  app.post(
    '/v2/apps/google_traffic/image_builder',
    { config: auth, schema: { body: uploadSchemas.trafficImage } },
    async (request, reply) => {
      keep(request, 'trafficImage');
      // The time in the query gives the picture a new address on later requests, so a copy cached
      // under an earlier address is not reused.
      return send(reply, { image: `{base}/media/traffic.png?v=${Date.now()}` }, false);
    },
  );

  // Lives in this closure: it starts at 0 with each call of `uploadRoutes` and is shared by all
  // screens.
  let tokensIssued = 0;
  app.post(
    '/v2/apps/power_bi/tokens',
    { config: auth, schema: { body: uploadSchemas.powerBiToken } },
    async (request, reply) => {
      keep(request, 'powerBiToken');
      tokensIssued += 1;
      // Seconds to milliseconds: 60 becomes 60000, a token that expires one minute after issue.
      // `??` replaces only a missing setting, so 0 stays 0 and the token expires at the moment it
      // is issued.
      const lifetimeMs = (state.scenario.powerBiTokenSeconds ?? 3600) * 1000;
      // The counter keeps two tokens issued within the same millisecond different.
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
      // Kept before the action is looked up, so an acknowledgement of an unknown action is
      // recorded even though it answers 404.
      keep(request, 'remoteActionAck');
      if (!state.acknowledgeAction(actionId))
        return errors(reply, 404, `Remote device action ${actionId} not found`);
      // The path parameter is text; `Number` turns "12" into 12 for the answer.
      return send(reply, { id: Number(actionId), status: 'acknowledged' }, false);
    },
  );

  // 17 to 19: uploads to the main API.
  const upload = (path: string, kind: UploadKind, pop = false) =>
    app.post(
      path,
      { config: { auth: true, pop }, schema: { body: uploadSchemas[kind] } },
      async (request, reply) => {
        keep(request, kind);
        // Bypasses `send`, so this body stays the same whatever case or envelope the scenario asks
        // for.
        return reply.code(200).send({ success: true });
      },
    );
  // The kind must fit the path: a wrong one would validate the body against another upload's
  // schema and file it under the wrong name.
  upload('/v2/screens/:screenId/screen_app_logs', 'logs');
  upload('/v2/screens/:screenId/analytics', 'analytics');
  upload('/v2/screens/:screenId/screen_screenshots', 'screenshot');
  // 20 and 21: the proof-of-play API.
  upload('/v2/apps/proof_of_play/collated_records', 'proofOfPlay', true);
  // The last argument sets `pop` in the route's config, beside `auth`; the handler itself does not
  // read it.
  upload('/v2/reports/screens/:screenId/play_events', 'playEvents', true);
}
