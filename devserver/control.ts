/**
 * The control API for tests, on the loopback address only: change content, queue remote
 * actions, push gateway and relay frames, inject faults, read what the player sent.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { loadScenario, validateScenario, type JsonRecord, type Scenario } from './scenario';
import type { GatewayServer, OrderForm, RelayServer } from './sockets';
import type { DevState, FaultInput } from './state';

/**
 * The live objects the routes read and change. They must be the ones the running servers hold, or
 * changes made here reach no player.
 */
export interface ControlOptions {
  state: DevState;
  gateway: GatewayServer;
  relay: RelayServer;
}

/**
 * Answers with the error shape used throughout this API, a list under "errors", and returns the
 * reply so that a handler can end with "return bad(...)".
 */
function bad(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).send({ errors: [text] });
}

/**
 * The third form is an IPv4 address mapped into IPv6, which is how a socket listening on both
 * families reports a local IPv4 caller.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Builds the app without listening; that is left to the caller. Handlers keep nothing of their own
 * between calls: what they change lives in the state, the gateway or the relay. Bodies may be up
 * to 20 MiB, so a whole scenario fits in one request, and forceCloseConnections keeps open client
 * connections from holding up a close.
 */
export function buildControl({ state, gateway, relay }: ControlOptions): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 });

  // Only local programs: never a page in a browser (which would send an Origin).
  app.addHook('onRequest', async (request, reply) => {
    // Returning the reply after sending it tells Fastify that the request is answered, so neither
    // the next check nor the route handler runs.
    if (!isLoopback(request.socket.remoteAddress)) return bad(reply, 403, 'loopback only');
    if (request.headers.origin !== undefined) return bad(reply, 403, 'not for web pages');
  });
  // An empty body with a JSON content type counts as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // The handlers then see an undefined body, which is why they read it as "request.body ?? {}".
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (err) {
      (err as Error & { statusCode?: number }).statusCode = 400;
      done(err as Error, undefined);
    }
  });
  // Whatever a handler throws is answered here with its message. An error without a status, or
  // with one below 400, becomes 400, so a scenario that fails to load is reported as a bad request
  // and not as a server error; an oversized body keeps its 413.
  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) =>
    bad(reply, error.statusCode && error.statusCode >= 400 ? error.statusCode : 400, error.message),
  );

  app.get('/health', async () => ({ ok: true, scenario: state.scenario.name }));

  // A summary for tests. The defaults for status and pinInUse are filled in for the answer only;
  // the scenario's own records stay as they are.
  app.get('/state', async () => ({
    scenario: state.scenario.name,
    screens: state.scenario.screens.map((s) => ({
      id: s.id,
      contentUpdatedAt: s.contentUpdatedAt,
      status: s.status ?? 'active',
      pinInUse: s.pinInUse ?? false,
      actions: state.pendingActions(s.id),
    })),
    faults: state.faults,
    gateway: gateway.connected(),
    relay: relay.connected(),
  }));

  // The scenario in force with the changes made so far, without the defaults that /state fills in.
  app.get('/scenario', async () => state.scenario);

  // Back to the start scenario, or to another one (by name or whole).
  app.post('/reset', async (request) => {
    const body = (request.body ?? {}) as { scenario?: string | Scenario };
    let next: Scenario | undefined;
    // Loading or validating comes before the reset, so if either throws, the state, the gateway
    // and the relay have not been touched. With no scenario in the body, next stays undefined.
    if (typeof body.scenario === 'string') next = loadScenario(body.scenario);
    else if (body.scenario) next = validateScenario(body.scenario);
    state.reset(next);
    gateway.clear();
    relay.clear();
    return { ok: true, scenario: state.scenario.name };
  });

  // A JSON merge patch of the scenario; marks the content changed unless touch=false.
  app.patch('/scenario', async (request) => {
    const { touch, at } = request.query as { touch?: string; at?: string };
    state.patch(request.body);
    // Only the exact text "false" leaves the content time alone; touch=0 or an empty value still
    // touches. The patch goes first, so a patch that throws leaves the time unchanged.
    const contentUpdatedAt = touch === 'false' ? null : state.touch(undefined, at);
    return { ok: true, contentUpdatedAt };
  });

  app.put('/loops/:loopId/items', async (request, reply) => {
    const { loopId } = request.params as { loopId: string };
    const { at } = request.query as { at?: string };
    if (!Array.isArray(request.body)) return bad(reply, 400, 'the body is the list of loop items');
    // Checked before patching, so a mistyped id gets a 404 and never reaches the patch as a new
    // loop.
    if (!state.scenario.loops[loopId]) return bad(reply, 404, `loop ${loopId} does not exist`);
    state.patch({ loops: { [loopId]: { items: request.body } } });
    return { ok: true, contentUpdatedAt: state.touch(undefined, at) };
  });

  app.post('/content/touch', async (request) => {
    const { screenId, at } = (request.body ?? {}) as { screenId?: string | number; at?: string };
    return { ok: true, contentUpdatedAt: state.touch(screenId, at) };
  });

  // Changes of one screen's own record (status, pinInUse, debugMode, info ...), no content change.
  app.patch('/screens/:screenId', async (request, reply) => {
    const { screenId } = request.params as { screenId: string };
    // Ids in the scenario may be numbers while the route parameter is text, so 12 has to match
    // "12".
    const index = state.scenario.screens.findIndex((s) => String(s.id) === screenId);
    if (index < 0) return bad(reply, 404, `screen ${screenId} does not exist`);
    // The patch gets the full list with one entry replaced. The spread is shallow: a nested object
    // in the body, such as info, replaces the old one whole, and fields not named keep their
    // values.
    const screens = state.scenario.screens.map((s, i) =>
      i === index ? { ...s, ...(request.body as JsonRecord) } : s,
    );
    state.patch({ screens });
    return state.screenById(screenId);
  });

  app.post('/screens/:screenId/actions', async (request, reply) => {
    const { screenId } = request.params as { screenId: string };
    // Everything in the body except the name becomes the action's parameters: { action: "x",
    // level: 3 } queues "x" with { level: 3 }.
    const { action, ...params } = (request.body ?? {}) as { action?: string } & JsonRecord;
    if (!state.screenById(screenId)) return bad(reply, 404, `screen ${screenId} does not exist`);
    if (typeof action !== 'string' || !action) return bad(reply, 400, 'an action needs its name in "action"');
    return state.queueAction(screenId, action, params);
  });

  app.get('/screens/:screenId/actions', async (request) => {
    const { screenId } = request.params as { screenId: string };
    return state.pendingActions(screenId);
  });

  app.post('/gateway/push', async (request, reply) => {
    const { frame, screenId } = (request.body ?? {}) as { frame?: unknown; screenId?: string | number };
    // Only a missing frame is refused. An explicit null is valid JSON and is pushed like any other
    // frame.
    if (frame === undefined) return bad(reply, 400, 'a push needs a "frame"');
    return { sent: gateway.push(frame, screenId) };
  });
  app.get('/gateway', async () => ({ clients: gateway.connected(), received: gateway.received }));
  app.post('/gateway/drop', async () => {
    gateway.dropAll();
    return { ok: true };
  });

  app.post('/relay/send', async (request, reply) => {
    const { frame } = (request.body ?? {}) as { frame?: unknown };
    if (frame === undefined) return bad(reply, 400, 'a send needs a "frame"');
    // Text goes out exactly as given, without added quotes, so a test can send a frame that is not
    // JSON. Anything else is serialised first: { "a": 1 } leaves as {"a":1}.
    return { sent: relay.broadcast(typeof frame === 'string' ? frame : JSON.stringify(frame)) };
  });
  app.post('/relay/orders', async (request, reply) => {
    const { orders, form } = (request.body ?? {}) as { orders?: unknown; form?: OrderForm };
    if (!Array.isArray(orders)) return bad(reply, 400, '"orders" must be a list');
    // Leaving the form out is allowed and passes undefined on; null is refused like any other
    // unknown value.
    if (form !== undefined && form !== 'relay' && form !== 'bare')
      return bad(reply, 400, 'form is "relay" or "bare"');
    return { sent: relay.sendOrders(orders, form) };
  });
  app.get('/relay', async () => ({ clients: relay.connected(), received: relay.received }));
  app.post('/relay/drop', async () => {
    relay.dropAll();
    return { ok: true };
  });
  // Answers once the relay listens again.
  app.post('/relay/restart', async (request, reply) => {
    const { silentMs, downMs } = (request.body ?? {}) as { silentMs?: unknown; downMs?: unknown };
    for (const [name, value] of [
      ['silentMs', silentMs],
      ['downMs', downMs],
    ] as const) {
      // Both values are optional. Zero and 600000 (ten minutes) are still accepted, while the text
      // "500" is not, as only real numbers pass. This check is what makes the casts below hold.
      if (value !== undefined && !(typeof value === 'number' && value >= 0 && value <= 600_000))
        return bad(reply, 400, `${name} is a number of milliseconds`);
    }
    await relay.restartRelay({
      silentMs: silentMs as number | undefined,
      downMs: downMs as number | undefined,
    });
    return { ok: true };
  });

  app.get('/faults', async () => state.faults);
  app.post('/faults', async (request) => state.addFault(request.body as FaultInput));
  app.delete('/faults', async () => {
    state.faults = [];
    return { ok: true };
  });
  app.delete('/faults/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return state.removeFault(Number(id)) ? { ok: true } : bad(reply, 404, `fault ${id} does not exist`);
  });

  app.get('/uploads', async (request) => {
    const { kind, screenId } = request.query as { kind?: string; screenId?: string };
    // A filter that is missing or empty matches everything; when both are given, an upload has to
    // match both.
    return state.uploads.filter((u) => (!kind || u.kind === kind) && (!screenId || u.screenId === screenId));
  });
  app.delete('/uploads', async () => {
    state.uploads = [];
    return { ok: true };
  });

  // The API's request log; `path` filters by a part of the address.
  app.get('/requests', async (request) => {
    const { path, method } = request.query as { path?: string; method?: string };
    // The path is looked for anywhere in the logged address, query string included. The method is
    // upper-cased first, so method=get finds GET requests.
    return state.requests.filter(
      (r) => (!path || r.url.includes(path)) && (!method || r.method === method.toUpperCase()),
    );
  });
  app.delete('/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  return app;
}
