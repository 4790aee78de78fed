/*
 * Drives the mounted component against a fake WebSocket and fake timers, and judges it by the
 * sockets created, the frames sent, the log entries and the store. mount builds a new store from a
 * patch, openLatest takes the newest socket through its open event and the address lookup, and
 * connected adds a way to deliver frames. The blocks follow a connection's life: choosing the
 * address, opening and presence, retry, then the frames it receives. Sockets are counted through
 * FakeWebSocket.instances, so an unwanted reconnect shows up as an extra entry.
 */
import { Provider } from 'react-redux';

import { createStore, type PreloadedState } from '../../store';
import { getLocalAddress } from '../../platform/localAddress';
import { Logger } from '../../platform/Logger';
import { configurationLoaded } from '../../store/configurationLoaderSlice';
import { fetchScreenSyncGroups } from '../../store/screenSyncSlice';
import type { LoopItem, SyncGroupsObject } from '../../model/types';
import { act, renderUi as render } from '../../../test/render';
import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import { LocalWebSocketConnection } from './LocalWebSocketConnection';
import { getWebSocket } from './socket';

// Jest lifts this call above the imports, so the component gets the mocked lookup and no real
// network query is made.
jest.mock('../../platform/localAddress', () => ({ getLocalAddress: jest.fn() }));

const lookup = getLocalAddress as jest.MockedFunction<typeof getLocalAddress>;
const info = Logger.info as jest.Mock;
/**
 * Gives the data of the entries with exactly this message, in order, so a test can check both
 * their number and their content.
 */
const loggedWith = (mock: jest.Mock, message: string) =>
  mock.mock.calls.filter(([m]) => m === message).map(([, data]) => data);

/**
 * Mirrors the store's shape, with the group under the key '0' beside a plain screenId. The empty
 * default server address makes the choice fall to the master screen's own.
 */
function groups(
  screens: { screenId: number | string; master?: boolean; localIpAddress?: string }[],
  websocketServerAddress = '',
): SyncGroupsObject {
  return { screenId: 1, '0': { id: 5, name: 'G', websocketServerAddress, screens } };
}

const GROUP = groups([
  { screenId: 1, master: true, localIpAddress: '10.1.2.4' },
  { screenId: 2, localIpAddress: '10.1.2.5' },
]);

/**
 * A ready state: loaded, synced, and with this screen as master. Extra slices replace whole slices
 * rather than merging into them, so a test that passes screenSync must give all it needs of it.
 */
function syncedPatch(extra: PreloadedState = {}): PreloadedState {
  return {
    configurationLoader: { completed: true },
    auth: { screenInfo: { screenId: 1 } } as PreloadedState['auth'],
    screenSync: { syncEnabled: true, syncGroups: GROUP, master: true },
    ...extra,
  };
}

let restoreSocket: () => void;

beforeEach(() => {
  // Back-off and the last-seen interval run on these timers, which lets minutes pass at once.
  jest.useFakeTimers();
  restoreSocket = FakeWebSocket.install();
  lookup.mockResolvedValue('192.168.0.7');
});

afterEach(() => {
  // The shared socket outlives a test, and one left open could be taken up by the next mount;
  // marking it closed keeps the tests apart.
  const shared = getWebSocket() as unknown as FakeWebSocket | null;
  if (shared) shared.readyState = FakeWebSocket.CLOSED;
  jest.useRealTimers();
  restoreSocket();
});

