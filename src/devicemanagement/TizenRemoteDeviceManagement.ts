/**
 * Samsung Tizen displays. Platform version "4.0" is driven through the B2B control API, every
 * other version through the TV web APIs; the version is read at every call.
 *
 * An operation counts as done only when the device confirmed it: a B2B call when its success
 * callback came, a web API call when it returned. The B2B reboot is the exception: the display
 * restarts before its callback can come, so the call counts as done once made. Values without
 * digits are refused rather than handed on as NaN, and the launcher address must be a well-formed
 * http(s) address.
 */
import { withinTime } from '../model/sleep';
import { failureCode, failureName } from '../platform/devices/failure';
import { b2bControl } from '../platform/devices/tizen/b2bapis';
import { getPlatformVersion } from '../platform/devices/tizen/systemInfo';
import { webapis, type TizenTimerRecord } from '../platform/devices/tizen/webapis';
import { Logger } from '../platform/Logger';
import { leadingInteger, text } from './actionValues';
import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import { screenshotVia } from './screenshots/screenshotSteps';
import { actionForLog, addressProblem, linkHost } from './safeLinks';
import { TizenScreenshotService } from './screenshots/TizenScreenshotService';
import {
  failureMessage,
  type RemoteDeviceManagementStatic,
  type ScreenAsyncAction,
  type ScreenshotResult,
} from './types';

const PREFIX = 'TizenRemoteDeviceManagement - ';
const ON_TIMER_ID = 'TIMER1';
const OFF_TIMER_ID = 'TIMER2';
const CONNECTION_TIMEOUT = '30SEC';
/** How long a B2B call may take to answer through its callbacks. */
export const B2B_ANSWER_TIMEOUT_MS = 30_000;

type Done = (result?: unknown) => void;
type Failed = (error: { code?: unknown; name?: unknown; message?: unknown }) => void;

type B2bFailure = Parameters<Failed>[0];

const consoleSuccess = (result: unknown) => console.log(`success : ${String(result)}`);
const consoleFailure = (error: B2bFailure) =>
  console.log(
    `code :${String(error?.code)} error name: ${String(error?.name)} message ${String(error?.message)}`,
  );

/** One B2B device call, settled by its callbacks (which also write to the console). */
function b2bCall(start: (onSuccess: Done, onError: Failed) => void): Promise<unknown> {
  const answered = new Promise<unknown>((resolve, reject) => {
    start(
      (result) => {
        consoleSuccess(result);
        resolve(result);
      },
      (error) => {
        consoleFailure(error);
        reject(error);
      },
    );
  });
  return withinTime(answered, B2B_ANSWER_TIMEOUT_MS, 'The display did not answer the B2B call');
}

const errorData = (error: unknown) => ({ error: failureMessage(error), code: failureCode(error) });

function fail(line: string, data: Record<string, unknown>, error: unknown): never {
  Logger.error(PREFIX + line, data);
  throw error;
}

function refused(reason: string): Error {
  return new Error(reason);
}

type TimerKind = 'on' | 'off';
const TIMER = {
  on: { id: ON_TIMER_ID, title: 'on', b2b: 'setOnTimer', web: 'setOnTimer' },
  off: { id: OFF_TIMER_ID, title: 'off', b2b: 'setOffTimer', web: 'setOffTimer' },
} as const;

export class TizenRemoteDeviceManagement extends BaseRemoteDeviceManagement {
  /** The platform version, as in "4.0"; nothing when it cannot be read. */
  static osVersion(): string | undefined {
    try {
      return getPlatformVersion();
    } catch (error) {
      Logger.error(`${PREFIX}osVersion error:`, { error: failureMessage(error) });
      return undefined;
    }
  }

  private static usesB2b(): boolean {
    return TizenRemoteDeviceManagement.osVersion() === '4.0';
  }

  static async initialize(): Promise<void> {
    Logger.info(`${PREFIX}Initializing Tizen remote device management`);
  }

  static async rebootDevice(_action: ScreenAsyncAction): Promise<void> {
    Logger.info(`${PREFIX}Initiating device reboot`);
    if (TizenRemoteDeviceManagement.usesB2b()) {
      // Done once the display took the call: it restarts before a success callback could come,
      // so none is waited for. A failure it reports later is still one.
      const failed = (error: B2bFailure) => {
        consoleFailure(error);
        Logger.error(`${PREFIX}Failed to reboot device with B2B API`, errorData(error));
      };
      try {
        b2bControl().rebootDevice(consoleSuccess, failed);
      } catch (error) {
        fail('Failed to reboot device with B2B API', errorData(error), error);
      }
      return;
    }
    try {
      webapis('systemcontrol').rebootDevice();
    } catch (error) {
      fail('Failed to reboot device with WebAPIs', errorData(error), error);
    }
  }

  static setOnTimerRepeat(action: ScreenAsyncAction): Promise<void> {
    return TizenRemoteDeviceManagement.setTimer('on', action);
  }

  static setOffTimerRepeat(action: ScreenAsyncAction): Promise<void> {
    return TizenRemoteDeviceManagement.setTimer('off', action);
  }

