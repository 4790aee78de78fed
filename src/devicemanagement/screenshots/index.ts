/**
 * Screenshots: the service for this build, chosen once from the platform flags, in the same rows
 * as the remote-management members that run them.
 */
import { platformFlags, type PlatformFlags } from '../../platform/flags';
import { selectMember } from '../../platform/selectMember';
import { ElectronScreenshotService } from './ElectronScreenshotService';
import { NativeScreenshotService } from './NativeScreenshotService';
import { TizenScreenshotService } from './TizenScreenshotService';
import type { ScreenshotServiceStatic } from './types';
import { WebosScreenshotService } from './WebosScreenshotService';
import { WebScreenshotService } from './WebScreenshotService';

export { ElectronScreenshotService } from './ElectronScreenshotService';
export { NativeScreenshotService } from './NativeScreenshotService';
export { TizenScreenshotService } from './TizenScreenshotService';
export { WebosScreenshotService } from './WebosScreenshotService';
export { WebScreenshotService } from './WebScreenshotService';
export type { ScreenshotRequest, ScreenshotResult, ScreenshotServiceStatic } from './types';

type ScreenshotFlags = Pick<
  PlatformFlags,
  'isWeb' | 'isTizen' | 'isWebOS' | 'isElectron' | 'isWindows' | 'isMac' | 'isLinux'
>;

/** A later row that holds replaces the earlier choice; a desktop shell of no known OS keeps the page's. */
export function selectScreenshotService(flags: ScreenshotFlags): ScreenshotServiceStatic {
  return selectMember<ScreenshotFlags, ScreenshotServiceStatic>(flags, NativeScreenshotService, [
    ['isWeb', WebScreenshotService],
    ['isTizen', TizenScreenshotService],
    ['isWebOS', WebosScreenshotService],
    [['isElectron', 'isLinux'], ElectronScreenshotService],
    [['isElectron', 'isMac'], ElectronScreenshotService],
    [['isElectron', 'isWindows'], ElectronScreenshotService],
  ]);
}

export const ScreenshotService: ScreenshotServiceStatic = selectScreenshotService(platformFlags);