function mount(patch: PreloadedState) {
  const store = createStore(patch);
  const view = render(
    <Provider store={store}>
      <LocalWebSocketConnection />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * Lets waiting promise steps run, such as the address lookup, which advancing the fake timers
 * alone would not settle.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * On return the presence frame has gone out and the store is marked connected, provided that the
 * lookup has settled.
 */
async function openLatest(): Promise<FakeWebSocket> {
  const socket = FakeWebSocket.latest();
  await act(async () => socket.serverOpen());
  await flush();
  return socket;
}

describe('address choice', () => {
  it.each<[string, PreloadedState, string | null]>([
    [
      'the group server, unchanged',
      { screenSync: { syncEnabled: true, syncGroups: groups([], '10.1.2.3:9000') } },
      'ws://10.1.2.3:9000',
    ],
    [
      'the master screen at port 8081',
      { screenSync: { syncEnabled: true, syncGroups: GROUP } },
      'ws://10.1.2.4:8081',
    ],
    [
      'nothing without server or master address',
      { screenSync: { syncEnabled: true, syncGroups: groups([{ screenId: 1, master: true }]) } },
      null,
    ],
    ['nothing while sync is off', { screenSync: { syncEnabled: false, syncGroups: GROUP } }, null],
    [
      'the loopback feed for an order board, over sync',
      {
        screenSync: { syncEnabled: true, syncGroups: groups([], '10.1.2.3:9000') },
        dynamicPricing: { orderReadyBoard: true },
      },
      'ws://127.0.0.1:8081',
    ],
  ])('connects to %s', (_name, patch, url) => {
    // The patch comes without a screenId, since the address choice does not depend on one.
    mount({ configurationLoader: { completed: true }, ...patch });
    if (url === null) {
      expect(FakeWebSocket.instances).toHaveLength(0);
      // The log entry shows that the choice did run and found no host, rather than not having run
      // at all.
      expect(loggedWith(info, 'Screen sync not enabled or no websocket server available')).toHaveLength(1);
    } else {
      expect(FakeWebSocket.instances.map((s) => s.url)).toEqual([url]);
    }
  });

  it('chooses and logs the address before the configuration is loaded, and opens once it is', () => {
    // The loader slice comes after the spread, so it overrides the completed flag of syncedPatch.
    const { store } = mount({ ...syncedPatch(), configurationLoader: { completed: false } });
    expect(loggedWith(info, 'Local WebSocket URL configured')).toEqual([
      { wsUrl: 'ws://10.1.2.4:8081', definedServerIp: '', masterScreenIp: '10.1.2.4' },
    ]);
    // The address is known by now, yet no socket may exist until the loaded action below.
    expect(FakeWebSocket.instances).toHaveLength(0);
    act(() => {
      store.dispatch(configurationLoaded());
    });
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual(['ws://10.1.2.4:8081']);
  });

  it('closes the old socket on purpose when the address changes, and opens the new one', async () => {
    const { store } = mount(syncedPatch());
    const first = await openLatest();
    // A new master address arrives the way it does in use, through the answer to the group
    // request.
    act(() => {
      store.dispatch(
        fetchScreenSyncGroups.fulfilled(
          groups([{ screenId: 1, master: true, localIpAddress: '10.9.9.9' }]),
          'req',
          {
            screenId: 1,
            apiKey: 'k',
          },
        ),
      );
    });
    // One close with the normal code, and no listeners left behind that could react to it.
    expect(first.closeCalls).toEqual([1000]);
    expect(first.listenerCount('close')).toBe(0);
    expect(FakeWebSocket.latest().url).toBe('ws://10.9.9.9:8081');
    // The late close of the old socket neither retries nor unsets the new connection.
    first.serverClose(1006);
    // 60000 ms is twice the longest back-off, so a retry set off by the old socket would appear as
    // a third instance.
    act(() => jest.advanceTimersByTime(60000));
    expect(FakeWebSocket.instances).toHaveLength(2);
  });
});

describe('open and presence', () => {
  it('announces itself once per open without time, then every 300000 ms with time', async () => {
    const { store } = mount(syncedPatch());
    const socket = await openLatest();
    expect(socket.frames()).toEqual([
      { messageType: 'screen_sync_screen_connected', screenId: 1, ipAddress: '192.168.0.7' },
    ]);
    expect(store.getState().screenSync.wsConnected).toBe(true);

    // One millisecond short of the interval there is still just the announcement; the next
    // millisecond brings the second frame.
    act(() => jest.advanceTimersByTime(299999));
    expect(socket.sent).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(socket.frames()[1]).toEqual({
      messageType: 'screen_sync_last_seen',
      screenId: 1,
      ipAddress: '192.168.0.7',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
    });
    // toEqual takes no notice of key order, so the order of the fields on the wire is checked
    // separately.
    expect(Object.keys(socket.frames()[1])).toEqual(['messageType', 'screenId', 'ipAddress', 'time']);
    // The last-seen frame reuses the address found at open instead of asking again.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('sends no last-seen frames for an order board without sync', async () => {
    mount({ configurationLoader: { completed: true }, dynamicPricing: { orderReadyBoard: true } });
    const socket = await openLatest();
    // Three full intervals pass, so a timer started by mistake would have sent three more frames.
    act(() => jest.advanceTimersByTime(900000));
    expect(socket.frames().map((f) => f.messageType)).toEqual(['screen_sync_screen_connected']);
  });

  it('announces a null address when the lookup fails, and still counts as connected', async () => {
    // getIpAddress turns the failure into null, so the opening goes on and the frame says plainly
    // that no address is known.
    lookup.mockRejectedValue(new Error('no WebRTC'));
    const { store } = mount(syncedPatch());
    const socket = await openLatest();
    expect(socket.frames()[0]).toEqual({
      messageType: 'screen_sync_screen_connected',
      screenId: 1,
      ipAddress: null,
    });
    expect(store.getState().screenSync.wsConnected).toBe(true);
  });

  it('is not marked connected when the socket closes while its address is looked up', async () => {
    let answer: (address: string) => void = () => {};
    // The promise's executor runs at once, so answer already points to the real resolve before the
    // component mounts.
    lookup.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { store } = mount(syncedPatch());
    const socket = FakeWebSocket.latest();
    await act(async () => socket.serverOpen());
    // The close comes between the open event and the lookup's answer, the gap in which a late
    // answer could wrongly report a connection.
    act(() => socket.serverClose(1006));
    await act(async () => answer('192.168.0.7'));
    expect(store.getState().screenSync.wsConnected).toBe(false);
    expect(socket.sent).toEqual([]);
    // A whole interval later there is still no frame, so the late answer started no last-seen
    // timer either.
    act(() => jest.advanceTimersByTime(300000));
    expect(socket.sent).toEqual([]);
  });

  it('marks the connection false on close', async () => {
    const { store } = mount(syncedPatch());
    const socket = await openLatest();
    act(() => socket.serverClose(1006));
    expect(store.getState().screenSync.wsConnected).toBe(false);
  });
});

describe('retry', () => {
  it('backs off 1, 2, 4, 8 and 16 s, then every 30 s, and starts over after an open', async () => {
    mount(syncedPatch());
    const waits: number[] = [];
    // Steps the clock by 500 ms until a new socket appears and notes the time passed. The 60000 ms
    // bound ends the loop if no retry ever comes.
    const measure = () => {
      const before = FakeWebSocket.instances.length;
      let waited = 0;
      while (FakeWebSocket.instances.length === before && waited < 60000) {
        act(() => jest.advanceTimersByTime(500));
        waited += 500;
      }
      waits.push(waited);
    };
    // No socket opens between these closes, so the count is never reset and the waits keep growing
    // up to the limit.
    for (let i = 0; i < 8; i += 1) {
      act(() => FakeWebSocket.latest().serverClose(1006));
      measure();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    // An open sets the count back to 0, so the wait after the next close is 1000 ms and not 30000.
    await openLatest();
    act(() => FakeWebSocket.latest().serverClose(1006));
    waits.length = 0;
    measure();
    expect(waits).toEqual([1000]);
    // The entry is written after the count goes up, hence a retryCount of 1 for the first retry.
    expect(loggedWith(info, 'Local WebSocket retry scheduled').at(-1)).toEqual({
      wsUrl: 'ws://10.1.2.4:8081',
      delayMs: 1000,
      retryCount: 1,
      maxRetries: 5,
    });
  });

  it('does not reconnect after a normal closure', async () => {
    mount(syncedPatch());
    const socket = await openLatest();
    // The same event with code 1006 would bring a new socket after 1 s; 1000 counts as a
    // deliberate end.
    act(() => socket.serverClose(1000, 'bye', true));
    act(() => jest.advanceTimersByTime(120000));
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('retries a socket that cannot be created', () => {
    // Makes the next construction throw, the one failure that has no close event to set off the
    // retry.
    FakeWebSocket.failNextWith = new SyntaxError('bad address');
    mount(syncedPatch());
    expect(loggedWith(Logger.error as jest.Mock, 'Failed to create local WebSocket connection')).toEqual([
      { wsUrl: 'ws://10.1.2.4:8081', error: 'bad address' },
    ]);
    expect(FakeWebSocket.instances).toHaveLength(0);
    // The first back-off step is 1000 ms, and this time the construction goes through.
    act(() => jest.advanceTimersByTime(1000));
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('after unmount: closes with 1000, is not connected and never retries', async () => {
    const { store, unmount } = mount(syncedPatch());
    const socket = await openLatest();
    // Leaves a retry due in 1 s, which the unmount has to cancel.
    act(() => socket.serverClose(1006));
    unmount();
    act(() => jest.advanceTimersByTime(120000));
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(store.getState().screenSync.wsConnected).toBe(false);

    // The second mount covers the other case, an unmount while the socket is open and has to be
    // closed.
    const again = mount(syncedPatch());
    const second = await openLatest();
    again.unmount();
    expect(second.closeCalls).toEqual([1000]);
    expect(second.listenerCount('close')).toBe(0);
  });
});

describe('frames', () => {
  // Loops 7 and 8 have one item each and can play; loop 9 is known but empty, which a trigger
  // start must refuse.
  const loops = {
    loading: false,
    success: true,
    error: null,
    records: { '7': [{ id: 71 } as LoopItem], '8': [{ id: 81 } as LoopItem], '9': [] },
  };

  // Mounts, opens and hands back receive, which delivers a frame inside act so that store and view
  // have settled when it returns.
  async function connected(extra: PreloadedState = {}) {
    const view = mount(syncedPatch({ loops, ...extra }));
    const socket = await openLatest();
    const receive = (frame: unknown) => act(() => socket.serverMessage(frame));
    return { ...view, socket, receive };
  }

  it('moves a zone on "screen_sync_next_item" from a group member', async () => {
    const { store, receive } = await connected();
    // The sender's id is the text '2' while the group holds the number 2; the two must count as
    // the same screen.
    receive({ messageType: 'screen_sync_next_item', screenId: '2', time: 't', nextIndex: 3, zoneLoopId: 17 });
    expect(store.getState().zonesPlaybackState.zones['17']).toEqual({ currentItem: 3, counter: 1 });
  });

  it.each([
    ['next item', { messageType: 'screen_sync_next_item', nextIndex: 1, zoneLoopId: 17 }],
    ['trigger start', { messageType: 'screen_sync_trigger_start', loop_id: 7 }],
    ['trigger expired', { messageType: 'screen_sync_trigger_expired' }],
  ])('drops a %s frame from a screen outside the group', async (_name, frame) => {
    // A trigger for loop 8 is already running, so an expiry frame let through would visibly end
    // it.
    const { store, receive } = await connected({
      triggers: {
        current: { loop_id: 8, layout: { left: 0, top: 0, width: 100, height: 100 }, triggerType: null },
      },
    });
    const before = store.getState();
    receive({ ...frame, screenId: 99 });
    // A frame without a usable sender is held to the same rule as one from a stranger.
    receive({ ...frame, screenId: null });
    // toBe compares identity, so even a dispatch that wrote equal values into a new object would
    // fail here.
    expect(store.getState().zonesPlaybackState).toBe(before.zonesPlaybackState);
    expect(store.getState().triggers.current).toBe(before.triggers.current);
  });

  it('acts on group frames from anyone while no group is known', async () => {
    // Sync is off and no groups are given; the order board is what opens a socket in this test.
    const store = createStore({
      configurationLoader: { completed: true },
      dynamicPricing: { orderReadyBoard: true },
    });
    render(
      <Provider store={store}>
        <LocalWebSocketConnection />
      </Provider>,
    );
    const socket = await openLatest();
    act(() =>
      socket.serverMessage({
        messageType: 'screen_sync_next_item',
        screenId: 99,
        nextIndex: 0,
        zoneLoopId: 3,
      }),
    );
    expect(store.getState().zonesPlaybackState.zones['3']).toEqual({ currentItem: 0, counter: 1 });
  });

  it('starts a trigger whose loop is known, resetting that loop first', async () => {
    const { store, receive } = await connected();
    const frame = {
      messageType: 'screen_sync_trigger_start',
      screenId: 1,
      time: 't',
      loop_id: 7,
      action: 'sendContentTrigger',
      keep_playing: false,
    };
    receive(frame);
    // The counter of 1 shows a single write to this loop's zone, the reset that goes before the
    // trigger.
    expect(store.getState().zonesPlaybackState.zones['7']).toEqual({ currentItem: 0, counter: 1 });
    // The stored trigger keeps the frame's fields and gains a layout that names the loop.
    expect(store.getState().triggers.current).toMatchObject({ ...frame, layout: { loopId: 7 } });
  });

  // The third column is the logged reason. A null loop id has none, because that frame is dropped
  // before the check that warns.
  it.each([
    ['an unknown loop', 70, 'loop not on this screen'],
    ['an empty loop', 9, 'empty loop'],
    ['a null loop', null, null],
  ])('ignores a trigger start with %s', async (_name, loopId, reason) => {
    const { store, receive } = await connected();
    // Clears warnings from mounting and opening, so the comparison below sees just those the frame
    // caused.
    (Logger.warn as jest.Mock).mockClear();
    receive({ messageType: 'screen_sync_trigger_start', screenId: 1, loop_id: loopId });
    expect(store.getState().triggers.current).toBeNull();
    expect(store.getState().zonesPlaybackState.zones).toEqual({});
    expect((Logger.warn as jest.Mock).mock.calls).toEqual(
      reason ? [['Local WebSocket trigger start ignored', { loopId, reason }]] : [],
    );
  });

  it('ends the trigger on "screen_sync_trigger_expired"', async () => {
    const { store, receive } = await connected();
    // Starts a trigger first, since the field is null from the outset and an expiry alone would
    // prove nothing.
    receive({ messageType: 'screen_sync_trigger_start', screenId: 1, loop_id: 7 });
    receive({ messageType: 'screen_sync_trigger_expired', screenId: 1 });
    expect(store.getState().triggers.current).toBeNull();
  });

  // undefined in the last column means that nothing is stored. An empty list is different: it is a
  // valid answer and must reach the store, or finished orders would stay on the board.
  it.each([
    ['a bare order list', { type: 'ORDER_INFO', orders: [{ orderid: 12 }] }, [{ orderid: 12 }]],
    [
      'a relayed order list',
      {
        messageType: 'api_request_broadcasted_to_all_websocket_clients',
        body: { type: 'ORDER_INFO', orders: [] },
      },
      [],
    ],
    ['an order frame without orders', { type: 'ORDER_INFO' }, undefined],
    [
      'a relay of another type',
      { messageType: 'api_request_broadcasted_to_all_websocket_clients', body: { type: 'X', orders: [1] } },
      undefined,
    ],
  ])('order feed: %s', async (_name, frame, orders) => {
    const { store, receive } = await connected();
    receive(frame);
    const payload = store.getState().dynamicPricing.orderReadyBoardConfig.fullOrderPayload;
    // null is the payload's value while no order list has come in.
    expect(payload).toEqual(orders === undefined ? null : { value: orders });
  });

  it('logs a frame that is no JSON with at most 200 characters and stays open', async () => {
    const { socket, receive } = await connected();
    // 301 characters with no valid JSON in them, so the cut to 200 can be seen in the log entry.
    const raw = `{${'x'.repeat(300)}`;
    receive(raw);
    const [logged] = loggedWith(Logger.error as jest.Mock, 'Local WebSocket message parse failed');
    expect(logged).toEqual({
      wsUrl: 'ws://10.1.2.4:8081',
      error: expect.any(String),
      raw: raw.slice(0, 200),
    });
    expect(socket.readyState).toBe(FakeWebSocket.OPEN);
    // These parse without error but are no frames; reading a field of null would throw if it were
    // not turned away first.
    expect(() => {
      receive('42');
      receive('null');
      receive('[1,2]');
    }).not.toThrow();
  });

  it('ignores a next-item frame without a usable position', async () => {
    const { store, receive } = await connected();
    // The first frame fails on its position, the second on the absent zoneLoopId; both come from a
    // group member, so the sender check is not what drops them.
    receive({ messageType: 'screen_sync_next_item', screenId: 2, nextIndex: 'two', zoneLoopId: 17 });
    receive({ messageType: 'screen_sync_next_item', screenId: 2, nextIndex: 1 });
    expect(store.getState().zonesPlaybackState.zones).toEqual({});
  });

  it.each([
    ['the master logs', 1, 1],
    ['another screen does not log', 2, 0],
  ])('presence frames: %s', async (_name, ownId, expected) => {
    // The group stays the same and just the own id changes: with 1 this screen is the master, with
    // 2 it is not.
    const { receive } = await connected({
      auth: { screenInfo: { screenId: ownId } } as PreloadedState['auth'],
    });
    receive({ messageType: 'screen_sync_last_seen', screenId: 2, ipAddress: '10.1.2.5', time: 't' });
    const logged = loggedWith(info, 'Local WebSocket - connected screens presence message');
    expect(logged).toHaveLength(expected);
    if (expected) {
      expect(logged[0]).toEqual({
        messageType: 'screen_sync_last_seen',
        remoteScreenId: 2,
        remoteIpAddress: '10.1.2.5',
        time: 't',
      });
    }
  });
});
