import { syncMessageTime } from './syncMessageTime';
import {
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type ScreenId,
  type ScreenSyncMessageType,
} from './types';

/**
 * The one local sync connection of the process. Only `connectWebSocket` replaces it; it
 * outlives the component that opened it and stays as the last (closed) socket after a close.
 */
let sharedSocket: WebSocket | null = null;

export function connectWebSocket(url: string): WebSocket {
  const current = sharedSocket;
  if (current && (current.readyState === SOCKET_CONNECTING || current.readyState === SOCKET_OPEN)) {
    return current;
  }
  if (current && current.readyState === SOCKET_CLOSING) current.close();
  // A malformed address throws here, to the caller.
  const socket = new WebSocket(url);
  sharedSocket = socket;
  return socket;
}

export function getWebSocket(): WebSocket | null {
  return sharedSocket;
}

/**
 * Sends one frame on the shared socket while it is open; otherwise does nothing at all:
 * sync frames are worthless late, so none is queued.
 */
export function sendWsMessage(
  screenId: ScreenId | undefined,
  messageType: ScreenSyncMessageType,
  extra: Record<string, unknown> = {},
): void {
  const socket = sharedSocket;
  if (!socket || socket.readyState !== SOCKET_OPEN) return;
  const frame = { messageType, screenId: screenId ?? null, time: syncMessageTime(), ...extra };
  socket.send(JSON.stringify(frame));
}

export function sendNextItem(
  screenId: ScreenId | undefined,
  nextIndex: number,
  zoneLoopId: number | string | null | undefined,
): void {
  sendWsMessage(screenId, 'screen_sync_next_item', { nextIndex, zoneLoopId });
}

/** The trigger comes first here, unlike the other sends. */
export function sendTriggerStart(trigger: object, screenId: ScreenId | undefined): void {
  sendWsMessage(screenId, 'screen_sync_trigger_start', { ...trigger });
}

export function sendTriggerExpired(screenId: ScreenId | undefined): void {
  sendWsMessage(screenId, 'screen_sync_trigger_expired');
}
