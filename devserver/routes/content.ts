/** The login, the updates poll and every record of the content chain, as the player asks for them. */
import type { FastifyReply } from 'fastify';

import { auth, errors, type RouteContext } from './context';

/**
 * Handlers read `state.scenario` when a request arrives, so they answer from whatever scenario the
 * state holds at that moment. The login is the only route here without `config: auth`; handlers
 * that use `request.screen` need it set before they run.
 */
export function contentRoutes({ app, state, send }: RouteContext): void {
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
      // The checks run in this order, so a screen that is both deactivated and in use answers
      // "Deactivated PIN". All three refusals share status 401, which leaves the text as the only
      // way to tell them apart.
      const screen = state.screenByPin(pin);
      if (!screen) return errors(reply, 401, 'Failed to find a screen with that code');
      if (screen.status === 'deactivated') return errors(reply, 401, 'Deactivated PIN');
      if (screen.pinInUse) return errors(reply, 401, 'PIN already in use');
      // The order of the spread matters: values above `screen.info` are defaults it may replace,
      // values below it are fixed. An `info` of width 1920 and some `apiKey` changes the width but
      // not the key. Screen 7 without a `cachedSlug` gets "screen-7".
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
    // The screen is taken from the request, not looked up by `:screenId`. The `!` checks nothing
    // at run time, so the screen must already be there.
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
    // Keeps the order of `programmeIds`. Ids may be numbers while the map's keys are text, hence
    // `String(id)`. An id without a record is dropped; otherwise it would appear as null in the
    // JSON list.
    return send(reply, request.screen!.programmeIds.map((id) => s.programmes[String(id)]).filter(Boolean));
  });

  // Looks up one record and, on a miss, sends the 404 itself. A caller that gets undefined must
  // therefore only return `reply`, never send again. An optional map the scenario leaves out
  // counts as a miss too.
  const record = <T>(map: Record<string, T> | undefined, id: string, reply: FastifyReply, what: string) => {
    const found = map?.[id];
    // Compares with undefined, so an empty list counts as found: a channel with no posts answers
    // an empty list, not 404.
    if (found === undefined) {
      errors(reply, 404, `${what} ${id} not found`);
      return undefined;
    }
    return found;
  };

  app.get('/v2/programmes/:programmeId/timeslots', { config: auth }, async (request, reply) => {
    const { programmeId } = request.params as { programmeId: string };
    // Looked up only to tell two cases apart: an unknown programme answers 404, a known one
    // without timeslots answers an empty list.
    if (!record(state.scenario.programmes, programmeId, reply, 'Programme')) return reply;
    return send(reply, state.scenario.timeslots[programmeId] ?? []);
  });

  app.get('/v2/layouts/:layoutId', { config: auth }, async (request, reply) => {
    const { layoutId } = request.params as { layoutId: string };
    const layout = record(state.scenario.layouts, layoutId, reply, 'Layout');
    // On a miss the answer has already gone out; returning `reply` tells Fastify that the async
    // handler has dealt with it.
    return layout ? send(reply, layout) : reply;
  });

  app.get('/v2/layouts/:layoutId/sections', { config: auth }, async (request, reply) => {
    const { layoutId } = request.params as { layoutId: string };
    const layout = record(state.scenario.layouts, layoutId, reply, 'Layout');
    if (!layout) return reply;
    // Sections come in the order of `sectionIds`, and ids without a record are left out.
    return send(reply, layout.sectionIds.map((id) => state.scenario.sections[String(id)]).filter(Boolean));
  });

  // A request without `screen_id` fails validation before the handler runs, although the loop is
  // found by `loopId` alone.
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
      // The pattern admits digits only, so `Number` cannot yield NaN here. The test is on the
      // text, so "0" counts as given and returns no posts; only a missing `per_page` falls back to
      // 25. With 40 posts, "10" returns the first 10.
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
      // `assets` is keyed by loop item id, not by an asset's own id.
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
      // A screen without triggers is a normal case and gets an empty configuration, unlike the
      // price boards below, where a missing configuration answers 404.
      return send(
        reply,
        state.scenario.triggers?.[id] ?? { loopIds: [], rules: { pusher: {} }, scheduled: {} },
      );
    },
  );

  app.get('/v2/screens/:screenId/sync_groups', { config: auth }, async (request, reply) => {
    const id = String(request.screen!.id);
    // A group is sent whole, with all its members, as soon as one of them is this screen. Ids are
    // compared as text, so 7 and "7" match.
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
}
