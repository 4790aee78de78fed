/**
 * Android member: system-level actions go to the device's command service on the loopback
 * address, app-level ones to the companion app through its "android_rdm" links.
 */
import * as Linking from 'expo-linking';
import TcpSocket from 'react-native-tcp-socket';

import { Logger } from '../platform/Logger';
import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import { notAvailable } from './notAvailable';
import { NativeScreenshotService } from './screenshots/NativeScreenshotService';
import { screenshotVia } from './screenshots/screenshotSteps';
import {
  COMPANION_REBOOT_LINK,
  SYSTEM_COMMAND_HOST,
  SYSTEM_COMMAND_PORT,
  companionUpgradeLink,
  isSystemLevel,
  rebootCommand,
  upgradeCommand,
  upgradeLinkProblem,
  type SystemCommand,
} from './systemCommands';
import {
  failureMessage,
  type RemoteDeviceManagementStatic,
  type ScreenAsyncAction,
  type ScreenshotResult,
} from './types';

/**
 * One connection per command: written as soon as it is up, then closed. The service answers
 * nothing; a refused connection is only released, never reported.
 */
function sendSystemCommand(command: SystemCommand): void {
  // The call returns before the connection is up, so the command has to wait for the callback.
  // Callers go on at once and do not learn whether it was delivered.
  const socket = TcpSocket.createConnection(
    {
      host: SYSTEM_COMMAND_HOST,
      port: SYSTEM_COMMAND_PORT,
      localAddress: SYSTEM_COMMAND_HOST,
      reuseAddress: true,
    },
    () => {
      // `end` with data writes and closes in one step. The text must already be ASCII, so a link
      // that is not has to be turned down while the command is built.
      socket.end(command, 'ascii');
    },
  );
  // After a refusal the callback above does not run, so this listener is what frees the socket.
  socket.on('error', () => socket.destroy());
}

/**
 * Failures are caught here because reboot and upgrade start this without awaiting it; a rejection
 * passed on would have no handler.
 */
async function openCompanionLink(link: string): Promise<void> {
  try {
    await Linking.openURL(link);
  } catch (error) {
    console.log('Error updating app: ', failureMessage(error));
  }
}

export class NativeRemoteDeviceManagement extends BaseRemoteDeviceManagement {
  static async initialize(): Promise<void> {}

  /**
   * Completes once the command or link is on its way, not when the device has restarted.
   */
  static async rebootDevice(action: ScreenAsyncAction): Promise<void> {
    if (isSystemLevel(action.system)) NativeRemoteDeviceManagement.systemRebootDevice();
    else void NativeRemoteDeviceManagement.appRebootDevice();
  }

  static async upgradeDevice(action: ScreenAsyncAction): Promise<void> {
    // The two levels read different fields: the system command takes `link`, the companion app
    // takes `apkLink`.
    if (isSystemLevel(action.system)) NativeRemoteDeviceManagement.systemUpgradeDevice(action);
    else void NativeRemoteDeviceManagement.appUpgradeDevice(action);
  }

  /**
   * These three replace the base's rejecting versions, so a caller sees a normal completion and
   * the console a notice.
   */
  static setOnTimerRepeat = notAvailable('setOnTimerRepeat');

  static setOffTimerRepeat = notAvailable('setOffTimerRepeat');

  static brightnessSchedule = notAvailable('brightnessSchedule');

  static takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    Logger.info('NativeRemoteDeviceManagement - Taking screenshot', { screenId });
    return screenshotVia(
      () => NativeScreenshotService.takeScreenshot({ screenId, apiKey, actionData: action }),
      {
        success: 'NativeRemoteDeviceManagement - Screenshot completed successfully',
        failure: 'NativeRemoteDeviceManagement - Screenshot failed',
        thrown: 'NativeRemoteDeviceManagement - Screenshot failed',
      },
    );
  }

  static systemRebootDevice(): void {
    sendSystemCommand(rebootCommand());
  }

  static systemUpgradeDevice(action: ScreenAsyncAction): void {
    const link = action.link;
    // Comes before the command is built, so that an absent link is passed over silently and not
    // logged as refused.
    if (link === undefined || link === null || link === '') return;
    // Null means that the link was refused; the reason is then asked for separately, for the log.
    const command = upgradeCommand(link);
    if (command === null) {
      // The link itself stays out of the log: signed download addresses carry tokens.
      Logger.error('NativeRemoteDeviceManagement - Upgrade link refused', {
        reason: upgradeLinkProblem(link),
      });
      return;
    }
    sendSystemCommand(command);
  }

  static async appRebootDevice(): Promise<void> {
    await openCompanionLink(COMPANION_REBOOT_LINK);
  }

  static async appUpgradeDevice(action: ScreenAsyncAction): Promise<void> {
    // Without an `apkLink` the companion app is still opened, with a link that has no parameter.
    await openCompanionLink(companionUpgradeLink(action.apkLink));
  }
}

NativeRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
