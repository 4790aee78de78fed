/*
 * Drives the WebRTC address lookup through a fake peer connection that records what is done to it
 * and lets a test send candidate lines by hand. The fake is put on globalThis before each test,
 * where the lookup looks for the page's own, and fake timers hold the time limit still until a
 * test moves it. A typical test starts a lookup, flushes the offer's promises, emits on the newest
 * connection and checks the outcome and the close count.
 */
import { findLocalAddress, getLocalAddress, type PeerConnectionLike } from './localAddress';
import { settings } from './settings';

type CandidateEvent = { candidate: { candidate: string } | null };

class FakePeerConnection implements PeerConnectionLike {
  /**
   * Each constructed fake is kept here, which is how a test reaches the connection that the lookup
   * made for itself.
   */
  static instances: FakePeerConnection[] = [];
  onicecandidate: ((event: CandidateEvent) => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  iceGatheringState = 'new';
  channels: string[] = [];
  /**
   * A count and not a flag, so that a second close would show.
   */
  closed = 0;
  localDescription: unknown = null;
  offer: Promise<unknown> = Promise.resolve({ type: 'offer', sdp: 'v=0' });

  constructor() {
    FakePeerConnection.instances.push(this);
  }
  createDataChannel(label: string) {
    this.channels.push(label);
    return {};
  }
  createOffer() {
    return this.offer;
  }
  async setLocalDescription(description: never) {
    this.localDescription = description;
  }
  close() {
    this.closed += 1;
  }
  emit(line: string | null) {
    this.onicecandidate?.({ candidate: line === null ? null : { candidate: line } });
  }
}

/**
 * Split at spaces, index 4 is the field before the port 56143, and that is the answer; the raddr
 * further on is not read.
 */
const LINE = 'candidate:842163049 1 udp 1677729535 192.168.1.23 56143 typ srflx raddr 0.0.0.0 rport 0';
const flush = async () => {
  // Promises do not wait for the fake timers; a few microtask turns carry the lookup from
  // createOffer through setLocalDescription.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const current = () => FakePeerConnection.instances.at(-1)!;

beforeEach(() => {
  jest.useFakeTimers();
  FakePeerConnection.instances = [];
  (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection = FakePeerConnection;
});

afterEach(() => {
  delete (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  jest.useRealTimers();
});

describe('findLocalAddress', () => {
  it('answers the fifth field of the first candidate line, then closes', async () => {
    const lookup = findLocalAddress();
    await flush();
    const pc = current();
    expect(pc.channels).toEqual(['']);
    expect(pc.localDescription).toEqual({ type: 'offer', sdp: 'v=0' });
    pc.emit(LINE);
    // The first line has already settled the lookup and cleared the handler, so this second
    // address is dropped.
    pc.emit('candidate:1 1 udp 1 10.0.0.9 1 typ host');
    await expect(lookup).resolves.toBe('192.168.1.23');
    expect(pc.closed).toBe(1);
    // No timer left means that the time limit was cancelled together with the outcome.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('skips an empty candidate line', async () => {
    const lookup = findLocalAddress();
    await flush();
    current().emit('');
    current().emit('candidate:1 1 udp 2122260223 abcd.local 5000 typ host');
    await expect(lookup).resolves.toBe('abcd.local');
  });

  // The malformed line has three fields, so index 4 is undefined and the lookup fails instead of
  // answering nothing.
  it.each([
    ['gathering ends (null candidate)', (pc: FakePeerConnection) => pc.emit(null)],
    [
      'the gathering state turns complete',
      (pc: FakePeerConnection) => {
        pc.iceGatheringState = 'complete';
        pc.onicegatheringstatechange?.();
      },
    ],
    ['the candidate line is malformed', (pc: FakePeerConnection) => pc.emit('candidate:1 1 udp')],
  ])('fails and closes when %s', async (_name, act) => {
    const lookup = findLocalAddress();
    await flush();
    act(current());
    await expect(lookup).rejects.toThrow();
    expect(current().closed).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails and closes when the offer is refused', async () => {
    const pc = new FakePeerConnection();
    pc.offer = Promise.reject(new Error('offer refused'));
    await expect(findLocalAddress({ createPeerConnection: () => pc })).rejects.toThrow('offer refused');
    expect(pc.closed).toBe(1);
  });

  it('gives up after the time limit, and not before', async () => {
    const lookup = findLocalAddress();
    let settled = false;
    // The catch keeps this side chain from ending in an unhandled rejection; the lookup itself is
    // awaited further down.
    lookup.catch(() => {}).finally(() => (settled = true));
    await flush();
    jest.advanceTimersByTime(settings.localAddressTimeoutMs - 1);
    await flush();
    expect(settled).toBe(false);
    expect(current().closed).toBe(0);
    jest.advanceTimersByTime(1);
    await expect(lookup).rejects.toThrow(`No local address within ${settings.localAddressTimeoutMs} ms`);
    expect(current().closed).toBe(1);
    // A candidate that arrives late changes nothing.
    current().emit(LINE);
    expect(current().closed).toBe(1);
  });

  it('takes its own time limit when given', async () => {
    const lookup = findLocalAddress({ timeoutMs: 50 });
    // No flush is needed here, because the timer is set in the same turn in which the lookup
    // starts.
    jest.advanceTimersByTime(50);
    await expect(lookup).rejects.toThrow('No local address within 50 ms');
  });

  it('fails where the page has no WebRTC', async () => {
    delete (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    await expect(findLocalAddress()).rejects.toThrow('WebRTC is not available');
  });
});

describe('getLocalAddress', () => {
  it('answers the on-failure value (null unless given)', async () => {
    delete (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
    await expect(getLocalAddress()).resolves.toBeNull();
    await expect(getLocalAddress('')).resolves.toBe('');
  });

  it('answers the address when found', async () => {
    const lookup = getLocalAddress('');
    await flush();
    current().emit(LINE);
    await expect(lookup).resolves.toBe('192.168.1.23');
  });
});
