import type { ScreenAsyncAction } from '../store/authSlice';
import type { ScreenshotResult } from './screenshots/types';

export type { ScreenAsyncAction };
export type { ScreenshotRequest, ScreenshotResult, ScreenshotUploadRequest } from './screenshots/types';

/**
 * The class-level operations every member of the remote-device-management family offers, in the
 * base's order. Members are never instantiated.
 */
export interface RemoteDeviceManagementStatic {
  initialize(): Promise<void>;
  rebootDevice(action: ScreenAsyncAction): Promise<unknown>;
  setOnTimerRepeat(action: ScreenAsyncAction): Promise<void>;
  setOffTimerRepeat(action: ScreenAsyncAction): Promise<void>;
  brightnessSchedule(action: ScreenAsyncAction): Promise<void>;
  upgradeDevice(action: ScreenAsyncAction): Promise<unknown>;
  setVolume(action: ScreenAsyncAction): Promise<void>;
  takeScreenshot(
    action: ScreenAsyncAction,
    screenId: unknown,
    apiKey: string | null | undefined,
  ): Promise<ScreenshotResult>;
}

export { failureMessage, failureStack } from '../platform/devices/failure';
