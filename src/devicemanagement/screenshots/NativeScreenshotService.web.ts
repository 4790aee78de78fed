import type { ScreenshotRequest, ScreenshotResult, ScreenshotServiceStatic } from './types';

/** Page twin: page builds never pick the Android member, so this only keeps view-shot out. */
export class NativeScreenshotService {
  static async takeScreenshot(_request: ScreenshotRequest): Promise<ScreenshotResult> {
    return { success: false, error: 'Screen capture is not available in this build' };
  }
}

NativeScreenshotService satisfies ScreenshotServiceStatic;
