/**
 * The only texts the app ever sends to the device's command service. Parameters of remote actions
 * come from the backend, so a link is taken only when the command-link check lets it through:
 * nothing in it can make the service read something other than "UPGRADEAPK <link> reboot".
 */
import { commandLinkProblem } from './safeLinks';

export const SYSTEM_COMMAND_HOST = '127.0.0.1';
export const SYSTEM_COMMAND_PORT = 1986;

declare const systemCommandBrand: unique symbol;
/** A command text built by this module; nothing else can be sent. */
export type SystemCommand = string & { readonly [systemCommandBrand]: true };

export function rebootCommand(): SystemCommand {
  return 'reboot' as SystemCommand;
}

/** Why a link is refused, or null when it may be sent. */
export const upgradeLinkProblem = commandLinkProblem;

/** "UPGRADEAPK <link> reboot", or null when the link is refused. */
export function upgradeCommand(link: unknown): SystemCommand | null {
  if (upgradeLinkProblem(link) !== null) return null;
  return `UPGRADEAPK ${link as string} reboot` as SystemCommand;
}

/** Non-zero `system` means the system level; zero, absent or not a number the app level. */
export function isSystemLevel(system: unknown): boolean {
  if (system === null || system === undefined || typeof system === 'object') return false;
  const level = Number(system);
  return !Number.isNaN(level) && level !== 0;
}

export const COMPANION_REBOOT_LINK = 'android_rdm://appReboot';
const COMPANION_UPGRADE_LINK = 'android_rdm://appUpgrade';

export function companionUpgradeLink(apkLink: unknown): string {
  if (typeof apkLink !== 'string' || apkLink === '') return COMPANION_UPGRADE_LINK;
  return `${COMPANION_UPGRADE_LINK}?apkLink=${encodeURIComponent(apkLink)}`;
}
