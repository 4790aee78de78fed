/*
 * Drives ApiGatewayConnection with a fake WebSocket, a connectivity double and fake timers, and
 * checks when it connects, what it sends, how long it waits to reconnect and what received frames
 * do. A test mounts the component on a preloaded store, then plays the server's side through
 * `open` and `drop` and the network's side through `report`. These helpers run inside `act`, and
 * `flush` lets pending promises settle before anything is read. Results come from the list of fake
 * sockets, the logged calls and the store.
 */
import { Provider } from 'react-redux';

import { ConnectivityDouble } from '../../../test/doubles/connectivity';
import { createStore, type PreloadedState } from '../../store';
import { apiGatewayWebSocketURL } from '../../platform/environments';
import { Logger } from '../../platform/Logger';
import { retrieve } from '../../services/retrieve';
import { configurationLoaded } from '../../store/configurationLoaderSlice';
import { idMap } from '../../model/idMap';
import type { LoopItem } from '../../model/types';
import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import { sendTriggerStart } from '../sync/socket';
import { act, renderUi as render } from '../../../test/render';
import { ApiGatewayConnection } from './ApiGatewayConnection';
import { HEARTBEAT_INTERVAL_MS } from './GatewayConnection';

jest.mock('../../services/retrieve', () => ({ retrieve: jest.fn() }));
jest.mock('../sync/socket', () => ({ sendTriggerStart: jest.fn(), getWebSocket: jest.fn(() => null) }));

const mockIsOnline = ConnectivityDouble.isOnline as jest.Mock;
const mockWatchers = ConnectivityDouble.instances;
const info = Logger.info as jest.Mock;
const warn = Logger.warn as jest.Mock;
const errorLog = Logger.error as jest.Mock;
const retrieveMock = retrieve as jest.MockedFunction<typeof retrieve>;
/**
 * Returns the data argument of each call logged with exactly this message, oldest first, so
 * `.pop()` gives the latest.
 */
const loggedWith = (mock: jest.Mock, message: string) =>
  mock.mock.calls.filter(([m]) => m === message).map(([, data]) => data);

const ANNOUNCEMENT_WIDGET = [{ configurableType: 'AnnouncementConfig', configurable: {} }];

function screen(extra: Record<string, unknown> = {}): PreloadedState {
  return {
    auth: { screenInfo: { screenId: 42, apiKey: 'key-1', ...extra } },
    configurationLoader: { completed: true },
  };
}

/**
 * `patch` replaces whole top-level slices rather than merging into them: a patch with its own
 * `auth` would lose the announcement widget.
 */
const announcing = (patch: PreloadedState = {}): PreloadedState => ({
  ...screen({ widgetConfigurations: ANNOUNCEMENT_WIDGET }),
  ...patch,
});

/**
 * Promise chains, such as the network check before a socket is made, are not driven by the fake
 * timers. Five microtask turns let them finish; a longer chain might still be pending afterwards.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Flushes before returning, so the first network check has been answered and any socket it leads
 * to already exists.
 */
async function mount(patch: PreloadedState) {
  const store = createStore(patch);
  const view = render(
    <Provider store={store}>
      <ApiGatewayConnection />
    </Provider>,
  );
  await flush();
  return { store, ...view };
}

async function report(online: boolean) {
  await act(async () => ConnectivityDouble.report(online));
  await flush();
}

/**
 * The default is worked out at each call, so without an argument this opens the newest socket at
 * that moment.
 */
async function open(socket = FakeWebSocket.latest()) {
  await act(async () => socket.serverOpen());
  return socket;
}

/**
 * The flush matters because a close is followed by asynchronous work before the next attempt is
 * settled.
 */
async function drop(socket = FakeWebSocket.latest()) {
  await act(async () => socket.serverClose());
  await flush();
}

let restoreSocket: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  restoreSocket = FakeWebSocket.install();
  // Empties the double's own array in place, so a test sees only the watchers of its own mount.
  mockWatchers.length = 0;
  mockIsOnline.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  restoreSocket();
});

