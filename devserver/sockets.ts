/**
 * The two WebSocket servers: the cloud gateway (screens name themselves with "setScreenId",
 * keep alive with "ping"; the backend pushes "sendContentTrigger" and "sendAnnouncement") and
 * the local sync relay, which hands every text frame to every client, the sender included,
 * and carries the order feed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

export interface FrameRecord {
  /** Which client: its number on this server. */
  client: number;
  screenId: string | null;
  text: string;
  at: string;
}

const FRAME_LIMIT = 5000;

abstract class SocketServer {
  protected readonly http: Server;
  protected readonly wss: WebSocketServer;
  protected nextClient = 1;
  private address: { port: number; host: string } | null = null;
  protected readonly clients = new Map<WebSocket, { id: number; path: string; screenId: string | null }>();
  received: FrameRecord[] = [];

  constructor() {
    this.http = createServer((_req, res) =>
      res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only\n'),
    );
    // Any path: the gateway address carries a stage path, the relay none.
    this.wss = new WebSocketServer({ server: this.http });
    this.wss.on('connection', (socket, req) => {
      const info = { id: this.nextClient++, path: req.url ?? '/', screenId: null as string | null };
      this.clients.set(socket, info);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        this.keep({ client: info.id, screenId: info.screenId, text, at: new Date().toISOString() });
        this.onText(socket, info, text);
      });
      socket.on('close', () => this.clients.delete(socket));
      socket.on('error', () => this.clients.delete(socket));
    });
  }

  protected abstract onText(
    socket: WebSocket,
    info: { id: number; screenId: string | null },
    text: string,
  ): void;

  protected keep(frame: FrameRecord) {
    this.received.push(frame);
    if (this.received.length > FRAME_LIMIT) this.received.splice(0, this.received.length - FRAME_LIMIT);
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, host, () => {
        this.http.off('error', reject);
        const bound = (this.http.address() as AddressInfo).port;
        this.address = { port: bound, host };
        resolve(bound);
      });
    });
  }

  /**
   * A restart of the server process: every client is dropped (as when the process dies), nothing
   * listens for `downMs`, then the server takes connections again on the same address.
   */
  async restart(downMs: number): Promise<void> {
    const address = this.address;
    if (!address) throw new Error('the server is not listening');
    await new Promise<void>((resolve) => {
      this.http.close(() => resolve());
      this.dropAll();
      this.http.closeAllConnections?.();
    });
    await new Promise((resolve) => setTimeout(resolve, downMs));
    await this.listen(address.port, address.host);
  }

  connected() {
    return [...this.clients.values()].map(({ id, path, screenId }) => ({ id, path, screenId }));
  }

  /** Drops every client at once (code 1006 as seen by the page: no closing handshake). */
  dropAll() {
    for (const socket of this.clients.keys()) socket.terminate();
  }

  clear() {
    this.received = [];
  }

  close(): Promise<void> {
    for (const socket of this.clients.keys()) socket.terminate();
    return new Promise((resolve) => {
      this.wss.close(() => this.http.close(() => resolve()));
      this.http.closeAllConnections?.();
    });
  }
}

export class GatewayServer extends SocketServer {
  protected onText(_socket: WebSocket, info: { screenId: string | null }, text: string) {
    let frame: { action?: unknown; screenId?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame?.action === 'setScreenId' && frame.screenId !== undefined && frame.screenId !== null) {
      info.screenId = String(frame.screenId);
    }
  }

  /** Sends a frame to the screens that named themselves `screenId` (all when absent); returns how many got it. */
  push(frame: unknown, screenId?: string | number): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const [socket, info] of this.clients)
      if (
        socket.readyState === WebSocket.OPEN &&
        (screenId === undefined || info.screenId === String(screenId))
      ) {
        socket.send(text);
        sent++;
      }
    return sent;
  }
}

export type OrderForm = 'relay' | 'bare';

export interface RelayRestart {
  /** Before it goes down, the relay takes frames but relays none for this long (a hung process). */
  silentMs?: number;
  /** How long nothing listens. */
  downMs?: number;
}

export class RelayServer extends SocketServer {
  /** Frames taken while silent are kept in `received` but reach no client. */
  private silent = false;

  protected onText(_socket: WebSocket, info: { screenId: string | null }, text: string) {
    try {
      const frame = JSON.parse(text) as { screenId?: unknown };
      if (frame?.screenId !== undefined && frame.screenId !== null) info.screenId = String(frame.screenId);
    } catch {
      // Relayed as it came: the relay does not judge frames.
    }
    if (!this.silent) this.broadcast(text);
  }

  /** A relay restart as a screen meets it: frames lost around it, connections dropped, a gap. */
  async restartRelay({ silentMs = 0, downMs = 1000 }: RelayRestart = {}): Promise<void> {
    this.silent = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, silentMs));
      await this.restart(downMs);
    } finally {
      this.silent = false;
    }
  }

  broadcast(text: string): number {
    let sent = 0;
    for (const socket of this.clients.keys())
      if (socket.readyState === WebSocket.OPEN) {
        socket.send(text);
        sent++;
      }
    return sent;
  }

  /** An order-system frame: wrapped as the broadcast relay message, or the bare order list. */
  sendOrders(orders: unknown[], form: OrderForm = 'relay'): number {
    const body = { type: 'ORDER_INFO', orders };
    const frame =
      form === 'bare' ? body : { messageType: 'api_request_broadcasted_to_all_websocket_clients', body };
    return this.broadcast(JSON.stringify(frame));
  }
}
