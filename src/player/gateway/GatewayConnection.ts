import { backoffDelayMs, type Backoff } from '../../model/backoff';
import { errorMessage } from '../../model/values';
import { NetworkConnectivity } from '../../platform/connectivity';
import { settings } from '../../platform/settings';
import { Logger } from '../../platform/Logger';
import { fetchAnnouncements } from '../../store/announcementsSlice';
import type { AppDispatch, RootState } from '../../store/index';
import { triggerLoop, unplayableTriggerLoop } from '../../store/triggersSlice';
import { getWebSocket, sendTriggerStart } from '../sync/socket';
import { SOCKET_CONNECTING, SOCKET_OPEN } from '../sync/types';
import {
  parseGatewayFrame,
  PING_FRAME,
  setScreenIdFrame,
  type AnnouncementMessage,
  type ContentTriggerMessage,
} from './gatewayFrames';
import { listenTo } from '../socketListeners';

export const HEARTBEAT_INTERVAL_MS = 480000;

/**
 * How long the gateway waits between attempts: doubling from `baseMs` up to `maxMs` with each close
 * in a row, up to half of each wait taken off at random (`random` of the options).
 */
interface GatewayBackoff extends Omit<Backoff, 'random'> {
  maxMs: number;
  /** A connection that stays open this long counts as up: the waits start again from `baseMs`. */
  stableMs: number;
}

const DEFAULT_BACKOFF: GatewayBackoff = {
  baseMs: settings.gatewayRetryBaseMs,
  maxMs: settings.gatewayRetryMaxMs,
  stableMs: settings.gatewayStableMs,
};

interface GatewayConnectionOptions {
  url: string;
  getState: () => RootState;
  dispatch: AppDispatch;
  /** The device's answer; the build's connectivity member unless told. */
  isOnline?: () => Promise<boolean> | boolean;
  backoff?: GatewayBackoff;
  /** Draws the jitter, in [0, 1). */
  random?: () => number;
}

/** Yes when the screen has something to receive: an announcement widget or push trigger rules. */
function shouldOpenConnection(state: RootState): boolean {
  const widgets = state.auth.screenInfo.widgetConfigurations;
  if (Array.isArray(widgets) && widgets.some((widget) => widget?.configurableType === 'AnnouncementConfig')) {
    return true;
  }
  const pusher = state.triggers.records?.rules?.pusher;
  return pusher !== null && typeof pusher === 'object' && Object.keys(pusher).length > 0;
}

/**
 * The cloud gateway socket of one mounted `ApiGatewayConnection`: opens it, names the screen,
 * keeps it alive, reconnects after every close with a growing, capped wait, and hands frames on.
 * It never gives up: a gateway that restarts, or stays away for hours, is reached again.
 */
export class GatewayConnection {
  private socket: WebSocket | null = null;
  private stopListening: (() => void) | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closes since the last connection that stayed up. */
  private connectionAttempts = 0;
  private disposed = false;
  private watcher: { unsubscribe(): void } | null = null;
  /** The network's last report, none before the first. */
  private networkReport: boolean | null = null;

  constructor(private readonly options: GatewayConnectionOptions) {}

  /**
   * Follows the network from now until `dispose`: every change it reports tries the connection
   * again once the configuration is loaded (a socket already open or connecting stays as it is).
   */
  watchNetwork(): void {
    if (this.watcher !== null || this.disposed) return;
    const watcher = new NetworkConnectivity(
      () => this.onNetworkReport(true),
      () => this.onNetworkReport(false),
    );
    watcher.subscribe();
    this.watcher = watcher;
  }

  private onNetworkReport(online: boolean): void {
    if (this.disposed || online === this.networkReport) return;
    this.networkReport = online;
    if (this.options.getState().configurationLoader.completed) void this.openWebSocketConnection();
  }

  get attempts(): number {
    return this.connectionAttempts;
  }

  async openWebSocketConnection(): Promise<void> {
    if (this.disposed) return;
    let isOnline = false;
    try {
      isOnline = (await (this.options.isOnline ?? NetworkConnectivity.isOnline)()) === true;
    } catch (error) {
      Logger.warn('ApiGateway network check failed', { error: errorMessage(error) });
    }
    // The answer may come after unmount; the checks below use the state of that moment.
    if (this.disposed) return;
    const state = this.options.getState();
    const openConnection = shouldOpenConnection(state);

    const current = this.socket;
    if (current && current.readyState === SOCKET_OPEN) {
      Logger.info('ApiGateway WebSocket connection already open');
      return;
    }
    if (current && current.readyState === SOCKET_CONNECTING) return;

    const screenId = state.auth.screenInfo.screenId;
    Logger.info('Attempting to open WebSocket connection', {
      isOnline,
      openConnection,
      connectionAttempts: this.connectionAttempts,
      screenId,
    });
    if (!isOnline || !openConnection) return;

    try {
      const socket = new WebSocket(this.options.url);
      // A network return may connect before the wait is over; that attempt stands for it.
      this.cancelRetry();
      this.attach(socket);
      Logger.info('ApiGateway WebSocket connection created');
    } catch (error) {
      Logger.error('Failed to create WebSocket connection', { error: errorMessage(error) });
    }
  }

