import type { ScreenAsyncAction, ScreenshotResult } from './types';

function notImplemented(name: string): Error {
  return new Error(`BaseRemoteDeviceManagement does not implement method "${name}"`);
}

/**
 * The common base of the remote-device-management members. A member overrides what its device can
 * do; everything it leaves alone fails here, so the remote-action runner ends that action.
 */
export class BaseRemoteDeviceManagement {
  constructor() {
    if (new.target === BaseRemoteDeviceManagement) {
      throw new TypeError(
        `Cannot construct ${BaseRemoteDeviceManagement.name} directly. Please extend this class.`,
      );
    }
  }

  static async initialize(): Promise<void> {
    throw notImplemented('initialize');
  }

  static async rebootDevice(_action: ScreenAsyncAction): Promise<unknown> {
    throw notImplemented('rebootDevice');
  }

  static async setOnTimerRepeat(_action: ScreenAsyncAction): Promise<void> {
    throw notImplemented('setOnTimerRepeat');
  }

  static async setOffTimerRepeat(_action: ScreenAsyncAction): Promise<void> {
    throw notImplemented('setOffTimerRepeat');
  }

  static async brightnessSchedule(_action: ScreenAsyncAction): Promise<void> {
    throw notImplemented('brightnessSchedule');
  }

  static async upgradeDevice(_action: ScreenAsyncAction): Promise<unknown> {
    throw notImplemented('upgradeDevice');
  }

  static async setVolume(_action: ScreenAsyncAction): Promise<void> {
    throw notImplemented('setVolume');
  }

  static async takeScreenshot(
    _action: ScreenAsyncAction,
    _screenId: unknown,
    _apiKey: string | null | undefined,
  ): Promise<ScreenshotResult> {
    throw notImplemented('takeScreenshot');
  }
}
