/*
 * Keeps a WebSocket to the sync or order-board host and turns its frames into store actions.
 * chooseAddress picks the host and opens it once the configuration is loaded; the open event then
 * looks up the local address, announces the screen, starts the last-seen timer and finally marks
 * the store connected. A close with a code other than 1000, or a socket that cannot be created,
 * leads to scheduleRetry, which reopens currentAddress after a growing wait. Incoming frames are
 * filtered by sender where they concern the group, then dispatched. A run ends with cleanup, and
 * dispose comes last because it bars later opens.
 */
import { backoffDelayMs } from '../../model/backoff';
import { errorMessage } from '../../model/values';
import { getTizenInit } from '../../platform/devices/tizen/hostInit';
import { getLocalAddress } from '../../platform/localAddress';
import { Logger } from '../../platform/Logger';
import { setFullOrderPayload } from '../../store/dynamicPricingSlice';
import type { AppDispatch, RootState } from '../../store/index';
import { setWsConnected } from '../../store/screenSyncSlice';
import { expireTriggerLoop, triggerLoop, unplayableTriggerLoop } from '../../store/triggersSlice';
import type { BoardOrder, TriggerRequest } from '../../model/types';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { connectWebSocket } from './socket';
import {
  chooseSyncHost,
  firstSyncGroup,
  isGroupMember,
  masterScreenOf,
  sameScreenId,
  type SyncGroupLike,
} from './syncGroup';
import { syncMessageTime } from './syncMessageTime';
import { SOCKET_CONNECTING, SOCKET_OPEN } from './types';
import { listenTo } from '../socketListeners';

const LAST_SEEN_INTERVAL_MS = 300000;
/**
 * Caps the back-off count, not the number of attempts: retries go on after the fifth.
 */
const MAX_RETRIES = 5;
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30000;
const NORMAL_CLOSURE = 1000;
const RAW_LOG_LIMIT = 200;

/** Frames that only a member of the sync group may send. */
const GROUP_FRAMES = new Set([
  'screen_sync_next_item',
  'screen_sync_trigger_start',
  'screen_sync_trigger_expired',
]);
/**
 * These frames lead to a log entry and no store change, so they skip the sender check.
 */
const PRESENCE_FRAMES = new Set(['screen_sync_screen_connected', 'screen_sync_last_seen']);

interface LocalSyncConnectionOptions {
  /**
   * Read anew at each use, so timers and late socket events see the current store rather than a
   * snapshot from construction.
   */
  getState: () => RootState;
  dispatch: AppDispatch;
  isTizen: boolean;
  /** The device's address on the local network, or null; may take a while. */
  lookupLocalAddress?: () => Promise<string | null>;
}

/**
 * The groups come as an array or as an object whose numeric keys hold groups beside other fields:
 * { screenId: 1, '0': group } counts as 1.
 */
function countSyncGroups(syncGroups: unknown): number {
  if (Array.isArray(syncGroups)) return syncGroups.length;
  if (syncGroups === null || typeof syncGroups !== 'object') return 0;
  return Object.keys(syncGroups).filter((key) => /^\d+$/.test(key)).length;
}

/**
 * Zero passes, being the first position of a loop; -1, 1.5, NaN and the text '3' do not.
 */
function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * The local sync connection's behaviour, kept apart from React so each step has a name:
 * address choice, open, retry with back-off, presence frames and the frame table.
 * `LocalWebSocketConnection` drives it from store changes.
 */
export class LocalSyncConnection {
  /**
   * Set and cleared together with socketAddress by attach and detach. A close from the server
   * leaves both in place, so code that sends must check readyState as well.
   */
  socket: WebSocket | null = null;
  /** The address `socket` was opened for; browsers rewrite `socket.url`. */
  socketAddress: string | null = null;
  /**
   * The address a retry reopens. It is recorded even before the configuration is loaded, and
   * cleanup leaves it standing.
   */
  currentAddress: string | null = null;
  /**
   * Runs from 0 to MAX_RETRIES and returns to 0 when a socket opens.
   */
  retryCount = 0;
  tizenSetUpDone = false;