  onSocketOpen(): void {
    Logger.info('ApiGateway WebSocket connection opened');
    // Only a connection that stays up starts the waits again: a gateway that accepts and drops
    // at once must not be hammered.
    this.stopStableTimer();
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.connectionAttempts = 0;
    }, this.backoff.stableMs);
    const socket = this.socket;
    if (socket && socket.readyState === SOCKET_OPEN) {
      const screenId = this.options.getState().auth.screenInfo.screenId;
      this.send(socket, setScreenIdFrame(screenId));
      Logger.info('ApiGateway WebSocket screen ID sent', { screenId });
    } else {
      Logger.warn('ApiGateway WebSocket not in OPEN state during onSocketOpen, skipping setScreenId');
    }
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      Logger.info('ApiGateway WebSocket heartbeat triggered');
      const live = this.socket;
      if (live && live.readyState === SOCKET_OPEN) this.send(live, PING_FRAME);
    }, HEARTBEAT_INTERVAL_MS);
  }

  onSocketClose(): void {
    Logger.warn('ApiGateway WebSocket connection closed', { connectionAttempts: this.connectionAttempts });
    this.stopHeartbeat();
    this.stopStableTimer();
    this.detach();
    this.connectionAttempts += 1;
    this.scheduleRetry();
  }

  private get backoff(): GatewayBackoff {
    return this.options.backoff ?? DEFAULT_BACKOFF;
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    this.cancelRetry();
    const delayMs = backoffDelayMs(this.connectionAttempts, {
      ...this.backoff,
      random: this.options.random ?? Math.random,
    });
    Logger.info('ApiGateway WebSocket reconnect scheduled', {
      delayMs,
      connectionAttempts: this.connectionAttempts,
    });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.openWebSocketConnection();
    }, delayMs);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private stopStableTimer(): void {
    if (this.stableTimer !== null) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  onSocketError(event: Event): void {
    const message = (event as { message?: unknown } | null)?.message;
    Logger.error('ApiGateway WebSocket connection error', {
      connectionAttempts: this.connectionAttempts,
      error: typeof message === 'string' && message ? message : 'Unknown error',
    });
  }

  onSocketMessageReceived(event: MessageEvent): void {
    const data: unknown = event?.data;
    Logger.debug('ApiGateway WebSocket message received', {
      messageLength: typeof data === 'string' ? data.length : 0,
      messageType: typeof data,
    });
    const frame = parseGatewayFrame(data);
    switch (frame.kind) {
      case 'contentTrigger':
        this.startTrigger(frame.message);
        break;
      case 'announcement':
        this.fetchAnnouncement(frame.message);
        break;
      case 'invalid':
        Logger.warn('ApiGateway WebSocket frame ignored', { reason: frame.reason });
        break;
      default:
        break;
    }
  }

  /** Unmount: nothing reconnects after this. */
  dispose(): void {
    this.disposed = true;
    this.watcher?.unsubscribe();
    this.watcher = null;
    this.stopHeartbeat();
    this.stopStableTimer();
    this.cancelRetry();
    const socket = this.socket;
    this.detach();
    if (socket && socket.readyState <= SOCKET_OPEN) {
      try {
        socket.close();
      } catch (error) {
        Logger.warn('ApiGateway WebSocket close failed', { error: errorMessage(error) });
      }
    }
  }

  private startTrigger(message: ContentTriggerMessage): void {
    const state = this.options.getState();
    // Checked before it is relayed too: the group would go blank with it.
    const unplayable = unplayableTriggerLoop(state.loops.records, message.loop_id);
    if (unplayable) {
      Logger.warn('ApiGateway content trigger ignored', { loopId: message.loop_id, reason: unplayable });
      return;
    }
    const { syncEnabled, master } = state.screenSync;
    if (!syncEnabled) {
      console.log('Trigger - Default');
      this.options.dispatch(triggerLoop(message));
    } else if (master) {
      console.log('Trigger - Master');
      // Every screen of the group, this one included, starts it when the relay sends it back.
      const sync = getWebSocket();
      if (!sync || sync.readyState !== SOCKET_OPEN) {
        Logger.warn('ApiGateway content trigger not relayed: the sync socket is not open');
      }
      sendTriggerStart(message, state.auth.screenInfo.screenId);
    } else {
      console.log('Trigger - Slave');
    }
  }

  private fetchAnnouncement(message: AnnouncementMessage): void {
    const { apiKey, screenId } = this.options.getState().auth.screenInfo;
    void this.options.dispatch(
      fetchAnnouncements({ ...message, apiKey: apiKey ?? '', screenId: screenId ?? '' }),
    );
  }

  private send(socket: WebSocket, text: string): void {
    try {
      socket.send(text);
    } catch (error) {
      Logger.warn('ApiGateway WebSocket send failed', { error: errorMessage(error) });
    }
  }

  private attach(socket: WebSocket): void {
    this.stopListening = listenTo(socket, {
      open: () => this.onSocketOpen(),
      close: () => this.onSocketClose(),
      error: (event) => this.onSocketError(event),
      message: (event) => this.onSocketMessageReceived(event),
    });
    this.socket = socket;
  }

  /** Forgets the socket; a late event of it then reaches nothing. */
  private detach(): void {
    this.stopListening?.();
    this.socket = null;
    this.stopListening = null;
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
