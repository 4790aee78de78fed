/*
 * Sends a Linux upgrade down the shared shell path, which checks the link before handing it over.
 */
import { ElectronBaseRemoteDeviceManagement, type ShellAnswer } from './ElectronBaseRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic, ScreenAsyncAction } from './types';

/** The desktop shell on Linux: upgrades with `linuxLink`. */
export class LinuxRemoteDeviceManagement extends ElectronBaseRemoteDeviceManagement {
  static upgradeDevice(action: ScreenAsyncAction): Promise<ShellAnswer> {
    // 'Linux' is also the key under which the channel lookup is cached.
    return ElectronBaseRemoteDeviceManagement.upgradeWith('Linux', 'linuxLink', action);
  }
}

LinuxRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