  private lastSeenTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * The address chosen by the current run; cleanup compares it with socketAddress to decide
   * whether the socket is this run's to close.
   */
  private runAddress: string | null = null;
  /**
   * Never goes back to false, so an instance cannot be used again after dispose.
   */
  private disposed = false;

  constructor(private readonly options: LocalSyncConnectionOptions) {}

  private get state(): RootState {
    return this.options.getState();
  }

  private screenId(): number | string | null {
    return (this.state.auth.screenInfo?.screenId as number | string | null | undefined) ?? null;
  }

  private group(): SyncGroupLike | null {
    return firstSyncGroup(this.state.screenSync.syncGroups);
  }

  /** Tizen host pages need their own set-up before a local socket works; done once. */
  tizenSetUp(): void {
    if (!this.options.isTizen || this.tizenSetUpDone) return;
    const { syncEnabled } = this.state.screenSync;
    const orderReadyBoard = this.state.dynamicPricing.orderReadyBoard === true;
    const hasMasterScreen = masterScreenOf(this.group()) !== null;
    // Needed for sync with a known master screen, or for an order board even when sync is off.
    if (!((syncEnabled && hasMasterScreen) || orderReadyBoard)) return;
    Logger.info('Initializing Tizen for screen sync', {
      isScreenSyncEnabled: syncEnabled,
      hasMasterScreen,
      isOrbEnabled: orderReadyBoard,
    });
    const tizenInit = getTizenInit();
    if (!tizenInit) {
      Logger.warn('Tizen initialization function not available');
      // The done flag stays false here too, so a later call looks for the function again.
      return;
    }
    try {
      tizenInit();
      // Set after the call has returned, so a throw cannot mark the set-up as done.
      this.tizenSetUpDone = true;
      Logger.info('Tizen initialization completed');
    } catch (error) {
      // Left undone, so the next change tries again.
      Logger.error('Tizen initialization failed', { error: errorMessage(error) });
    }
  }

  /** Chooses the address and opens it when the configuration is loaded; true when a run needs cleanup. */
  chooseAddress(): boolean {
    const state = this.state;
    const { syncEnabled, syncGroups } = state.screenSync;
    const completed = state.configurationLoader.completed;
    const orderReadyBoard = state.dynamicPricing.orderReadyBoard === true;
    const group = this.group();
    const master = masterScreenOf(group);
    const screenId = this.screenId();
    Logger.info('LocalWebSocketConnection effect triggered', {
      isScreenSyncEnabled: syncEnabled,
      syncGroupsCount: countSyncGroups(syncGroups),
      completed,
      screenId,
      isMasterScreen: sameScreenId(master?.screenId, screenId),
      masterScreenId: master?.screenId ?? null,
    });

    // No host means that nothing was opened and no address recorded, so the caller has no run to
    // clean up.
    const host = chooseSyncHost({ orderReadyBoard, syncEnabled, group });
    if (!host) {
      Logger.info('Screen sync not enabled or no websocket server available');
      return false;
    }
    const wsUrl = `ws://${host}`;
    Logger.info('Local WebSocket URL configured', {
      wsUrl,
      definedServerIp: syncEnabled ? (group?.websocketServerAddress ?? null) : null,
      masterScreenIp: master?.localIpAddress ?? null,
    });
    this.currentAddress = wsUrl;
    this.runAddress = wsUrl;
    // Before the configuration is loaded the address is merely recorded and logged; a later call
    // with completed set does the opening.
    if (completed) {
      Logger.info('Configuration completed, opening local WebSocket connection');
      this.openWebSocketConnection(wsUrl);
    }
    // True even when no socket was opened yet, because runAddress is set and cleanup has to clear
    // it.
    return true;
  }

