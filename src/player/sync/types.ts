import type { BoardOrder } from '../../model/types';

export type { BoardOrder };

export type ScreenId = number | string | null;

export type ScreenSyncMessageType =
  | 'screen_sync_screen_connected'
  | 'screen_sync_last_seen'
  | 'screen_sync_next_item'
  | 'screen_sync_trigger_start'
  | 'screen_sync_trigger_expired';

/** WebSocket ready states; read as numbers so any WebSocket implementation fits. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;