  private static async setTimer(kind: TimerKind, action: ScreenAsyncAction): Promise<void> {
    const timer = TIMER[kind];
    const { time, day } = action;
    Logger.info(`${PREFIX}Setting ${timer.title} timer repeat`, { time, day });
    const timeText = typeof time === 'number' ? String(time) : text(time);
    if (TizenRemoteDeviceManagement.usesB2b()) {
      try {
        if (timeText === null) throw refused('The timer has no time');
        await b2bCall((ok, failed) => b2bControl()[timer.b2b](timer.id, timeText, ok, failed));
      } catch (error) {
        fail(`Failed to set ${timer.title} timer with B2B API`, errorData(error), error);
      }
      return;
    }
    try {
      if (timeText === null) throw refused('The timer has no time');
      const days = text(day);
      if (days === null) throw refused('The timer has no days');
      const volume = webapis('audiocontrol').getVolume();
      Logger.debug(`${PREFIX}Current volume retrieved`, { volume });
      const record: TizenTimerRecord = {
        timerID: timer.id,
        time,
        setup: 'TIMER_MANUAL',
        volume,
        manual: days.split(':'),
      };
      webapis('timer')[timer.web](record);
      Logger.info(`${PREFIX}${kind === 'on' ? 'On' : 'Off'} timer set successfully`, { timerId: timer.id });
    } catch (error) {
      fail(
        `Failed to set ${timer.title} timer`,
        { ...errorData(error), name: failureName(error), timerId: timer.id },
        error,
      );
    }
  }

  static async brightnessSchedule(action: ScreenAsyncAction): Promise<void> {
    const { timer1, brightness1, timer2, brightness2 } = action;
    Logger.info(`${PREFIX}Setting brightness schedule`, { timer1, brightness1, timer2, brightness2 });
    const level1 = leadingInteger(brightness1);
    const level2 = leadingInteger(brightness2);
    const schedule = { use: 'ON', firstTime: timer1, level1, secondTime: timer2, level2 };
    const b2b = TizenRemoteDeviceManagement.usesB2b();
    try {
      if (level1 === null || level2 === null) throw refused('A brightness level has no leading digits');
      if (text(timer1) === null || text(timer2) === null) throw refused('A switch time is missing');
      if (b2b) {
        await b2bCall((ok, failed) =>
          b2bControl().setLampSchedule('ON', String(timer1), level1, String(timer2), level2, ok, failed),
        );
        return;
      }
      webapis('systemcontrol').setScreenLampSchedule({ ...schedule, level1, level2 });
      Logger.info(`${PREFIX}Brightness schedule set successfully`, {
        firstTime: timer1,
        level1,
        secondTime: timer2,
        level2,
      });
    } catch (error) {
      if (b2b) fail('Failed to set brightness schedule with B2B API', errorData(error), error);
      fail('Failed to set brightness schedule', { ...errorData(error), schedule }, error);
    }
  }

  /** Has the display load the app from the launcher address when it starts again, then restarts it. */
  static async upgradeDevice(action: ScreenAsyncAction): Promise<void> {
    const address = action.tizenUrlLauncher;
    Logger.info(`${PREFIX}Starting device upgrade`, { tizenUrlLauncher: linkHost(address) });
    // The launcher address is data for the display: any well-formed http(s) address will do.
    const problem = addressProblem(address);
    if (problem !== null) {
      fail('Upgrade link refused', { reason: problem }, new Error(`Upgrade link refused: ${problem}`));
    }
    const appInfo = { downloadServerAddress: address as string, connectionTimeout: CONNECTION_TIMEOUT };
    try {
      webapis('systemcontrol').setCustomAppInfo(appInfo);
      Logger.info(`${PREFIX}Custom app info set successfully`, {
        downloadServerAddress: linkHost(address),
        connectionTimeout: CONNECTION_TIMEOUT,
      });
    } catch (error) {
      // No reboot: the display keeps running what it has.
      fail(
        'Failed to set custom app info',
        {
          ...errorData(error),
          name: failureName(error),
          appInfo: { ...appInfo, downloadServerAddress: linkHost(address) },
        },
        error,
      );
    }
    Logger.info(`${PREFIX}Initiating device reboot for upgrade`);
    try {
      webapis('systemcontrol').rebootDevice();
      Logger.info(`${PREFIX}Device reboot initiated for upgrade`);
    } catch (error) {
      fail('Failed to reboot device for upgrade', { ...errorData(error), name: failureName(error) }, error);
    }
  }

  static async setVolume(action: ScreenAsyncAction): Promise<void> {
    const { volume } = action;
    Logger.info(`${PREFIX}Setting volume`, { volume });
    const level = leadingInteger(volume);
    try {
      if (level === null) throw refused('The volume has no leading digits');
      webapis('audiocontrol').setVolume(level);
      Logger.info(`${PREFIX}Volume set successfully`, { volume: level });
    } catch (error) {
      fail('Failed to set volume', { ...errorData(error), volume }, error);
    }
  }

  static takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    Logger.info(`${PREFIX}Taking screenshot`, {
      screenId,
      hasApiKey: Boolean(apiKey),
      actionData: actionForLog(action),
    });
    // The picture is about a megabyte of text: the log gets its length only.
    return screenshotVia(
      () => TizenScreenshotService.takeScreenshot({ screenId, apiKey, actionData: action }),
      {
        success: `${PREFIX}Screenshot completed successfully`,
        successData: (result) => ({
          screenId,
          result: { success: true, uriLength: result.uri.length, status: result.response.status },
        }),
        failure: `${PREFIX}Screenshot failed`,
        failureData: (result) => ({ screenId, error: result.error, result }),
        thrown: `${PREFIX}Screenshot operation failed`,
        thrownData: () => ({ screenId, actionData: actionForLog(action) }),
      },
    );
  }
}

TizenRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
