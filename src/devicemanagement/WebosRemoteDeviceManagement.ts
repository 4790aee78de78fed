/**
 * LG webOS signage displays, through the signage library's Power, Storage, Time and Sound
 * classes. The device operations never fail towards the runner, but every failure is logged; the
 * reboot after an upgrade waits for the upgrade's success, and a timer or volume that cannot be
 * read is refused instead of becoming a midnight timer or a mute.
 */
import { callSignage, failureDetail, signageConstants } from '../platform/devices/webos/signage';
import { Logger } from '../platform/Logger';
import { leadingInteger } from './actionValues';
import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import { notAvailable } from './notAvailable';
import { screenshotVia } from './screenshots/screenshotSteps';
import { type RemoteDeviceManagementStatic, type ScreenAsyncAction, type ScreenshotResult } from './types';
import { WebosScreenshotService } from './screenshots/WebosScreenshotService';
import { parseTimerData, timerProblem, type WebosTimerRecord } from './webosTimers';

const PREFIX = 'WebosRemoteDeviceManagement - ';

/** One device call; true once the device confirmed it. Failures go to the console and the log. */
async function deviceCall(
  what: string,
  className: Parameters<typeof callSignage>[0],
  method: string,
  options: Record<string, unknown>,
): Promise<boolean> {
  try {
    await callSignage(className, method, options);
    console.log('IPK type app update successful');
    return true;
  } catch (failure) {
    if (failure instanceof Error) {
      Logger.error(`${PREFIX}${what} failed`, { error: failure.message });
    } else {
      const { errorCode, errorText } = failure as { errorCode?: unknown; errorText?: unknown };
      console.log(` Error Code [${String(errorCode)}]: ${String(errorText)}`);
      Logger.error(`${PREFIX}${what} failed: ${failureDetail(failure)}`);
    }
    return false;
  }
}

const timerWeek = () => signageConstants('Time', 'TimerWeek');

export class WebosRemoteDeviceManagement extends BaseRemoteDeviceManagement {
  static async initialize(): Promise<void> {}

  static async rebootDevice(_action: ScreenAsyncAction): Promise<void> {
    console.log('Rebooting device');
    const powerCommand = signageConstants('Power', 'PowerCommand')?.REBOOT;
    await deviceCall('Reboot', 'Power', 'executePowerCommand', { powerCommand });
  }

  /** Installs the staged app package; the display restarts only once the upgrade succeeded. */
  static async upgradeDevice(action: ScreenAsyncAction): Promise<void> {
    const upgraded = await deviceCall('Upgrade', 'Storage', 'upgradeApplication', {
      type: signageConstants('Storage', 'AppType')?.IPK,
      to: signageConstants('Storage', 'AppMode')?.LOCAL,
      recovery: false,
    });
    if (upgraded) await WebosRemoteDeviceManagement.rebootDevice(action);
  }

  static parseTimerData(action: ScreenAsyncAction): WebosTimerRecord {
    return parseTimerData(action, timerWeek());
  }

  static setOnTimerRepeat(action: ScreenAsyncAction): Promise<void> {
    return WebosRemoteDeviceManagement.reserveTimer(action, 'ONTIMER');
  }

  static setOffTimerRepeat(action: ScreenAsyncAction): Promise<void> {
    return WebosRemoteDeviceManagement.reserveTimer(action, 'OFFTIMER');
  }

  private static async reserveTimer(action: ScreenAsyncAction, type: 'ONTIMER' | 'OFFTIMER'): Promise<void> {
    const problem = timerProblem(action, timerWeek());
    if (problem !== null) {
      Logger.error(`${PREFIX}Timer refused`, { action: action.action, reason: problem });
      return;
    }
    const { hour, minute, week } = WebosRemoteDeviceManagement.parseTimerData(action);
    console.log('hour', hour);
    console.log('minute', minute);
    console.log('week', week);
    await deviceCall('Timer', 'Time', 'reserveOnOffTimer', {
      type: signageConstants('Time', 'TimerType')?.[type],
      hour,
      minute,
      week,
    });
  }

  static brightnessSchedule = notAvailable('brightnessSchedule');

  static async setVolume(action: ScreenAsyncAction): Promise<void> {
    console.log('Setting volume to', action.volume);
    const level = leadingInteger(action.volume);
    if (level === null) {
      Logger.error(`${PREFIX}Volume refused`, { volume: action.volume, reason: 'no leading digits' });
      return;
    }
    await deviceCall('Volume', 'Sound', 'setVolumeLevel', { level, volOsdEnabled: false });
  }

  static takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    return screenshotVia(
      () => WebosScreenshotService.takeScreenshot({ screenId, apiKey, actionData: action }),
      {
        success: `${PREFIX}Screenshot completed successfully`,
        failure: `${PREFIX}Screenshot failed`,
        thrown: `${PREFIX}Screenshot failed`,
      },
    );
  }
}

WebosRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