  openWebSocketConnection(wsUrl: string): void {
    if (this.disposed) return;
    // A connecting or open socket for the same address is kept, so repeated calls do not open a
    // second one. A closing or closed socket does not count, which lets a retry replace it.
    const existing = this.socket;
    if (
      existing &&
      this.socketAddress === wsUrl &&
      (existing.readyState === SOCKET_CONNECTING || existing.readyState === SOCKET_OPEN)
    ) {
      return;
    }
    Logger.info('Opening local WebSocket connection', { wsUrl });
    if (existing) {
      this.detach();
      if (this.socketAddress !== wsUrl) existing.close();
    }

    let socket: WebSocket;
    try {
      socket = connectWebSocket(wsUrl);
    } catch (error) {
      Logger.error('Failed to create local WebSocket connection', { wsUrl, error: errorMessage(error) });
      // A socket that was never created sends no close event, so the retry has to be scheduled
      // here.
      this.scheduleRetry();
      return;
    }
    this.attach(socket, wsUrl);
    Logger.info('Local WebSocket connection created successfully');
    // The shared socket may already be open (left by an earlier mount): no open event will come.
    if (socket.readyState === SOCKET_OPEN) void this.onSocketOpen(socket);
  }

  private attach(socket: WebSocket, wsUrl: string): void {
    // The open handler is given its own socket, so that after its address lookup it can tell
    // whether that socket is still the current one.
    this.stopListening = listenTo(socket, {
      open: () => void this.onSocketOpen(socket),
      close: (event) => this.onSocketClose(event),
      error: (event) => this.onSocketError(event),
      message: (event) => this.onSocketMessageReceived(event),
    });
    this.socket = socket;
    this.socketAddress = wsUrl;
  }

  /** Stops listening, so a socket closed on purpose changes nothing with its late events. */
  private detach(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.socket = null;
    this.socketAddress = null;
  }

  /**
   * Order matters: the old timer stops before the lookup, the presence goes out before the new
   * timer starts, and the store hears of the connection last. The count is reset straight away, so
   * the next failure waits 1 s again.
   */
  async onSocketOpen(socket: WebSocket): Promise<void> {
    Logger.info('Local WebSocket connection opened');
    this.retryCount = 0;
    this.stopLastSeenTimer();

    const ipAddress = await this.getIpAddress();
    // Replaced, cleaned up or closed while the address was looked up: that socket's close
    // handling has already run, and it must not be reported connected.
    if (this.disposed || this.socket !== socket) return;
    Logger.info('Local IP address obtained', { ipAddress });
    // A socket that closed during the lookup may still be the current one; its readyState makes
    // the send answer false, and neither timer nor connected flag follows.
    if (!this.sendScreenConnectedMessage(ipAddress)) return;

    // An order board without sync announces itself once and sends no last-seen frames.
    if (this.state.screenSync.syncEnabled) {
      this.lastSeenTimer = setInterval(() => {
        Logger.info('Sending periodic last seen message');
        // The address found at open is reused for the whole connection; a new lookup waits for the
        // next open.
        this.sendLastSeenMessage(ipAddress);
      }, LAST_SEEN_INTERVAL_MS);
    }
    this.options.dispatch(setWsConnected({ value: true }));
  }

  onSocketClose(event: Pick<CloseEvent, 'code' | 'reason' | 'wasClean'>): void {
    this.stopLastSeenTimer();
    this.options.dispatch(setWsConnected({ value: false }));
    Logger.info('Local WebSocket connection closed', {
      wsUrl: this.currentAddress,
      code: event?.code,
      reason: event?.reason,
      wasClean: event?.wasClean,
    });
    // Code 1000 is a deliberate end and stays closed; another code, such as 1006 for a lost
    // connection, or none at all, leads to a retry.
    if (event?.code !== NORMAL_CLOSURE) this.scheduleRetry();
  }

  onSocketError(event: Pick<Event, 'type'>): void {
    // The close event that follows decides on the retry.
    Logger.error('Local WebSocket error', { wsUrl: this.currentAddress, errorType: event?.type });
  }

