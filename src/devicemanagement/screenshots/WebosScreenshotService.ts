/**
 * webOS screenshots: the signage display's own capture, recompressed at JPEG 0.4 when large and
 * uploaded once. The picture itself never goes into a log line.
 */
import { callSignage, signageConstants } from '../../platform/devices/webos/signage';
import { Logger } from '../../platform/Logger';
import { recompressJpeg } from './canvasImage';
import { failedScreenshot, recompressLarge, uploadScreenshot } from './screenshotSteps';
import {
  failureMessage,
  type ScreenshotRequest,
  type ScreenshotResult,
  type ScreenshotServiceStatic,
} from './types';

const SERVICE = 'WebosScreenshotService';

/**
 * The fields are unknown because the display's answer is not checked by the type. Only data is
 * tested before use; size and encoding go no further than the log.
 */
interface CaptureAnswer {
  data?: unknown;
  size?: unknown;
  encoding?: unknown;
}

export class WebosScreenshotService {
  static async takeScreenshot({
    screenId,
    apiKey,
    actionData,
  }: ScreenshotRequest): Promise<ScreenshotResult> {
    try {
      Logger.info('WebosScreenshotService - Taking screenshot', { screenId });
      // Only real booleans from the action are passed on; a text such as "true" or a missing field
      // becomes false.
      const options: Record<string, unknown> = {
        save: typeof actionData?.save === 'boolean' ? actionData.save : false,
        thumbnail: typeof actionData?.thumbnail === 'boolean' ? actionData.thumbnail : false,
      };
      // The action's own resolution wins and is passed on as it is, then the platform's FHD
      // constant. When neither exists the option is left out, not sent as undefined.
      const resolution = actionData?.imgResolution ?? signageConstants('Signage', 'ImgResolution')?.FHD;
      if (resolution !== undefined && resolution !== null) options.imgResolution = resolution;

      let screenshot: string;
      try {
        let answer: CaptureAnswer;
        try {
          answer = await callSignage<CaptureAnswer>('Signage', 'captureScreen', options);
        } catch (failure) {
          // Real errors pass through unchanged. Anything else is read as an object with errorCode
          // and errorText and turned into an Error, with empty text for a missing part, as in
          // "captureScreen failed []: ".
          if (failure instanceof Error) throw failure;
          const { errorCode, errorText } = failure as { errorCode?: unknown; errorText?: unknown };
          Logger.error('WebosScreenshotService - captureScreen failed', { errorCode, errorText });
          throw new Error(`captureScreen failed [${String(errorCode ?? '')}]: ${String(errorText ?? '')}`);
        }
        // A call can succeed without a usable picture. Stopping here keeps an empty or non-text
        // value from being recompressed and uploaded.
        if (typeof answer.data !== 'string' || answer.data === '')
          throw new Error('captureScreen answered no picture');
        Logger.info('WebosScreenshotService - Screenshot captured', {
          size: answer.size,
          encoding: answer.encoding,
        });
        screenshot = answer.data;
      } catch (error) {
        Logger.error('WebosScreenshotService - Screenshot capture failed', { error: failureMessage(error) });
        // Passed on to the outer catch, which turns it into the failure result, so nothing is
        // uploaded.
        throw error;
      }
      const compress = WebosScreenshotService.compressImage;
      // The 0.4 given here is used for this path; the 0.5 default of compressImage applies only to
      // callers that name no quality.
      screenshot = await recompressLarge(
        SERVICE,
        screenshot,
        compress,
        0.4,
        'Compression failed, using original image',
      );
      // Awaited inside the try so that a rejected upload also becomes a failure result.
      return await uploadScreenshot(SERVICE, screenshot, 'webos', screenId, apiKey);
    } catch (error) {
      return failedScreenshot(SERVICE, error);
    }
  }

  static compressImage(base64: string, quality = 0.5): Promise<string> {
    // Passes null where the other services give the text of their success log line.
    return recompressJpeg(base64, quality, null);
  }
}

WebosScreenshotService satisfies ScreenshotServiceStatic;
