/**
 * Links in remote actions come from the backend. Download services sign them, so they carry
 * several query parameters ("&", "="), often "%" escapes and sometimes a fragment; each check
 * refuses only what breaks the place the link goes to:
 * - every device takes only a well-formed http(s) address: characters an address may hold
 *   (no blanks, line ends, quotes, other control or non-ASCII characters) and a host;
 * - the Android command service reads "UPGRADEAPK <link> reboot" as one line of ASCII words, so
 *   there the link must also stay under a length limit (the address check already keeps out
 *   blanks, control and non-ASCII characters);
 * - the Tizen launcher address and the desktop shell's argument are data, not a command line.
 * A signed link's query is a secret: logs name only its host.
 */

const MAX_COMMAND_LINK_LENGTH = 2048;
// The characters of an address: unreserved, reserved and "%" (checked below as escapes).
const ADDRESS_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const HTTP_SCHEME = /^https?:\/\//i;
const EMPTY_AUTHORITY = /^https?:\/\/[/?#]/i;

/** The action fields that hold links. */
const LINK_FIELDS = ['link', 'apkLink', 'tizenUrlLauncher', 'windowsLink', 'macOsLink', 'linuxLink'] as const;

/** Why a link is not a well-formed http(s) address, or null when it is one. */
export function addressProblem(link: unknown): string | null {
  if (typeof link !== 'string') return 'not a text';
  if (!HTTP_SCHEME.test(link)) return 'not an http(s) address';
  // Naming the kind of character, never the character: the link itself stays out of the logs.
  if (/\s/.test(link)) return 'holds a blank or a line end';
  const unprintable = /[^\x20-\x7e]/.exec(link);
  if (unprintable) {
    return unprintable[0] > '\x7e' ? 'holds a character outside ASCII' : 'holds a control character';
  }
  if (!ADDRESS_CHARACTERS.test(link)) return 'holds a character no address holds';
  if (BAD_ESCAPE.test(link)) return 'holds a "%" that is no escape';
  // "https:///x" would be read with "x" as its host.
  if (EMPTY_AUTHORITY.test(link)) return 'no host';
  try {
    if (new URL(link).hostname === '') return 'no host';
  } catch {
    return 'not an address';
  }
  return null;
}

/** Why a link cannot go into the Android command service's upgrade command, or null. */
export function commandLinkProblem(link: unknown): string | null {
  const problem = addressProblem(link);
  if (problem !== null) return problem;
  return (link as string).length > MAX_COMMAND_LINK_LENGTH ? 'too long' : null;
}

/** What a log line may say of a link: its host. */
export function linkHost(link: unknown): string | null {
  if (link === undefined || link === null || link === '') return null;
  try {
    return new URL(String(link)).host || '(no host)';
  } catch {
    return '(not an address)';
  }
}

/** How deep a log line looks into an answer for links; deeper levels are left out. */
const MAX_LOG_DEPTH = 8;

function withHostsOnly(value: unknown, depth: number, seen: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_LOG_DEPTH || seen.has(value)) return '(left out)';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((entry) => withHostsOnly(entry, depth + 1, seen));
    const shown: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      shown[key] =
        (LINK_FIELDS as readonly string[]).includes(key) && entry !== undefined && entry !== null
          ? linkHost(entry)
          : withHostsOnly(entry, depth + 1, seen);
    }
    return shown;
  } finally {
    seen.delete(value);
  }
}

/**
 * The action (or a record that echoes one, such as a shell's answer that holds it) as a log line
 * may show it: every link replaced by its host, at any depth.
 */
export function actionForLog<T extends Record<string, unknown>>(action: T): T {
  return withHostsOnly(action, 0, new Set()) as T;
}
