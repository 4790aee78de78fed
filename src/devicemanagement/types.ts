import type { ApiResponse } from '../services/apiClient';
import { apiPath } from '../services/apiPath';
import type { ScreenAsyncAction } from '../store/authSlice';

export type { ScreenAsyncAction };

/** The answer of every `takeScreenshot`. */
export type ScreenshotResult =
  | {
      success: true;
      /** The screenshot text that was uploaded. */
      uri: string;
      response: ApiResponse;
      hasTaintedContent?: false;
    }
  | { success: false; error: string; details?: unknown };

/** What a screenshot service is given; the action is passed along but not read. */
export interface ScreenshotRequest {
  screenId: unknown;
  apiKey: string | null | undefined;
  actionData?: ScreenAsyncAction;
}

/** Body of the screenshot upload, "screens/<screenId>/screen_screenshots". */
export interface ScreenshotUploadRequest {
  screenshot: string;
  timestamp: string;
  platform: 'native' | 'web' | 'tizen' | 'webos' | 'electron';
  hasTaintedContent?: false;
}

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

export function screenshotPath(screenId: unknown): string {
  return apiPath`screens/${screenId}/screen_screenshots`;
}

export { failureMessage, failureStack } from '../platform/devices/failure';
