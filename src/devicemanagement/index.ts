/**
 * Remote device management: the member for this build, chosen once from the platform flags.
 */
import { platformFlags, type PlatformFlags } from '../platform/flags';
import { BrowserRemoteDeviceManagement } from './BrowserRemoteDeviceManagement';
import { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic } from './types';

export { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
export { BrowserRemoteDeviceManagement } from './BrowserRemoteDeviceManagement';
export { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement';
export type {
  RemoteDeviceManagementStatic,
  ScreenAsyncAction,
  ScreenshotRequest,
  ScreenshotResult,
  ScreenshotUploadRequest,
} from './types';

// ---- STAND-INS: the Tizen, webOS and desktop-shell members are not built yet. Until each exists,
// its build gets the browser member (page reload, page-drawn screenshots). Replace each line with
// the member's import when it lands.
const TizenRemoteDeviceManagement: RemoteDeviceManagementStatic = BrowserRemoteDeviceManagement;
const WebosRemoteDeviceManagement: RemoteDeviceManagementStatic = BrowserRemoteDeviceManagement;
const WindowsRemoteDeviceManagement: RemoteDeviceManagementStatic = BrowserRemoteDeviceManagement;
const MacRemoteDeviceManagement: RemoteDeviceManagementStatic = BrowserRemoteDeviceManagement;
const LinuxRemoteDeviceManagement: RemoteDeviceManagementStatic = BrowserRemoteDeviceManagement;
// ---- end of stand-ins

export type RemoteDeviceManagementFlags = Pick<
  PlatformFlags,
  'isWeb' | 'isTizen' | 'isWebOS' | 'isElectron' | 'isWindows' | 'isMac' | 'isLinux'
>;

/** A later test that holds replaces the earlier choice. */
export function selectRemoteDeviceManagement(
  flags: RemoteDeviceManagementFlags,
): RemoteDeviceManagementStatic {
  let chosen: RemoteDeviceManagementStatic = NativeRemoteDeviceManagement;
  if (flags.isWeb) chosen = BrowserRemoteDeviceManagement;
  if (flags.isTizen) chosen = TizenRemoteDeviceManagement;
  if (flags.isWebOS) chosen = WebosRemoteDeviceManagement;
  if (flags.isElectron) {
    if (flags.isWindows) chosen = WindowsRemoteDeviceManagement;
    else if (flags.isMac) chosen = MacRemoteDeviceManagement;
    else if (flags.isLinux) chosen = LinuxRemoteDeviceManagement;
  }
  return chosen;
}

/** The static-interface type every member satisfies. */
export type RemoteDeviceManagement = RemoteDeviceManagementStatic;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and the chosen member share the name
export const RemoteDeviceManagement: RemoteDeviceManagement = selectRemoteDeviceManagement(platformFlags);
