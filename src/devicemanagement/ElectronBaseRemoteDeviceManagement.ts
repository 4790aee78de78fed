/**
 * Desktop shells: what every operating system shares. The page reaches the shell only through the
 * preload's two named channels; a reboot without the shell reloads the page. Timers, brightness
 * and volume are the base's (they fail).
 */
import { shellIpc, type ShellIpc } from '../platform/devices/electron/shell';
import { Logger } from '../platform/Logger';
import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import { ElectronScreenshotService } from './screenshots/ElectronScreenshotService';
import { pageNavigation } from './pageNavigation';
import { screenshotVia } from './screenshots/screenshotSteps';
import { actionForLog, addressProblem, linkHost } from './safeLinks';
import {
  failureMessage,
  failureStack,
  type RemoteDeviceManagementStatic,
  type ScreenAsyncAction,
  type ScreenshotResult,
} from './types';

export type ShellAnswer = { success?: unknown; message?: unknown; error?: unknown } & Record<string, unknown>;

type UpgradeLinkField = 'windowsLink' | 'macOsLink' | 'linuxLink';

// Each OS member looks for the channel once, at its first use.
const channels = new Map<string, ShellIpc | null>();

function channelOnce(member: string): ShellIpc | null {
  if (!channels.has(member)) {
    try {
      channels.set(member, shellIpc());
    } catch (error) {
      Logger.warn('Failed to load Electron IPC renderer', { error: failureMessage(error) });
      channels.set(member, null);
    }
  }
  return channels.get(member) ?? null;
}

/** For tests: the members look for the channel again. */
export function forgetShellChannels(): void {
  channels.clear();
}

export class ElectronBaseRemoteDeviceManagement extends BaseRemoteDeviceManagement {
  static async initialize(): Promise<void> {
    Logger.info('RemoteDeviceManagement initialized');
  }

  static async rebootDevice(action: ScreenAsyncAction): Promise<ShellAnswer> {
    try {
      Logger.info('ElectronBaseRemoteDeviceManagement - Reboot requested');
      try {
        // Looked for anew at every reboot. The shell is the machine's own peer: it gets the
        // action as received. It may answer the action back, so the log shows links as hosts.
        const answer = (await shellIpc().invoke('reboot-device', action)) as ShellAnswer;
        Logger.info(
          'ElectronBaseRemoteDeviceManagement - Reboot initiated via IPC',
          typeof answer === 'object' && answer !== null ? actionForLog(answer) : answer,
        );
        return answer;
      } catch (error) {
        Logger.warn('ElectronBaseRemoteDeviceManagement - IPC not available, falling back to reload', {
          error: failureMessage(error),
        });
      }
      if (pageNavigation.hasLocation()) {
        pageNavigation.reload();
        return { success: true, message: 'Window reloaded as fallback' };
      }
      return { success: false, error: 'No reboot method available' };
    } catch (error) {
      const message = failureMessage(error);
      Logger.error('ElectronBaseRemoteDeviceManagement - Reboot failed', { error: message });
      return { success: false, error: message };
    }
  }

  /** The OS members' upgrade: the installer link of their system goes to the shell, and nothing else. */
  protected static async upgradeWith(
    member: string,
    field: UpgradeLinkField,
    action: ScreenAsyncAction,
    logWholeAction = false,
  ): Promise<ShellAnswer> {
    const link = action[field];
    Logger.info(
      'ElectronRemoteDeviceManagement - Upgrade requested',
      logWholeAction ? actionForLog(action) : { electronUrl: linkHost(link) },
    );
    try {
      if (link === undefined || link === null || link === '')
        throw new Error(`${field} is required for upgrade`);
      // The shell gets the address as an argument, not a command line: it need only be well-formed.
      const problem = addressProblem(link);
      if (problem !== null) throw new Error(`${field} refused: ${problem}`);
      const channel = channelOnce(member);
      if (!channel) throw new Error('IPC renderer not available');
      const answer = (await channel.invoke('upgrade-device', link as string)) as ShellAnswer;
      if (answer?.success === true) {
        Logger.info('ElectronRemoteDeviceManagement - Update process completed successfully', {
          message: answer.message,
        });
      } else {
        Logger.error('ElectronRemoteDeviceManagement - Update process failed', { error: answer?.error });
      }
      return answer;
    } catch (error) {
      const message = failureMessage(error);
      Logger.error('ElectronRemoteDeviceManagement - Upgrade failed', {
        error: message,
        stack: failureStack(error),
      });
      return { success: false, error: message };
    }
  }

  static takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    Logger.info('ElectronRemoteDeviceManagement - Taking screenshot', { screenId });
    return screenshotVia(
      () => ElectronScreenshotService.takeScreenshot({ screenId, apiKey, actionData: action }),
      {
        success: 'ElectronRemoteDeviceManagement - Screenshot completed successfully',
        failure: 'ElectronRemoteDeviceManagement - Screenshot failed',
        thrown: 'ElectronRemoteDeviceManagement - Screenshot failed',
      },
    );
  }
}

ElectronBaseRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
