/*
 * Checks the browser connectivity class from outside: page events go in through window, and the
 * tests read callback counts, returned values and the kept log lines. The online flag is a getter
 * over a variable the tests change, so the class sees the new value at its next read. WebRTC is
 * absent unless a test puts a fake constructor on the global object, and the clean-up takes it
 * away again.
 */
import { Logger } from '../Logger';

import { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';

// Reads the lines the Logger keeps.
jest.unmock('../Logger');

/**
 * Dispatched on window, the global object where subscribe() registers its listeners.
 */
const fire = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type));
let onLine = true;

beforeEach(() => {
  onLine = true;
  // The getter reads the variable at each access, so a test can go offline halfway without mocking
  // again.
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
});

afterEach(() => {
  jest.restoreAllMocks();
  // This global is assigned by hand, so restoreAllMocks does not remove it; left in place, it
  // would break the test that expects WebRTC to be missing.
  delete (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
});

describe('BrowserNetworkConnectivity events', () => {
  it('construction alone watches nothing', () => {
    const up = jest.fn();
    const down = jest.fn();
    new BrowserNetworkConnectivity(up, down);
    fire('offline');
    fire('online');
    expect(up).not.toHaveBeenCalled();
    expect(down).not.toHaveBeenCalled();
  });

  it('reports later events to every subscribed instance until each unsubscribes', () => {
    const a = { up: jest.fn(), down: jest.fn() };
    const b = { up: jest.fn(), down: jest.fn() };
    const first = new BrowserNetworkConnectivity(a.up, a.down);
    const second = new BrowserNetworkConnectivity(b.up, b.down);
    first.subscribe();
    second.subscribe();
    expect(a.up).not.toHaveBeenCalled(); // nothing is reported at subscription

    fire('offline');
    fire('online');
    // One offline and one online event reach both instances, so each of the four callbacks has run
    // once.
    expect([a.down, b.down, a.up, b.up].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);

    first.unsubscribe();
    fire('offline');
    expect(a.down).toHaveBeenCalledTimes(1);
    // The second offline event still reaches this instance: the other one's unsubscribe removed
    // only its own functions.
    expect(b.down).toHaveBeenCalledTimes(2);
    second.unsubscribe();
    fire('online');
    expect(b.up).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserNetworkConnectivity answers', () => {
  it('isOnline is the browser flag', async () => {
    expect(await BrowserNetworkConnectivity.isOnline()).toBe(true);
    onLine = false;
    expect(await BrowserNetworkConnectivity.isOnline()).toBe(false);
  });

  it('getMacAddress is the fixed placeholder; the page knows no IP address', async () => {
    expect(await BrowserNetworkConnectivity.getMacAddress()).toBe('00:00:00:00:00:00');
    expect(await BrowserNetworkConnectivity.getIpAddress()).toBeNull();
  });

  it('getNetworkState follows the online flag', async () => {
    expect(await BrowserNetworkConnectivity.getNetworkState()).toMatchObject({ isConnected: true });
    onLine = false;
    expect(await BrowserNetworkConnectivity.getNetworkState()).toEqual({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
    });
  });

  it('getLocalIpAddress gives null and warns where WebRTC is missing', async () => {
    expect(await BrowserNetworkConnectivity.getLocalIpAddress()).toBeNull();
    // Only the last two lines are compared, because the log may already hold lines from earlier
    // tests.
    const lines = Logger.getLogs().slice(-2);
    expect(lines[0]).toMatch(/DEBUG: Attempting to get IP address via WebRTC$/);
    expect(lines[1]).toMatch(
      /WARN: Failed to get IP address via WebRTC - \{"error":"WebRTC is not available"\}$/,
    );
  });

  it('getLocalIpAddress answers the first candidate address and logs it', async () => {
    let pc: { onicecandidate: ((e: unknown) => void) | null; close: jest.Mock } | undefined;
    (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection = class {
      onicecandidate: ((e: unknown) => void) | null = null;
      close = jest.fn();
      constructor() {
        // Keeps the instance the lookup creates, so that its close() calls can be counted
        // afterwards.
        pc = this;
      }
      createDataChannel() {}
      async createOffer() {
        return {};
      }
      async setLocalDescription() {
        // The candidate comes on a later timer turn, after this method has returned, so the lookup
        // has to wait for the event.
        setTimeout(
          () =>
            this.onicecandidate?.({ candidate: { candidate: 'candidate:1 1 udp 99 10.1.2.3 9 typ host' } }),
          0,
        );
      }
    };
    expect(await BrowserNetworkConnectivity.getLocalIpAddress()).toBe('10.1.2.3');
    // A successful lookup must also release its connection, and do so once.
    expect(pc?.close).toHaveBeenCalledTimes(1);
    expect(Logger.getLogs().at(-1)).toMatch(
      /DEBUG: WebRTC IP address obtained - \{"ipAddress":"10.1.2.3"\}$/,
    );
  });
});
