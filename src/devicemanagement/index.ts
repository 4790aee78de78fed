/**
 * Remote device management: the member for this build, chosen once from the platform flags.
 */
import { platformFlags, type PlatformFlags } from '../platform/flags';
import { selectMember } from '../platform/selectMember';
import { BrowserRemoteDeviceManagement } from './BrowserRemoteDeviceManagement';
import { LinuxRemoteDeviceManagement } from './LinuxRemoteDeviceManagement';
import { MacRemoteDeviceManagement } from './MacRemoteDeviceManagement';
import { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement';
import { TizenRemoteDeviceManagement } from './TizenRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic } from './types';
import { WebosRemoteDeviceManagement } from './WebosRemoteDeviceManagement';
import { WindowsRemoteDeviceManagement } from './WindowsRemoteDeviceManagement';

export { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
export { BrowserRemoteDeviceManagement } from './BrowserRemoteDeviceManagement';
export { ElectronBaseRemoteDeviceManagement } from './ElectronBaseRemoteDeviceManagement';
export { LinuxRemoteDeviceManagement } from './LinuxRemoteDeviceManagement';
export { MacRemoteDeviceManagement } from './MacRemoteDeviceManagement';
export { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement';
export { TizenRemoteDeviceManagement } from './TizenRemoteDeviceManagement';
export { WebosRemoteDeviceManagement } from './WebosRemoteDeviceManagement';
export { WindowsRemoteDeviceManagement } from './WindowsRemoteDeviceManagement';
export type {
  RemoteDeviceManagementStatic,
  ScreenAsyncAction,
  ScreenshotRequest,
  ScreenshotResult,
  ScreenshotUploadRequest,
} from './types';

type RemoteDeviceManagementFlags = Pick<
  PlatformFlags,
  'isWeb' | 'isTizen' | 'isWebOS' | 'isElectron' | 'isWindows' | 'isMac' | 'isLinux'
>;

/**
 * A later row that holds replaces the earlier choice. A desktop shell needs its OS as well (one
 * of no known OS keeps the earlier choice); Windows is last, so it wins over the others.
 */
export function selectRemoteDeviceManagement(
  flags: RemoteDeviceManagementFlags,
): RemoteDeviceManagementStatic {
  return selectMember<RemoteDeviceManagementFlags, RemoteDeviceManagementStatic>(
    flags,
    NativeRemoteDeviceManagement,
    [
      ['isWeb', BrowserRemoteDeviceManagement],
      ['isTizen', TizenRemoteDeviceManagement],
      ['isWebOS', WebosRemoteDeviceManagement],
      [['isElectron', 'isLinux'], LinuxRemoteDeviceManagement],
      [['isElectron', 'isMac'], MacRemoteDeviceManagement],
      [['isElectron', 'isWindows'], WindowsRemoteDeviceManagement],
    ],
  );
}

/** The static-interface type every member satisfies. */
export type RemoteDeviceManagement = RemoteDeviceManagementStatic;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and the chosen member share the name
export const RemoteDeviceManagement: RemoteDeviceManagement = selectRemoteDeviceManagement(platformFlags);