  scheduleRetry(): void {
    if (this.disposed) return;
    // At most one retry is pending: a second failure replaces the earlier timer instead of adding
    // to it.
    this.cancelRetry();
    // 1, 2, 4, 8 and 16 s, then the limit for ever; the count stops growing at the fifth step.
    const delayMs = backoffDelayMs(this.retryCount + 1, { baseMs: RETRY_BASE_MS, maxMs: RETRY_MAX_MS });
    // Raised after the delay is taken. From 5 on, the sixth step would double to 32 s and is held
    // at 30 s.
    if (this.retryCount < MAX_RETRIES) this.retryCount += 1;
    Logger.info('Local WebSocket retry scheduled', {
      wsUrl: this.currentAddress,
      delayMs,
      retryCount: this.retryCount,
      maxRetries: MAX_RETRIES,
    });
    this.retryTimer = setTimeout(() => {
      // Cleared before opening, because a failed open schedules a new retry at once and its handle
      // must not be overwritten.
      this.retryTimer = null;
      if (this.currentAddress) this.openWebSocketConnection(this.currentAddress);
    }, delayMs);
  }

  /** The device's local address, or null when the lookup fails (it has its own time limit). */
  async getIpAddress(): Promise<string | null> {
    const lookup = this.options.lookupLocalAddress ?? (() => getLocalAddress<null>(null));
    try {
      const address = await lookup();
      // An empty text or a value that is no string is sent as null, so the frame carries either a
      // usable text or an explicit null.
      return typeof address === 'string' && address !== '' ? address : null;
    } catch {
      return null;
    }
  }

