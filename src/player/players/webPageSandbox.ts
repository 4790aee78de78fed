/**
 * Sandbox flags of the frames that show zone content in web-page builds. The player's own origin
 * holds its storage (credentials, response cache, media), so no framed page may run with it.
 */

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
