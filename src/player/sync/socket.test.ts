/*
 * Exercises the process-wide sync socket and its send helpers against a fake WebSocket, with the
 * clock frozen so that whole frames can be compared as text. The socket lives in a module variable
 * that outlasts each case, so the closing hook marks it closed and the next connect replaces it.
 * The cases follow the ready state: connecting and open sockets are reused, closing and closed
 * ones are replaced, and frames leave on an open socket alone.
 */
import { FakeWebSocket } from '../../../test/doubles/fakeWebSocket';
import {
  connectWebSocket,
  getWebSocket,
  sendNextItem,
  sendTriggerExpired,
  sendTriggerStart,
  sendWsMessage,
} from './socket';
import { syncMessageTime } from './syncMessageTime';

let restore: () => void;

beforeEach(() => {
  restore = FakeWebSocket.install();
  jest.useFakeTimers({ now: new Date('2024-03-05T14:07:09.042Z') });
});

afterEach(() => {
  // Leave no open shared socket behind for the next case.
  const socket = getWebSocket() as unknown as FakeWebSocket | null;
  // The module offers no reset. A socket left connecting or open would be handed to the next case
  // by `connectWebSocket`, while a closed one makes it create a new one.
  if (socket) socket.readyState = FakeWebSocket.CLOSED;
  jest.useRealTimers();
  restore();
});

function openSocket(url = 'ws://10.0.0.1:8081'): FakeWebSocket {
  const socket = connectWebSocket(url) as unknown as FakeWebSocket;
  socket.serverOpen();
  return socket;
}

describe('SyncMessageTime', () => {
  it.each([
    ['2024-03-05T14:07:09.042Z', '2024-03-05 14:07:09.042'],
    ['2024-12-31T23:59:59.999Z', '2024-12-31 23:59:59.999'],
    ['2025-01-01T00:00:00.000Z', '2025-01-01 00:00:00.000'],
  ])('%s is sent as %s', (iso, expected) => {
    expect(syncMessageTime(new Date(iso))).toBe(expected);
  });

  it('reads the clock when given no date', () => {
    expect(syncMessageTime()).toBe('2024-03-05 14:07:09.042');
  });
});

describe('connectWebSocket', () => {
  it('creates the shared socket once and hands it out while it is connecting or open', () => {
    // Holds only while no earlier case has connected: the hook closes the shared socket but does
    // not set it back to null, so this case must stay ahead of the others that connect.
    expect(getWebSocket()).toBeNull();
    const first = connectWebSocket('ws://a:1');
    expect(connectWebSocket('ws://b:2')).toBe(first);
    (first as unknown as FakeWebSocket).serverOpen();
    expect(connectWebSocket('ws://b:2')).toBe(first);
    expect(getWebSocket()).toBe(first);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('closes a closing socket once more and replaces it', () => {
    const first = openSocket('ws://a:1');
    first.close();
    const second = connectWebSocket('ws://b:2') as unknown as FakeWebSocket;
    expect(second).not.toBe(first);
    expect(second.url).toBe('ws://b:2');
    // One close call comes from this case, the second from `connectWebSocket`, which closes a
    // socket in the closing state before creating its successor.
    expect(first.closeCalls).toHaveLength(2);
    expect(getWebSocket()).toBe(second);
  });

  it('replaces a closed socket, and keeps the closed one until then', () => {
    const first = openSocket('ws://a:1');
    first.serverClose(1006);
    expect(getWebSocket()).toBe(first);
    const second = connectWebSocket('ws://a:1');
    expect(second).not.toBe(first);
    expect(first.closeCalls).toHaveLength(0);
  });

  it('lets a creation failure reach the caller and keeps the previous socket', () => {
    const first = openSocket('ws://a:1');
    first.serverClose(1006);
    // The constructor throws before the shared variable is assigned, so the closed socket stays
    // the current one.
    FakeWebSocket.failNextWith = new SyntaxError('bad address');
    expect(() => connectWebSocket('ws://bad host')).toThrow('bad address');
    expect(getWebSocket()).toBe(first);
  });
});

describe('sync sends', () => {
  it('builds frames with messageType, screenId and time first, then the fields', () => {
    const socket = openSocket();
    sendNextItem(42, 3, 17);
    sendTriggerExpired('42');
    sendTriggerStart({ loop_id: 9, action: 'sendContentTrigger', keep_playing: false }, 42);
    expect(socket.sent).toEqual([
      '{"messageType":"screen_sync_next_item","screenId":42,"time":"2024-03-05 14:07:09.042","nextIndex":3,"zoneLoopId":17}',
      '{"messageType":"screen_sync_trigger_expired","screenId":"42","time":"2024-03-05 14:07:09.042"}',
      '{"messageType":"screen_sync_trigger_start","screenId":42,"time":"2024-03-05 14:07:09.042","loop_id":9,"action":"sendContentTrigger","keep_playing":false}',
    ]);
  });

  // The trigger is spread last, so its values win, but an overridden key keeps its first position:
  // screenId 7 still comes second in the text.
  it('lets a trigger field named screenId or time replace the sender value in place', () => {
    const socket = openSocket();
    sendTriggerStart({ loop_id: 1, screenId: 7, time: 'then' }, 42);
    expect(socket.sent[0]).toBe(
      '{"messageType":"screen_sync_trigger_start","screenId":7,"time":"then","loop_id":1}',
    );
  });

  it('sends a missing screen id as null', () => {
    const socket = openSocket();
    sendTriggerExpired(undefined);
    // JSON leaves out undefined members, so the sender turns a missing id into null to keep the
    // key in the frame.
    expect(socket.frames()[0].screenId).toBeNull();
  });

  // The sockets come from functions because the fake WebSocket is installed in the hook, after
  // this table has been built.
  it.each([
    ['no socket yet', () => null],
    ['a connecting socket', () => connectWebSocket('ws://a:1') as unknown as FakeWebSocket],
    [
      'a closing socket',
      () => {
        const s = openSocket();
        s.close();
        return s;
      },
    ],
    [
      'a closed socket',
      () => {
        const s = openSocket();
        s.serverClose(1006);
        return s;
      },
    ],
  ])('drops every send silently with %s', (_name, make) => {
    const socket = make();
    expect(() => {
      sendNextItem(1, 1, 1);
      sendTriggerStart({ loop_id: 1 }, 1);
      sendTriggerExpired(1);
      sendWsMessage(1, 'screen_sync_last_seen');
    }).not.toThrow();
    if (socket) expect(socket.sent).toEqual([]);
  });
});
