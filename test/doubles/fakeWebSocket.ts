// A WebSocket stand-in for tests: records what is sent and lets the test drive its events.

type Listener = (event: any) => void;

export class FakeWebSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  /**
   * Filled by the constructor in creation order and emptied by `install()`, so `latest()` reads
   * the last entry.
   */
  static instances: FakeWebSocket[] = [];
  /** When set, the constructor throws it (an address the platform refuses). */
  static failNextWith: Error | null = null;

  readonly url: string;
  readyState = FakeWebSocket.CONNECTING;
  sent: string[] = [];
  closeCalls: (number | undefined)[] = [];
  private listeners = new Map<string, Set<Listener>>();

  constructor(url: string) {
    if (FakeWebSocket.failNextWith) {
      const failure = FakeWebSocket.failNextWith;
      // Cleared before the throw, so one construction fails and the next succeeds; the failed
      // socket never enters `instances`.
      FakeWebSocket.failNextWith = null;
      throw failure;
    }
    this.url = url;
    FakeWebSocket.instances.push(this);
  }

  static install(): () => void {
    const g = globalThis as { WebSocket?: unknown };
    const previous = g.WebSocket;
    FakeWebSocket.instances = [];
    FakeWebSocket.failNextWith = null;
    g.WebSocket = FakeWebSocket;
    // The undo restores the global but leaves `instances` readable.
    return () => {
      g.WebSocket = previous;
    };
  }

  static latest(): FakeWebSocket {
    const socket = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
    if (!socket) throw new Error('no socket was created');
    return socket;
  }

  addEventListener(type: string, listener: Listener): void {
    // A Set per type, so adding the same listener twice still calls it once.
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  send(data: string): void {
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('InvalidStateError: not open');
    this.sent.push(data);
  }

  /** Frames sent, parsed. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  close(code?: number): void {
    this.closeCalls.push(code);
    // A call on a closed socket is still recorded. No event fires here: the state stays CLOSING
    // until the test calls `serverClose()`.
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSING;
  }

  private emit(type: string, event: unknown): void {
    // Iterates over a copy, so a listener added during the dispatch waits for the next event, and
    // one removed during it still runs this time.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }

  // Driven by the test:
  serverOpen(): void {
    // Set before the event, so an open listener can call `send()` without it throwing.
    this.readyState = FakeWebSocket.OPEN;
    this.emit('open', { type: 'open' });
  }

  serverClose(code = 1006, reason = '', wasClean = false): void {
    this.readyState = FakeWebSocket.CLOSED;
    this.emit('close', { type: 'close', code, reason, wasClean });
  }

  serverError(): void {
    // Leaves `readyState` as it was; a test that wants the socket closed calls `serverClose()`
    // too.
    this.emit('error', { type: 'error' });
  }

  serverMessage(data: unknown): void {
    // Text passes unchanged, while `{ a: 1 }` arrives as the string `{"a":1}`.
    this.emit('message', { type: 'message', data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}