  /** True when the presence went out. */
  sendScreenConnectedMessage(ipAddress: string | null): boolean {
    // Checked because send throws while a socket is still connecting and silently drops the data
    // once it is closing or closed.
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      Logger.warn('Cannot send screen connected message - WebSocket not open', {
        readyState: socket?.readyState ?? null,
      });
      return false;
    }
    socket.send(
      JSON.stringify({ messageType: 'screen_sync_screen_connected', screenId: this.screenId(), ipAddress }),
    );
    return true;
  }

  sendLastSeenMessage(ipAddress: string | null): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      Logger.warn('Cannot send last seen message - WebSocket not open', {
        readyState: socket?.readyState ?? null,
      });
      // A missed beat is just logged; the interval keeps running until a close, a new open or
      // cleanup stops it.
      return;
    }
    socket.send(
      JSON.stringify({
        messageType: 'screen_sync_last_seen',
        screenId: this.screenId(),
        ipAddress,
        time: syncMessageTime(),
      }),
    );
  }

  onSocketMessageReceived(event: Pick<MessageEvent, 'data'>): void {
    // Data that is no string is made into one, so a Blob becomes "[object Blob]", fails to parse
    // and ends in the error log.
    const raw = typeof event?.data === 'string' ? event.data : String(event?.data);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      Logger.error('Local WebSocket message parse failed', {
        wsUrl: this.currentAddress,
        error: errorMessage(error),
        raw: raw.slice(0, RAW_LOG_LIMIT),
      });
      return;
    }
    // Texts such as 42, null or [1,2] are valid JSON but have no fields to read, and reading
    // messageType from null would throw.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    const frame = parsed as Record<string, unknown>;
    const messageType = frame.messageType;

    if (typeof messageType === 'string' && GROUP_FRAMES.has(messageType)) {
      // Only the screens of our own group may move our zones (another group may share the server).
      const group = this.group();
      // Without a known group there is nothing to compare with, and the frame is accepted from any
      // sender.
      if (group && !isGroupMember(group, frame.screenId)) return;
    }

    if (typeof messageType === 'string' && PRESENCE_FRAMES.has(messageType)) {
      this.logScreenSyncPresenceMessage(frame);
    }
    if (messageType === 'screen_sync_next_item') this.applyNextItem(frame);
    if (messageType === 'screen_sync_trigger_start') this.applyTriggerStart(frame);
    if (messageType === 'screen_sync_trigger_expired') this.options.dispatch(expireTriggerLoop());
    if (
      messageType === 'api_request_broadcasted_to_all_websocket_clients' ||
      (frame.type === 'ORDER_INFO' && 'orders' in frame)
    ) {
      this.handleOrderReadyBoardMessage(frame);
    }
  }

  private applyNextItem(frame: Record<string, unknown>): void {
    const { nextIndex, zoneLoopId } = frame;
    // A zoneLoopId of 0 is accepted, since just null and undefined count as absent.
    if (!isNonNegativeInteger(nextIndex) || zoneLoopId === null || zoneLoopId === undefined) {
      Logger.warn('Local WebSocket next item frame ignored', { nextIndex, zoneLoopId });
      return;
    }
    this.options.dispatch(
      setZonePlaybackState({ zoneLoopId: zoneLoopId as number | string, currentItem: nextIndex }),
    );
  }

  private applyTriggerStart(frame: Record<string, unknown>): void {
    const loopId = frame.loop_id;
    if (loopId === null || loopId === undefined) return;
    // Gives a reason when the loop cannot play here, for example because it is empty; the zone
    // state and the current trigger then stay as they are.
    const unplayable = unplayableTriggerLoop(this.state.loops.records, loopId);
    if (unplayable) {
      Logger.warn('Local WebSocket trigger start ignored', { loopId, reason: unplayable });
      return;
    }
    // The loop goes back to item 0 before the trigger becomes current, so it does not resume at
    // the position of an earlier run.
    this.options.dispatch(setZonePlaybackState({ zoneLoopId: loopId as number | string, currentItem: 0 }));
    this.options.dispatch(triggerLoop(frame as TriggerRequest));
  }

  logScreenSyncPresenceMessage(frame: Record<string, unknown>): void {
    const master = masterScreenOf(this.group());
    // Just the group's master screen logs the presence of the others, which keeps one frame from
    // being logged on every screen.
    if (!sameScreenId(master?.screenId, this.screenId())) return;
    Logger.info('Local WebSocket - connected screens presence message', {
      messageType: frame.messageType,
      remoteScreenId: frame.screenId,
      remoteIpAddress: frame.ipAddress,
      time: frame.time,
    });
  }

  handleOrderReadyBoardMessage(frame: Record<string, unknown>): void {
    const body = frame.body as Record<string, unknown> | null | undefined;
    // A relayed order list sits inside body and is looked for first; a bare one has its orders at
    // the top level. A relay whose body has another type matches neither and dispatches nothing.
    if (body !== null && typeof body === 'object' && body.type === 'ORDER_INFO') {
      this.options.dispatch(setFullOrderPayload({ value: body.orders as BoardOrder[] }));
    } else if (frame.type === 'ORDER_INFO' && 'orders' in frame) {
      this.options.dispatch(setFullOrderPayload({ value: frame.orders as BoardOrder[] }));
    }
  }

  /** Undoes one run of the address choice. */
  cleanup(): void {
    Logger.info('LocalWebSocketConnection cleanup');
    // Dispatched here because the close below happens after detach, so onSocketClose will not
    // report it.
    this.options.dispatch(setWsConnected({ value: false }));
    this.stopLastSeenTimer();
    this.cancelRetry();
    const socket = this.socket;
    // A socket opened for some other address is left alone. For this run's own, listeners go first
    // and the close follows, so no retry comes of it.
    if (socket && this.socketAddress === this.runAddress) {
      this.detach();
      socket.close(NORMAL_CLOSURE);
    }
    this.runAddress = null;
  }

  /** At unmount, after the last run's cleanup: nothing may reopen. */
  dispose(): void {
    // Does not close the socket, which is cleanup's part. The flag also stops an address lookup
    // that ends later from sending or marking the store connected.
    this.disposed = true;
    this.stopLastSeenTimer();
    this.cancelRetry();
  }

  private stopLastSeenTimer(): void {
    if (this.lastSeenTimer !== null) clearInterval(this.lastSeenTimer);
    this.lastSeenTimer = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
