/*
 * Sends a macOS upgrade down the shared shell path.
 */
import { ElectronBaseRemoteDeviceManagement, type ShellAnswer } from './ElectronBaseRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic, ScreenAsyncAction } from './types';

/** The desktop shell on macOS: upgrades with `macOsLink`. */
export class MacRemoteDeviceManagement extends ElectronBaseRemoteDeviceManagement {
  static upgradeDevice(action: ScreenAsyncAction): Promise<ShellAnswer> {
    // The final `true` logs the whole action with its links as hosts, instead of just the host of
    // this link.
    return ElectronBaseRemoteDeviceManagement.upgradeWith('Mac', 'macOsLink', action, true);
  }
}

MacRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
