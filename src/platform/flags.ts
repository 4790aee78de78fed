/*
 * Works out which platform and device the app runs on, once, when the module loads. The inputs are
 * gathered from the toolkit, the build settings and the page's global object, then handed to a
 * function that depends on nothing else, so tests can call it with inputs of their own. The result
 * is exported whole and as separate constants. A desktop shell must therefore set its globals
 * before this module is evaluated, since later changes do not reach the flags.
 */
import { Platform } from 'react-native';

import { settings, type BuildSettings } from './settings';

export interface PlatformFlags {
  isAndroid: boolean;
  isWeb: boolean;
  isBrowser: boolean;
  isTizen: boolean;
  isTizenEpaper: boolean;
  isWebOS: boolean;
  isBrightsign: boolean;
  isElectron: boolean;
  isPreviewMode: boolean;
  tizenVersion: string | null;
  isWindows: boolean;
  isMac: boolean;
  isLinux: boolean;
  /** Sent to the backend as the "App-Platform" header. */
  platformName: string;
}

/** Values a desktop shell puts on the page's global object before the player starts. */
interface ShellGlobals {
  electronOS?: unknown;
  electronPlatform?: unknown;
}

export interface FlagInputs {
  /** The UI toolkit's platform name: "android", "web", ... */
  platformOS: string;
  settings: Pick<BuildSettings, 'deviceKind' | 'previewMode' | 'tizenVersion' | 'tizenEpaper'>;
  shell: ShellGlobals;
  userAgent: string | null | undefined;
}

/** The shell's own answer wins; otherwise the user agent decides, first match in this order. */
export function desktopOsName(shell: ShellGlobals, userAgent: string | null | undefined): string {
  // The shell's text is returned unchanged, and the flags compare it exactly: "windows" sets
  // isWindows, while "Windows" would set none of the three.
  if (typeof shell.electronOS === 'string' && shell.electronOS !== '') return shell.electronOS;
  if (!userAgent) return 'unknown';
  const ua = userAgent.toLowerCase();
  if (ua.includes('win')) return 'windows';
  if (ua.includes('mac')) return 'macos';
  // Only the text counts, so a webOS agent with "Linux/SmartTV" gives linux, and isLinux can hold
  // together with isWebOS.
  if (ua.includes('linux')) return 'linux';
  return 'unknown';
}

export function computePlatformFlags(inputs: FlagInputs): PlatformFlags {
  const isAndroid = inputs.platformOS === 'android';
  const isWeb = inputs.platformOS === 'web';
  // Null outside web builds, so every flag drawn from the device kind is false there, even when
  // the settings say tizen.
  const kind = isWeb ? inputs.settings.deviceKind : null;
  const isTizen = kind === 'tizen';
  const os = isWeb ? desktopOsName(inputs.shell, inputs.userAgent) : 'unknown';
  const shellPlatform = inputs.shell.electronPlatform;
  return {
    isAndroid,
    isWeb,
    isBrowser: kind === 'browser',
    isTizen,
    isTizenEpaper: isTizen && inputs.settings.tizenEpaper,
    isWebOS: kind === 'webos',
    isBrightsign: kind === 'brightsign',
    isElectron: kind === 'electron',
    isPreviewMode: isWeb && inputs.settings.previewMode,
    tizenVersion: isTizen ? inputs.settings.tizenVersion : null,
    isWindows: os === 'windows',
    isMac: os === 'macos',
    isLinux: os === 'linux',
    platformName:
      isWeb && typeof shellPlatform === 'string' && shellPlatform !== '' ? shellPlatform : inputs.platformOS,
  };
}

function currentInputs(): FlagInputs {
  // The cast checks nothing at run time, which is why the shell's values stay unknown until a
  // typeof test.
  const g = globalThis as ShellGlobals & { navigator?: { userAgent?: string } };
  return {
    platformOS: Platform.OS,
    settings,
    shell: { electronOS: g.electronOS, electronPlatform: g.electronPlatform },
    userAgent: Platform.OS === 'web' ? g.navigator?.userAgent : null,
  };
}

export const platformFlags: PlatformFlags = computePlatformFlags(currentInputs());

export const {
  isAndroid,
  isWeb,
  isBrowser,
  isTizen,
  isTizenEpaper,
  isWebOS,
  isBrightsign,
  isElectron,
  isPreviewMode,
  tizenVersion,
  isWindows,
  isMac,
  isLinux,
  platformName,
} = platformFlags;
