/**
 * Embed tokens of Power BI items: the token stored with the asset while it has not expired,
 * otherwise a new one from the backend. Tokens are secrets: they never reach a log line.
 */
import { NetworkConnectivity } from '../../platform/connectivity';
import { post, type ApiResponse } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import { clampTimerMs } from '../../model/durations';
import type { AssetRecord, Id } from '../../model/types';
import type { PowerBiType } from './powerBiPage';

export const POWER_BI_TOKENS_PATH = 'apps/power_bi/tokens';

type PowerBiResourceType = 'powerBiReport' | 'powerBiDashboard';

/** The `auxData` of a Power BI item; any member may be missing. */
interface PowerBiAuxData {
  id?: Id;
  reportUuid?: string | null;
  dashboardUuid?: string | null;
  embedToken?: unknown;
  tokenExpiresAt?: unknown;
  [key: string]: unknown;
}

interface PowerBiTokenAnswer {
  embedToken?: unknown;
  tokenExpiresAt?: unknown;
  [key: string]: unknown;
}

type PowerBiTokenResult = { embedToken: unknown; updated: false } | (PowerBiTokenAnswer & { updated: true });

type PowerBiItem = Pick<AssetRecord, 'id' | 'auxData'> | null | undefined;

function resourceTypeOf(type: PowerBiType): PowerBiResourceType {
  return type === 'report' ? 'powerBiReport' : 'powerBiDashboard';
}

export function powerBiAuxData(item: PowerBiItem): PowerBiAuxData {
  const aux = item?.auxData;
  return aux && typeof aux === 'object' && !Array.isArray(aux) ? (aux as PowerBiAuxData) : {};
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** `reportUuid` when present, else `dashboardUuid`; null when neither is. */
export function resourceIdOf(aux: PowerBiAuxData): string | null {
  if (present(aux.reportUuid)) return String(aux.reportUuid);
  if (present(aux.dashboardUuid)) return String(aux.dashboardUuid);
  return null;
}

/** The expiry as milliseconds since the epoch, or null when absent or unreadable. */
function expiryTime(tokenExpiresAt: unknown): number | null {
  if (typeof tokenExpiresAt !== 'string' && typeof tokenExpiresAt !== 'number') return null;
  const at = typeof tokenExpiresAt === 'number' ? tokenExpiresAt : Date.parse(tokenExpiresAt);
  return Number.isFinite(at) ? at : null;
}

/** An absent or unreadable expiry counts as expired; so does one within `withinMs` from now. */
export function tokenStillValid(tokenExpiresAt: unknown, now: number = Date.now(), withinMs = 0): boolean {
  const at = expiryTime(tokenExpiresAt);
  return at !== null && at > now + withinMs;
}

/** A token on screen is renewed this long before it expires (at most half its lifetime before). */
export const TOKEN_RENEWAL_MARGIN_MS = 5 * 60_000;
/** After a renewal that brought no token, the next try comes this much later. */
export const TOKEN_RETRY_MS = 60_000;
const MIN_RENEWAL_DELAY_MS = 1000;

/**
 * How long after `receivedAt` a token that expires at `tokenExpiresAt` is renewed while it stays on
 * screen; null when its expiry is unknown. A token already expired when it arrived (a device clock
 * ahead of the service's) is tried again only after the retry delay, never in a tight loop.
 */
export function renewalDelayMs(tokenExpiresAt: unknown, receivedAt: number = Date.now()): number | null {
  const at = expiryTime(tokenExpiresAt);
  if (at === null) return null;
  const lifetime = at - receivedAt;
  if (lifetime <= 0) return TOKEN_RETRY_MS;
  const delay = lifetime - Math.min(TOKEN_RENEWAL_MARGIN_MS, lifetime / 2);
  return clampTimerMs(Math.max(MIN_RENEWAL_DELAY_MS, Math.round(delay)));
}

export class PowerBiTokenRefresh {
  static async execute(
    apiKey: string | null | undefined,
    type: PowerBiType,
    item: PowerBiItem,
    resourceId: string | null | undefined,
    /** A stored token must stay valid longer than this to be used (a renewal asks anew). */
    minValidityMs = 0,
  ): Promise<PowerBiTokenResult | undefined> {
    const aux = powerBiAuxData(item);
    // A stored expiry without a token to go with it is no token at all.
    if (
      tokenStillValid(aux.tokenExpiresAt, Date.now(), minValidityMs) &&
      typeof aux.embedToken === 'string' &&
      aux.embedToken !== ''
    ) {
      return { embedToken: aux.embedToken, updated: false };
    }
    if (!(await NetworkConnectivity.isOnline())) return undefined;
    if (!present(aux.id) || !resourceId || !apiKey) {
      Logger.warn('Power BI item lacks its embedding id, resource or API key; no token requested', {
        itemId: item?.id,
        type,
      });
      return undefined;
    }
    const response = await PowerBiTokenRefresh.performRemoteRequest(
      apiKey,
      aux.id,
      resourceId,
      resourceTypeOf(type),
    );
    const answer = response?.data;
    return { ...(answer && typeof answer === 'object' ? answer : {}), updated: true };
  }

  static performRemoteRequest(
    apiKey: string | null | undefined,
    id: Id,
    resourceId: string,
    resourceType: PowerBiResourceType,
  ): Promise<ApiResponse<PowerBiTokenAnswer>> {
    return post<PowerBiTokenAnswer>(
      POWER_BI_TOKENS_PATH,
      { id, resource_uuid: resourceId, resource_type: resourceType },
      apiKey,
    );
  }
}
