/** Shapes of the sync-group records as this module reads them; every member may be missing. */
interface SyncGroupScreenLike {
  screenId?: number | string | null;
  master?: boolean | null;
  localIpAddress?: string | null;
}

export interface SyncGroupLike {
  websocketServerAddress?: string | null;
  screens?: SyncGroupScreenLike[] | null;
}

/** Port of the sync server on a master screen and of the local order feed. */
const SYNC_SERVER_PORT = 8081;
const LOOPBACK_HOST = '127.0.0.1';

/** `syncGroups` is a list before the first fetch and an object keyed "0", "1", ... after it. */
export function firstSyncGroup(syncGroups: unknown): SyncGroupLike | null {
  if (syncGroups === null || typeof syncGroups !== 'object') return null;
  const group = (syncGroups as Record<string, unknown>)['0'];
  return group !== null && typeof group === 'object' ? (group as SyncGroupLike) : null;
}

function groupScreens(group: SyncGroupLike | null): SyncGroupScreenLike[] {
  const screens = group?.screens;
  return Array.isArray(screens) ? screens.filter((s) => s !== null && typeof s === 'object') : [];
}

export function masterScreenOf(group: SyncGroupLike | null): SyncGroupScreenLike | null {
  return groupScreens(group).find((screen) => screen.master === true) ?? null;
}

/** A number and its decimal text name the same screen; a missing id matches nothing. */
export function sameScreenId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a !== 'number' && typeof a !== 'string') return false;
  if (typeof b !== 'number' && typeof b !== 'string') return false;
  return String(a) === String(b);
}

export function isGroupMember(group: SyncGroupLike | null, screenId: unknown): boolean {
  return groupScreens(group).some((screen) => sameScreenId(screen.screenId, screenId));
}

interface HostChoice {
  orderReadyBoard: boolean;
  syncEnabled: boolean;
  group: SyncGroupLike | null;
}

/** The sync server's host[:port]: the local order feed wins, then the group's server, then the master. */
export function chooseSyncHost({ orderReadyBoard, syncEnabled, group }: HostChoice): string | null {
  if (orderReadyBoard) return `${LOOPBACK_HOST}:${SYNC_SERVER_PORT}`;
  if (!syncEnabled) return null;
  const defined = group?.websocketServerAddress;
  if (typeof defined === 'string' && defined !== '') return defined;
  const masterIp = masterScreenOf(group)?.localIpAddress;
  if (typeof masterIp === 'string' && masterIp !== '') return `${masterIp}:${SYNC_SERVER_PORT}`;
  return null;
}