describe('when it connects', () => {
  // Either an AnnouncementConfig widget or at least one pusher rule is enough to connect; an empty
  // pusher object counts as none.
  it.each<[string, PreloadedState, boolean]>([
    ['an announcement widget', announcing(), true],
    ['push trigger rules', { ...screen(), triggers: { records: { rules: { pusher: { a: true } } } } }, true],
    [
      'an empty pusher and no widgets',
      { ...screen(), triggers: { records: { rules: { pusher: {} } } } },
      false,
    ],
    ['rules without pusher', { ...screen(), triggers: { records: { rules: {} } } }, false],
    [
      'only other widgets',
      screen({ widgetConfigurations: [{ configurableType: 'ClockConfig', configurable: {} }] }),
      false,
    ],
  ])('with %s: %s', async (_name, patch, connects) => {
    await mount(patch);
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual(connects ? [apiGatewayWebSocketURL] : []);
    // The attempt is logged even when no socket is wanted, with `openConnection` telling the two
    // cases apart.
    expect(loggedWith(info, 'Attempting to open WebSocket connection')).toEqual([
      { isOnline: true, openConnection: connects, connectionAttempts: 0, screenId: 42 },
    ]);
  });

  it('waits for the configuration, and subscribes its watcher at mount', async () => {
    const { store } = await mount(announcing({ configurationLoader: { completed: false } }));
    expect(mockWatchers.map((w) => w.subscribed)).toEqual([true]);
    expect(FakeWebSocket.instances).toHaveLength(0);
    await act(async () => {
      store.dispatch(configurationLoaded());
    });
    await flush();
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('opens once the network comes back when offline at completion', async () => {
    mockIsOnline.mockResolvedValue(false);
    await mount(announcing());
    expect(FakeWebSocket.instances).toHaveLength(0);
    // The network check is switched before the report, so the component gets the same answer
    // whether it relies on the report or asks again.
    mockIsOnline.mockResolvedValue(true);
    await report(true);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  // A rejected check must neither escape as an unhandled error nor lead to a socket.
  it('counts a failing network check as offline', async () => {
    mockIsOnline.mockRejectedValue(new Error('no answer'));
    await mount(announcing());
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  // The first socket is never opened here, so it is still connecting when the network goes and
  // returns; the reports must not add another beside it.
  it('makes no second socket while the first is still connecting', async () => {
    await mount(announcing());
    await report(false);
    await report(true);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  // The fake throws from the constructor once. No socket existed, so no close follows, and
  // `connectionAttempts` is still 0 at the next try: only closes raise it.
  it('logs a socket that cannot be created and tries again at the next network change', async () => {
    FakeWebSocket.failNextWith = new Error('bad address');
    await mount(announcing());
    expect(loggedWith(errorLog, 'Failed to create WebSocket connection')).toEqual([{ error: 'bad address' }]);
    expect(FakeWebSocket.instances).toHaveLength(0);
    await report(true);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(loggedWith(info, 'Attempting to open WebSocket connection').pop()).toMatchObject({
      connectionAttempts: 0,
    });
  });
});

describe('an open connection', () => {
  // The numeric screen id 42 goes out as '42'. One millisecond short of the interval only that
  // frame has been sent; the next millisecond brings the first ping, and another full interval the
  // second.
  it('names the screen as text, then pings every 480000 ms', async () => {
    await mount(announcing());
    const socket = await open();
    expect(socket.frames()).toEqual([{ action: 'setScreenId', screenId: '42' }]);
    act(() => jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS - 1));
    expect(socket.sent).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS));
    expect(socket.frames()).toEqual([
      { action: 'setScreenId', screenId: '42' },
      { action: 'ping' },
      { action: 'ping' },
    ]);
  });

  // Any socket made by the reconnect meanwhile is never opened, so it cannot ping either. The one
  // frame counted is `setScreenId`.
  it('stops the heartbeat when the connection closes', async () => {
    await mount(announcing());
    const first = await open();
    await drop(first);
    act(() => jest.advanceTimersByTime(3 * HEARTBEAT_INTERVAL_MS));
    expect(first.sent).toHaveLength(1);
    expect(loggedWith(info, 'ApiGateway WebSocket heartbeat triggered')).toHaveLength(0);
  });

  // Reconnecting on the error as well as on the close would make two sockets for one failure, so
  // after the error alone there is still one.
  it('logs a socket error and leaves reconnection to the close', async () => {
    await mount(announcing());
    await act(async () => FakeWebSocket.latest().serverError());
    expect(loggedWith(errorLog, 'ApiGateway WebSocket connection error')).toEqual([
      { connectionAttempts: 0, error: 'Unknown error' },
    ]);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });
});

describe('reconnection', () => {
  const waits = () => loggedWith(info, 'ApiGateway WebSocket reconnect scheduled').map((d) => d.delayMs);

  // The timer only starts the attempt; the flush lets its network check finish, so the new socket
  // is in the list on return.
  async function wait(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await flush();
  }

  // A value of 1 takes nothing off the waits, so the tests can expect exact numbers.
  beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(1));
  afterEach(() => jest.restoreAllMocks());

  it('never gives up: every close is followed by an attempt, the waits doubling up to five minutes', async () => {
    await mount(announcing());
    for (let i = 0; i < 12; i++) {
      const before = FakeWebSocket.instances.length;
      await drop();
      // The wait is read from the log rather than computed, then approached to within one
      // millisecond, which proves that the attempt comes neither early nor late.
      const delay = waits().at(-1)!;
      await wait(delay - 1);
      expect(FakeWebSocket.instances).toHaveLength(before);
      await wait(1);
      expect(FakeWebSocket.instances).toHaveLength(before + 1);
    }
    // The wait is 1000 ms doubled once per earlier close: the ninth is 1000 × 256 = 256000, and
    // the tenth would be 512000 but is capped at 300000.
    expect(waits()).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000, 300000,
    ]);
    // The closed line carries the count from before that close, so it starts at 0.
    expect(
      loggedWith(warn, 'ApiGateway WebSocket connection closed').map((d) => d.connectionAttempts),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('a gateway down for a minute is reached again, with growing waits between the attempts', async () => {
    await mount(announcing());
    await open();
    // The fake timers drive `Date.now()` too, so this limit is reached by advancing them.
    const downUntil = Date.now() + 60_000;
    await drop();
    // The gateway refuses every attempt for a minute, then takes the next one.
    while (FakeWebSocket.latest().readyState !== FakeWebSocket.OPEN) {
      // Every expected wait is a multiple of 250 ms, so each attempt is noticed at the very step
      // that makes it.
      await wait(250);
      const latest = FakeWebSocket.latest();
      // The newest socket is still the closed one, so the next attempt is not due yet.
      if (latest.readyState !== FakeWebSocket.CONNECTING) continue;
      if (Date.now() < downUntil) await drop(latest);
      else await open(latest);
    }
    const attemptTimes = waits();
    // Attempts fall 1, 3, 7, 15 and 31 seconds after the drop and are refused; the sixth, at 63
    // seconds, comes after the minute is over and is accepted. With the first connection that
    // makes seven sockets.
    expect(attemptTimes).toEqual([1000, 2000, 4000, 8000, 16000, 32000]);
    expect(FakeWebSocket.instances).toHaveLength(7);
    expect(FakeWebSocket.latest().frames()).toEqual([{ action: 'setScreenId', screenId: '42' }]);
  });

  // A random value of 0 takes off the full half: 1000, 2000 and 4000 become 500, 1000 and 2000.
  it('takes a random part of up to half off each wait', async () => {
    jest.mocked(Math.random).mockReturnValue(0);
    await mount(announcing());
    for (let i = 0; i < 3; i++) {
      await drop();
      await wait(waits().at(-1)!);
    }
    expect(waits()).toEqual([500, 1000, 2000]);
  });

  // Opening alone must not reset the waits, or a gateway that accepts and drops at once would be
  // retried every second. The second close therefore waits 2000 ms, and only after a minute of
  // staying up does the wait return to 1000 ms.
  it('starts the waits again after a connection that stayed up, not after one dropped at once', async () => {
    await mount(announcing());
    await drop();
    await wait(1000);
    await open();
    // Dropped right after it opened: the waits go on growing.
    await drop();
    expect(waits()).toEqual([1000, 2000]);
    await wait(2000);
    await open();
    await wait(60_000);
    await drop();
    expect(waits()).toEqual([1000, 2000, 1000]);
  });

  // The close itself raises the count, even though no socket can be made while offline, so the
  // attempt after the network returns is logged with 1.
  it('counts a close that finds the network down', async () => {
    await mount(announcing());
    mockIsOnline.mockResolvedValue(false);
    await drop();
    expect(FakeWebSocket.instances).toHaveLength(1);
    mockIsOnline.mockResolvedValue(true);
    await report(true);
    expect(loggedWith(info, 'Attempting to open WebSocket connection').pop()).toMatchObject({
      connectionAttempts: 1,
    });
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('after unmount: closes the socket, reopens nothing and pings nothing', async () => {
    const { unmount } = await mount(announcing());
    const socket = await open();
    act(() => unmount());
    expect(socket.closeCalls).toHaveLength(1);
    expect(mockWatchers.map((w) => w.subscribed)).toEqual([false]);
    // Plays the close event that arrives after the component has gone; it must not schedule a
    // reconnect.
    await drop(socket);
    act(() => jest.advanceTimersByTime(2 * HEARTBEAT_INTERVAL_MS));
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(loggedWith(info, 'ApiGateway WebSocket reconnect scheduled')).toHaveLength(0);
    expect(socket.sent).toHaveLength(1);
  });
});

describe('received frames', () => {
  // `keep_playing` plays no part in routing the trigger; it shows that the frame reaches its
  // destination whole.
  const TRIGGER = {
    action: 'sendContentTrigger',
    loop_id: 24,
    layout: { left: 10, top: 20, width: 30, height: 40 },
    keep_playing: true,
  };

  let consoleLog: jest.SpyInstance;
  // Silences the console and also records the line that names the sync role a trigger was handled
  // under.
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => consoleLog.mockRestore());

  /** The screen's loops: 24 plays, 25 is empty. */
  const LOOPS = { records: Object.assign(idMap<LoopItem[]>(), { 24: [{ id: 1 } as LoopItem], 25: [] }) };

  // `receive` stays bound to the socket opened here, and its flush lets a fetch started by the
  // frame finish before the store is read.
  async function connected(patch: PreloadedState = {}) {
    const mounted = await mount(announcing({ loops: LOOPS, ...patch }));
    const socket = await open();
    const receive = async (data: unknown) => {
      await act(async () => socket.serverMessage(data));
      await flush();
    };
    return { ...mounted, socket, receive };
  }

  it('starts a content trigger at once without screen sync, the frame whole', async () => {
    const { store, receive } = await connected();
    await receive(TRIGGER);
    // `triggerType` is filled in as null when the frame has none.
    expect(store.getState().triggers.current).toEqual({ ...TRIGGER, triggerType: null });
    expect(sendTriggerStart).not.toHaveBeenCalled();
    expect(consoleLog).toHaveBeenCalledWith('Trigger - Default');
  });

  it('on a sync master, hands the trigger to the sync socket instead of starting it', async () => {
    const { store, receive } = await connected({ screenSync: { syncEnabled: true, master: true } });
    await receive(TRIGGER);
    expect(sendTriggerStart).toHaveBeenCalledWith(TRIGGER, 42);
    expect(store.getState().triggers.current).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith('Trigger - Master');
  });

  it('on a sync slave, does nothing', async () => {
    const { store, receive } = await connected({ screenSync: { syncEnabled: true, master: false } });
    await receive(TRIGGER);
    expect(sendTriggerStart).not.toHaveBeenCalled();
    expect(store.getState().triggers.current).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith('Trigger - Slave');
  });

  // The loop is checked before the sync role, so a master does not pass on a trigger that it could
  // not play itself.
  it.each<[string, number, string, PreloadedState]>([
    ['a loop the screen does not have', 99, 'loop not on this screen', {}],
    ['an empty loop', 25, 'empty loop', {}],
    [
      'a loop the screen does not have, on a sync master',
      99,
      'loop not on this screen',
      { screenSync: { syncEnabled: true, master: true } },
    ],
    [
      'an empty loop, on a sync master',
      25,
      'empty loop',
      { screenSync: { syncEnabled: true, master: true } },
    ],
  ])(
    'ignores a trigger for %s with one log line; the zones keep playing',
    async (_case, loopId, reason, patch) => {
      const { store, receive } = await connected(patch);
      // Drops warnings logged while connecting, so the exact comparison below covers this frame
      // alone.
      warn.mockClear();
      await receive({ ...TRIGGER, loop_id: loopId });
      expect(store.getState().triggers.current).toBeNull();
      expect(sendTriggerStart).not.toHaveBeenCalled();
      expect(warn.mock.calls).toEqual([['ApiGateway content trigger ignored', { loopId, reason }]]);

      // A trigger for a loop with items still plays.
      await receive(TRIGGER);
      // Without sync the trigger is in the store; on a master the store stays null and the trigger
      // is the first argument handed to the sync socket. The expression reads whichever applies.
      expect(
        store.getState().triggers.current ?? (sendTriggerStart as jest.Mock).mock.calls[0][0],
      ).toMatchObject({
        loop_id: 24,
      });
    },
  );

  // Only the announcement id is taken from the frame. Its `apiKey` 'other' and `screenId` 1 are
  // ignored in favour of key-1 and 42 from the login.
  it("fetches the announcement with the screen's own id and key, over any in the frame", async () => {
    const announcement = { text: 'Hello', style: 'fullscreen', displayInterval: 30 };
    retrieveMock.mockResolvedValue(announcement);
    const { store, receive } = await connected();
    await receive({ action: 'sendAnnouncement', announcementId: 7, apiKey: 'other', screenId: 1 });
    expect(retrieveMock).toHaveBeenCalledWith('screens/42/announcements/7', 'GET', {}, 'key-1', false, {
      usable: expect.any(Function),
    });
    expect(store.getState().announcements.current).toEqual(announcement);
  });

  // The announcement id becomes part of the request path, so '../../x' has to be refused before
  // any request is made.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"action": "sendAnnouncement"'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['an action that is not text', { action: 5 }],
    ['an unknown action', { action: 'reboot', loop_id: 1 }],
    ['a trigger whose loop is an object', { action: 'sendContentTrigger', loop_id: { x: 1 } }],
    ['a trigger whose box is text', { action: 'sendContentTrigger', loop_id: 1, layout: '0,0,50,50' }],
    ['a trigger with a box member object', { action: 'sendContentTrigger', layout: { left: {} } }],
    ['a trigger type that is not text', { action: 'sendContentTrigger', loop_id: 1, triggerType: 3 }],
    ['an announcement without id', { action: 'sendAnnouncement' }],
    ['an announcement id that walks the path', { action: 'sendAnnouncement', announcementId: '../../x' }],
    ['an announcement id that is an object', { action: 'sendAnnouncement', announcementId: { id: 7 } }],
  ])('ignores %s', async (_name, frame) => {
    const { store, receive, socket } = await connected();
    const before = store.getState();
    await receive(frame);
    // `toBe` compares identity: an unchanged slice keeps its object, so this also catches a change
    // that happens to look equal.
    expect(store.getState().triggers).toBe(before.triggers);
    expect(store.getState().announcements).toBe(before.announcements);
    expect(retrieveMock).not.toHaveBeenCalled();
    expect(sendTriggerStart).not.toHaveBeenCalled();
    // The connection carries on.
    act(() => jest.advanceTimersByTime(HEARTBEAT_INTERVAL_MS));
    expect(socket.frames().pop()).toEqual({ action: 'ping' });
  });

  // The length is that of the raw text: `{"action":"x"}` has 14 characters. The frame is logged
  // although its action is unknown.
  it('logs each frame with its length and kind', async () => {
    const { receive } = await connected();
    await receive('{"action":"x"}');
    expect(loggedWith(Logger.debug as jest.Mock, 'ApiGateway WebSocket message received')).toEqual([
      { messageLength: 14, messageType: 'string' },
    ]);
  });
});
