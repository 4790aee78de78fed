/**
 * Android screenshots: the whole screen, GL surfaces included, uploaded once as JPEG base64.
 */
import { captureScreen } from 'react-native-view-shot';

import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import {
  failureMessage,
  failureStack,
  screenshotPath,
  type ScreenshotRequest,
  type ScreenshotResult,
  type ScreenshotUploadRequest,
  type ScreenshotServiceStatic,
} from './types';

export class NativeScreenshotService {
  /**
   * Both capture and upload failures end in the outer catch, so callers get a result with success
   * false and need not handle a rejection from either step.
   */
  static async takeScreenshot({ screenId, apiKey }: ScreenshotRequest): Promise<ScreenshotResult> {
    try {
      Logger.info('NativeScreenshotService - Taking screenshot', { screenId });
      let uri: string;
      try {
        // With a base64 result, uri holds the picture's text and not a file path, which is why it
        // can go straight into the upload body.
        uri = await captureScreen({
          format: 'jpg',
          quality: 0.3,
          result: 'base64',
          handleGLSurfaceViewOnAndroid: true,
        });
      } catch (error) {
        const message = failureMessage(error);
        Logger.error('NativeScreenshotService - Screenshot capture failed', { error: message });
        // Thrown on to the outer catch, so a capture failure is logged twice: here with the bare
        // message, there with the prefix and the stack.
        throw new Error(`Screenshot failed: ${message}`);
      }
      Logger.info('NativeScreenshotService - Screenshot captured successfully', { uriLength: uri.length });
      const body: ScreenshotUploadRequest = {
        screenshot: uri,
        timestamp: new Date().toISOString(),
        platform: 'native',
        hasTaintedContent: false,
      };
      // There is no retry here: a rejected post goes to the outer catch and becomes the answer.
      const response = await post(screenshotPath(screenId), body, apiKey);
      Logger.info('NativeScreenshotService - Screenshot uploaded successfully', {
        status: response.status,
        data: response.data,
      });
      // The uri returned is the same base64 text that was uploaded.
      return { success: true, uri, response, hasTaintedContent: false };
    } catch (error) {
      const message = failureMessage(error);
      Logger.error('NativeScreenshotService - Screenshot failed', {
        error: message,
        stack: failureStack(error),
      });
      return { success: false, error: message };
    }
  }
}

NativeScreenshotService satisfies ScreenshotServiceStatic;
