import { ElectronBaseRemoteDeviceManagement, type ShellAnswer } from './ElectronBaseRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic, ScreenAsyncAction } from './types';

/** The desktop shell on Windows: upgrades with `windowsLink`. */
export class WindowsRemoteDeviceManagement extends ElectronBaseRemoteDeviceManagement {
  static upgradeDevice(action: ScreenAsyncAction): Promise<ShellAnswer> {
    return ElectronBaseRemoteDeviceManagement.upgradeWith('Windows', 'windowsLink', action);
  }
}

WindowsRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
