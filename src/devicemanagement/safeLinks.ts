/**
 * Links in remote actions come from the backend and end up in device commands (the Android command
 * service's "UPGRADEAPK <link> reboot", the Tizen launcher address, the desktop shell's installer
 * download). One check serves every device: a link is passed on only when it is a plain http(s)
 * address made of characters that mean nothing to a shell: no blanks, quotes, "&", "#", ";", "|",
 * "$", brackets or the like. Links are signed addresses with tokens, so logs name only their host.
 */
import type { ScreenAsyncAction } from './types';

const MAX_LINK_LENGTH = 2048;
const PLAIN_LINK = /^https?:\/\/[A-Za-z0-9\-._~:/?=%+,@]+$/;

/** The action fields that hold links. */
const LINK_FIELDS = ['link', 'apkLink', 'tizenUrlLauncher', 'windowsLink', 'macOsLink', 'linuxLink'] as const;

/** Why a link is refused, or null when it may be passed on. */
export function linkProblem(link: unknown): string | null {
  if (typeof link !== 'string') return 'not a text';
  if (link.length > MAX_LINK_LENGTH) return 'too long';
  if (!PLAIN_LINK.test(link)) return 'not a plain http(s) address';
  try {
    if (new URL(link).hostname === '') return 'no host';
  } catch {
    return 'not an address';
  }
  return null;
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

/** The action as a log line may show it: every link replaced by its host. */
export function actionForLog(action: ScreenAsyncAction): ScreenAsyncAction {
  const shown: ScreenAsyncAction = { ...action };
  for (const field of LINK_FIELDS) {
    if (field in shown && shown[field] !== undefined && shown[field] !== null)
      shown[field] = linkHost(shown[field]);
  }
  return shown;
}
