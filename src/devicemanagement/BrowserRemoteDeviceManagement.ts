/**
 * Browser member: a page can neither reboot its machine nor touch the display, so a reboot reloads
 * the page and screenshots are drawn by the page itself.
 */
import { PIN_CODE_KEY } from '../model/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';

import { screenshotVia } from './screenshots/screenshotSteps';
import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import { notAvailable } from './notAvailable';
import { pageNavigation } from './pageNavigation';
import {
  failureMessage,
  type RemoteDeviceManagementStatic,
  type ScreenAsyncAction,
  type ScreenshotResult,
} from './types';
import { WebScreenshotService } from './screenshots/WebScreenshotService';

/**
 * The address a reboot loads. The PIN stays in the credential store rather than the address bar
 * (and so out of the history and server logs): "mode" asks the activation for an immediate login,
 * and the activation then takes the stored PIN itself.
 */
function rebootAddress(storedPin: string | null): string {
  return storedPin ? '/?mode=reboot' : '/';
}

export { pageNavigation };

export class BrowserRemoteDeviceManagement extends BaseRemoteDeviceManagement {
  static async initialize(): Promise<void> {}

  static async rebootDevice(_action: ScreenAsyncAction): Promise<void> {
    let pin: string | null = null;
    try {
      pin = await credentialStore.getItem(PIN_CODE_KEY);
    } catch (error) {
      // Unreadable credentials must not keep the page from reloading.
      Logger.warn('BrowserRemoteDeviceManagement - Stored PIN unreadable', { error: failureMessage(error) });
    }
    pageNavigation.assign(new URL(rebootAddress(pin), window.location.origin).href);
  }

  static setOnTimerRepeat = notAvailable('setOnTimerRepeat');

  static setOffTimerRepeat = notAvailable('setOffTimerRepeat');

  static brightnessSchedule = notAvailable('brightnessSchedule');

  static upgradeDevice = notAvailable('upgradeDevice');

  static takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    return screenshotVia(
      () => WebScreenshotService.takeScreenshot({ screenId, apiKey, actionData: action }),
      {
        success:
          'BrowserRemoteDeviceManagement - Screenshot completed successfully with fallback ScreenshotService',
        failure: 'BrowserRemoteDeviceManagement - Screenshot failed with both services',
        thrown: 'BrowserRemoteDeviceManagement - Screenshot failed completely',
      },
    );
  }
}

BrowserRemoteDeviceManagement satisfies RemoteDeviceManagementStatic;
