/*
 * Runs the dev server for real and drives it from outside over HTTP and WebSocket, covering the
 * relay, the gateway and the control API. Each test gets its own server on free ports, so the
 * helpers look up `server.ports` at call time. Control requests change or inspect the server,
 * while sockets opened by the tests play the screens. Frames arrive asynchronously, so a test
 * polls for the expected state before it asserts on what a socket collected.
 */
import { WebSocket } from 'ws';

import { startDevServer, type RunningDevServer } from './server';
import { KEY_A, unitScenario } from './testScenario';

let server: RunningDevServer;
// A new server per test keeps recorded frames, queued actions, faults and scenario edits from
// leaking into the next test.
beforeEach(async () => {
  server = await startDevServer({
    scenario: unitScenario(),
    ports: { api: 0, gateway: 0, relay: 0, control: 0 },
  });
});
// Returning the promise makes the runner wait for the shutdown before the next server starts.
afterEach(() => server.stop());

const control = (path: string, init: RequestInit = {}) =>
  fetch(`http://127.0.0.1:${server.ports.control}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });

/**
 * Resolves once the handshake is done and rejects when the connection fails, which the restart
 * test uses to prove that nothing listens. `frames` is a live array that keeps growing after the
 * promise resolves.
 */
function open(port: number, path = '/'): Promise<{ socket: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    const frames: string[] = [];
    // Attached before the socket opens, so a frame sent right after the handshake is not missed.
    socket.on('message', (data) => frames.push(data.toString()));
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}

/**
 * Polls every 10 ms, up to 100 times, so it gives up after roughly a second. The last check after
 * the loop decides between success and the error that names `what`.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('sync relay', () => {
  it('hands every text frame to every client, the sender included', async () => {
    const a = await open(server.ports.relay);
    const b = await open(server.ports.relay);
    a.socket.send(JSON.stringify({ messageType: 'screen_sync_next_item', screenId: 1, nextIndex: 2 }));
    await until(() => a.frames.length === 1 && b.frames.length === 1, 'the echo');
    expect(JSON.parse(a.frames[0])).toEqual(JSON.parse(b.frames[0]));
    a.socket.close();
    b.socket.close();
  });

  // The same order goes out in both forms: `relay` wraps the ORDER_INFO body in a broadcast
  // message, `bare` sends that body alone.
  it.each([
    [
      'relay',
      {
        messageType: 'api_request_broadcasted_to_all_websocket_clients',
        body: { type: 'ORDER_INFO', orders: [{ orderid: 12, orderReady: true }] },
      },
    ],
    ['bare', { type: 'ORDER_INFO', orders: [{ orderid: 12, orderReady: true }] }],
  ])('the order feed in the %s form reaches the board', async (form, expected) => {
    const board = await open(server.ports.relay);
    const res = await control('/relay/orders', {
      method: 'POST',
      body: JSON.stringify({ form, orders: [{ orderid: 12, orderReady: true }] }),
    });
    // `sent` counts the open relay clients the frame went to, here just the board.
    expect(await res.json()).toEqual({ sent: 1 });
    await until(() => board.frames.length === 1, 'the order frame');
    expect(JSON.parse(board.frames[0])).toEqual(expected);
    board.socket.close();
  });

  it('restarts: drops every client, relays nothing while silent or down, then takes clients again', async () => {
    const a = await open(server.ports.relay);
    // The listener is set before the restart is requested, so the close event cannot slip past.
    const closed = new Promise<number>((resolve) => a.socket.once('close', (code) => resolve(code)));
    // Deliberately not awaited: the request stays pending through the 100 ms of silence and the
    // 200 ms of downtime, and the steps below have to happen inside those windows.
    const restarted = control('/relay/restart', {
      method: 'POST',
      body: JSON.stringify({ silentMs: 100, downMs: 200 }),
    });
    // Gives the request time to silence the relay, yet stays well inside the 100 ms before the
    // connections drop. Sent sooner, the frame could still be echoed.
    await new Promise((r) => setTimeout(r, 20));
    // Taken while the old process hangs, and lost.
    a.socket.send(JSON.stringify({ messageType: 'screen_sync_next_item', screenId: 1, nextIndex: 1 }));
    // The relay terminates its sockets without a close frame, which the client reports as 1006.
    expect(await closed).toBe(1006);
    // Has to follow the close directly, since the port refuses connections only during the 200 ms
    // gap.
    await expect(open(server.ports.relay)).rejects.toThrow();
    // The answer marks the end of the gap, so `b` can connect after it.
    expect((await restarted).status).toBe(200);
    // The relay recorded the frame but did not broadcast it, and it is not replayed after the
    // restart.
    expect(a.frames).toEqual([]);

    const b = await open(server.ports.relay);
    b.socket.send(JSON.stringify({ messageType: 'screen_sync_next_item', screenId: 1, nextIndex: 2 }));
    await until(() => b.frames.length === 1, 'the echo after the restart');
    b.socket.close();
    expect((await control('/relay/restart', { method: 'POST', body: '{"downMs":-1}' })).status).toBe(400);
  });
});

describe('cloud gateway', () => {
  it('accepts any path, learns the screen from setScreenId and pushes only to that screen', async () => {
    const one = await open(server.ports.gateway, '/staging');
    const two = await open(server.ports.gateway, '/staging');
    one.socket.send(JSON.stringify({ action: 'setScreenId', screenId: '1' }));
    two.socket.send(JSON.stringify({ action: 'setScreenId', screenId: '2' }));
    // The gateway records this frame like the others but sends no reply, so it must not show up in
    // `one.frames`.
    one.socket.send(JSON.stringify({ action: 'ping' }));
    // With no replies to wait for, the server's own log is polled. A frame is recorded and its
    // screen id applied in the same synchronous handler, so at three frames both screens are
    // known.
    await until(() => server.gateway.received.length === 3, 'three frames');
    const frame = { action: 'sendAnnouncement', announcementId: 7 };
    // The id is the number 1 here but was announced as the string '1'; the gateway compares both
    // as strings.
    const res = await control('/gateway/push', {
      method: 'POST',
      body: JSON.stringify({ screenId: 1, frame }),
    });
    expect(await res.json()).toEqual({ sent: 1 });
    await until(() => one.frames.length === 1, 'the push');
    expect(JSON.parse(one.frames[0])).toEqual(frame);
    expect(two.frames).toEqual([]);
    const seen = await (await control('/gateway')).json();
    // Clients are listed in order of connection, and `one` was fully open before `two` was
    // started.
    expect(seen.clients.map((c: { screenId: string; path: string }) => [c.path, c.screenId])).toEqual([
      ['/staging', '1'],
      ['/staging', '2'],
    ]);
    one.socket.close();
    two.socket.close();
  });
});

describe('control API', () => {
  // KEY_A belongs to screen 1 of the unit scenario, so these calls act as that screen.
  const api = (path: string) =>
    fetch(`http://127.0.0.1:${server.ports.api}${path}`, {
      headers: { host: 'api.localhost', authorization: `Bearer ${KEY_A}` },
    });

  // The Origin header marks a browser request; even an origin on the loopback address is refused.
  it('refuses requests that come from a web page', async () => {
    const res = await control('/state', { headers: { origin: 'http://127.0.0.1:8090' } });
    expect(res.status).toBe(403);
  });

  it('a content change replaces loop items and moves contentUpdatedAt to the given time', async () => {
    // An explicit time shows that the stamp comes from the query and not from the server's clock.
    const at = '2030-01-01T00:00:00.000Z';
    const items = [
      {
        id: 42,
        name: 'image-blue.png',
        position: 1,
        duration: 4,
        assetUrl: '{base}/media/image-blue.png',
        assetData: { assetType: 'Ads::Image' },
      },
    ];
    // PUT replaces the whole list: item 41 of the unit scenario is gone afterwards and only 42 is
    // left.
    const res = await control(`/loops/40/items?at=${at}`, { method: 'PUT', body: JSON.stringify(items) });
    expect(await res.json()).toEqual({ ok: true, contentUpdatedAt: at });
    const updates = await (await api('/v2/screens/1/updates')).json();
    expect(updates.data.content_updated_at).toBe(at);
    const loop = await (await api('/v2/loops/40/loop_items?screen_id=1')).json();
    // `{base}` is filled in when the loop is read, with the port the API actually bound.
    expect(loop.data.map((i: { id: number; asset_url: string }) => [i.id, i.asset_url])).toEqual([
      [42, `http://localhost:${server.ports.api}/media/image-blue.png`],
    ]);
  });

  it('a patch that breaks the scenario is refused and changes nothing', async () => {
    // Merging the patch would point section 30 at a loop that is not in the scenario. Validation
    // throws before the merged result is assigned, so the section keeps loop 40.
    const res = await control('/scenario', {
      method: 'PATCH',
      body: JSON.stringify({ sections: { 30: { loopId: 999 } } }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).errors[0]).toMatch(/loop 999 does not exist/);
    expect(server.state.scenario.sections['30'].loopId).toBe(40);
  });

  it('queues remote actions, injects faults, and reset forgets both along with the uploads', async () => {
    await control('/screens/1/actions', {
      method: 'POST',
      body: JSON.stringify({ action: 'pushScreenLogs', requested_by: 'ops' }),
    });
    // Without `times` the fault applies to every matching request until it is deleted, and without
    // `method` it matches any method but OPTIONS.
    await control('/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/v2/screens/1/updates', status: 500 }),
    });
    expect((await api('/v2/screens/1/updates')).status).toBe(500);
    await control('/faults', { method: 'DELETE' });
    const updates = await (await api('/v2/screens/1/updates')).json();
    // The action was queued in camel case but is listed under its snake case name.
    expect(Object.keys(updates.data.async_remote_device_actions)).toEqual(['push_screen_logs']);
    // Both calls are logged in order, the faulted one with the status the client saw.
    expect(
      (await (await control('/requests?path=/updates')).json()).map((r: { status: number }) => r.status),
    ).toEqual([500, 200]);
    await control('/reset', { method: 'POST', body: '{}' });
    expect(server.state.pendingActions(1)).toEqual({});
    expect(server.state.requests).toEqual([]);
  });
});
