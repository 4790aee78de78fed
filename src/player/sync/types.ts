import type { BoardOrder } from '../../model/types';
import type { SyncMessageTime } from './syncMessageTime';

export type { BoardOrder };

export type ScreenId = number | string | null;

export type ScreenSyncMessageType =
  | 'screen_sync_screen_connected'
  | 'screen_sync_last_seen'
  | 'screen_sync_next_item'
  | 'screen_sync_trigger_start'
  | 'screen_sync_trigger_expired';

/** A frame of the local sync socket; `time` is absent only on "screen_sync_screen_connected". */
export interface ScreenSyncMessage {
  messageType: ScreenSyncMessageType;
  screenId: ScreenId;
  time?: SyncMessageTime;
  ipAddress?: string | null;
  nextIndex?: number;
  zoneLoopId?: number | string;
  [field: string]: unknown;
}

export interface OrderInfoMessage {
  type: 'ORDER_INFO';
  orders: BoardOrder[];
}

export interface BroadcastRelayMessage {
  messageType: 'api_request_broadcasted_to_all_websocket_clients';
  body: OrderInfoMessage | { type?: unknown; [field: string]: unknown };
}

/** WebSocket ready states; read as numbers so any WebSocket implementation fits. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;
