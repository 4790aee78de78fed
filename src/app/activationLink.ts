import { BuildManifest } from '../platform/manifest';

/** A PIN taken from an activation link: 5 to 8 letters or digits, nothing else. */
export const ACTIVATION_PIN_PATTERN = /^[a-zA-Z0-9]{5,8}$/;

const LINK_HOST = 'configure';

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** The query of an address as a map; the first occurrence of a name wins. */
export function queryParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return params;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    try {
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (!params.has(name)) params.set(name, value);
    } catch {
      // A malformed escape spoils only its own pair.
    }
  }
  return params;
}

/** An address of the form "tervalo://configure?json=..." (the form the Android intent filter routes). */
export type ActivationDeepLink = string;

/** Whether the address is an `ActivationDeepLink`. */
function isActivationLink(url: string): url is ActivationDeepLink {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  return (
    match !== null && match[1].toLowerCase() === BuildManifest.scheme && match[2].toLowerCase() === LINK_HOST
  );
}

/**
 * The PIN an activation link carries: `pin_code` of the JSON record in its `json` parameter.
 * Anything else (another address, no or unparsable JSON, a code of the wrong form) gives null.
 */
export function pinFromActivationLink(url: string | null | undefined): string | null {
  if (!url || !isActivationLink(url)) return null;
  const json = queryParameters(url).get('json');
  if (json === undefined) return null;
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return null;
  }
  const pin =
    typeof record === 'object' && record !== null ? (record as { pin_code?: unknown }).pin_code : null;
  return typeof pin === 'string' && ACTIVATION_PIN_PATTERN.test(pin) ? pin : null;
}
