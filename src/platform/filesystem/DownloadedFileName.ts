import type { FileTarget } from './types';

/** The name under which a download is stored. */
export type DownloadedFileName = string;

// Characters that file stores or URIs treat specially; each run of them becomes one "-".
const RESERVED_RUN = /[\\/:"*%^?<>|]+/g;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A name given as text is cleaned as it is; a descriptor is named after its URL and its name, so
 * the same content asked for again finds its stored file.
 */
export function downloadedFileName(target: FileTarget): DownloadedFileName {
  const raw = typeof target === 'string' ? target : `${asText(target?.assetUrl)}-${asText(target?.name)}`;
  return raw.replace(RESERVED_RUN, '-');
}
