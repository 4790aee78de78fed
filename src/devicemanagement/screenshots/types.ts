import type { ApiResponse } from '../../services/apiClient';
import { apiPath } from '../../model/apiPath';
import type { ScreenAsyncAction } from '../../store/authSlice';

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

/** The class-level operation every member of the screenshot family offers. */
export interface ScreenshotServiceStatic {
  takeScreenshot(request: ScreenshotRequest): Promise<ScreenshotResult>;
}

export function screenshotPath(screenId: unknown): string {
  return apiPath`screens/${screenId}/screen_screenshots`;
}

export { failureMessage, failureStack } from '../../platform/devices/failure';
