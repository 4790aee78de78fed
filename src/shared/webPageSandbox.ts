/**
 * Sandbox flags of the frames that show zone content in web-page builds. The player's own origin
 * holds its storage (credentials, response cache, media), so no framed page may run with it.
 */
import { settings } from '../platform/settings';

/** Enough for ordinary pages: scripts, forms, media in full screen; no popups, no top navigation. */
const PAGE_FLAGS = ['allow-scripts', 'allow-forms', 'allow-presentation'];

/** Pages the player builds from outside data run in an opaque origin. */
export const BUILT_PAGE_SANDBOX = 'allow-scripts allow-presentation';

export const FRAME_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

/** The address's origin when it is an http(s) page, else null (javascript:, data:, blob:, file: ...). */
export function pageOrigin(uri: string, base?: string): string | null {
  try {
    const url = new URL(uri, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The player page's own origin, or null where it has none (an opaque or file origin). */
export function playerOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : null;
}

function hostOf(hostAndPort: string): string {
  try {
    return new URL(`http://${hostAndPort}`).hostname;
  } catch {
    return '';
  }
}

/**
 * Addresses of the services the player embeds (their players, frames and scripts): https, or
 * http on the local development backend (its host, or a loopback host).
 */
export function isAllowedPageAddress(value: unknown, devApiHost: string = settings.devApiHost): boolean {
  if (typeof value !== 'string' || value === '') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return (
    host === hostOf(devApiHost) ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '127.0.0.1' ||
    host === '[::1]'
  );
}

/**
 * The sandbox of a web-page item, or null when the address may not be framed at all. A page of
 * another origin keeps its own origin (its own storage, never ours); a page served from the player's
 * origin gets an opaque one.
 */
export function webPageSandbox(uri: string, ownOrigin: string | null): string | null {
  const origin = pageOrigin(uri, ownOrigin ?? undefined);
  if (origin === null) return null;
  const flags = origin === ownOrigin ? PAGE_FLAGS : [...PAGE_FLAGS, 'allow-same-origin'];
  return flags.join(' ');
}
