import { usableSerialNumber } from '../platform/deviceinfo/types';
import type { PlatformFlags } from '../platform/flags';
import { queryParameters } from './activationLink';

interface PageQuery {
  /** The "pin" parameter, when present and not empty. */
  pin: string | null;
  /** "pin" or "mode" present and not empty: log in at once with whatever PIN is found. */
  immediate: boolean;
}

export function parsePageQuery(address: string): PageQuery {
  const params = queryParameters(address);
  const pin = params.get('pin') || null;
  const mode = params.get('mode') || null;
  return { pin, immediate: pin !== null || mode !== null };
}

/** The query of the page the app runs in, or null where there is no page address (Android). */
export function currentPageQuery(): PageQuery | null {
  const location = (globalThis as { location?: { href?: unknown } }).location;
  return typeof location?.href === 'string' ? parsePageQuery(location.href) : null;
}

type PinSource = 'query' | 'serial' | 'stored';

export interface FoundPin {
  pin: string;
  source: PinSource;
  immediate: boolean;
}

interface PinSources {
  pageQuery: PageQuery | null;
  serialNumber: () => unknown;
  storedPin: () => Promise<string | null>;
}

/** The first source that gives a PIN wins: page query, serial number, stored PIN. */
export async function findPin(sources: PinSources): Promise<FoundPin | null> {
  const immediate = sources.pageQuery?.immediate ?? false;
  if (sources.pageQuery?.pin) return { pin: sources.pageQuery.pin, source: 'query', immediate };

  let serial: string | null = null;
  try {
    serial = usableSerialNumber(await sources.serialNumber());
  } catch {
    // No serial number: the stored PIN or the keyboard it is.
  }
  if (serial) return { pin: serial, source: 'serial', immediate: true };

  let stored: string | null = null;
  try {
    stored = await sources.storedPin();
  } catch {
    // Unreadable credentials count as none.
  }
  if (stored) return { pin: stored, source: 'stored', immediate };
  return null;
}

/** Unattended kinds log in at once with any PIN found; webOS and browsers wait for the button. */
export function submitsAtOnce(
  found: FoundPin,
  flags: Pick<PlatformFlags, 'isAndroid' | 'isElectron' | 'isTizen'>,
): boolean {
  return found.immediate || flags.isAndroid || flags.isElectron || flags.isTizen;
}
