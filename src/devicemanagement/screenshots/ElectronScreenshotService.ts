/**
 * Desktop-shell screenshots: the player's page drawn at JPEG 0.3 (the shell offers the page no
 * capture of its own), recompressed when large, and uploaded in up to three attempts. A client
 * error other than 408 and 429 is not tried again.
 */
import { backoffDelayMs } from '../../model/backoff';
import { sleep } from '../../model/sleep';
import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import { recompressJpeg } from './canvasImage';
import { capturePage } from './pageCapture';
import { failedScreenshot, recompressLarge } from './screenshotSteps';
import {
  failureMessage,
  screenshotPath,
  type ScreenshotRequest,
  type ScreenshotResult,
  type ScreenshotUploadRequest,
  type ScreenshotServiceStatic,
} from './types';

/**
 * The first upload counts as an attempt, so at most two waits happen.
 */
const MAX_UPLOAD_ATTEMPTS = 3;
const SERVICE = 'ElectronScreenshotService';

// 2000 ms after the first failed attempt, 4000 ms after the second.
const UPLOAD_BACKOFF = { baseMs: 2000 };

/**
 * Reads the HTTP answer off whatever was thrown. A null error, or one without a response, gives
 * undefined for both fields, which isFinal treats as worth another attempt.
 */
function answerOf(error: unknown): { status?: number; data?: unknown } {
  const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  return { status: response?.status, data: response?.data };
}

/** Statuses after which a further attempt cannot help. */
function isFinal(status: number | undefined): boolean {
  // A missing status means no HTTP answer came, so it is not final. For example 404 ends the loop,
  // while 408, 429 and 500 go on to the next attempt.
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export class ElectronScreenshotService {
  static async takeScreenshot({ screenId, apiKey }: ScreenshotRequest): Promise<ScreenshotResult> {
    // Declared outside the try so that the outer catch can report the last attempt's answer. It
    // stays empty when the capture fails before any upload.
    let last: { status?: number; data?: unknown } = {};
    try {
      Logger.info('ElectronScreenshotService - Taking screenshot', { screenId });
      let screenshot: string;
      try {
        const root = document.getElementById('root') ?? document.body;
        screenshot = await capturePage(root, 0.3);
      } catch (error) {
        Logger.error('ElectronScreenshotService - captureScreen failed', { error: failureMessage(error) });
        // Goes to the outer catch, so a failed capture uploads nothing and comes back as a failure
        // result instead of a rejection.
        throw new Error(`Screenshot failed: ${failureMessage(error)}`);
      }
      Logger.info('ElectronScreenshotService - Screenshot captured successfully', {
        originalUriLength: screenshot.length,
      });
      // Can be handed over as a bare function because compressImage does not use "this".
      const compress = ElectronScreenshotService.compressImage;
      screenshot = await recompressLarge(SERVICE, screenshot, compress, 0.3, 'Image compression failed');
      // Built once before the loop, so each attempt sends the same picture and the same timestamp,
      // however long the waits are.
      const body: ScreenshotUploadRequest = {
        screenshot,
        timestamp: new Date().toISOString(),
        platform: 'electron',
      };
      Logger.info('ElectronScreenshotService - Uploading screenshot', {
        payloadSize: JSON.stringify(body).length,
        screenshotLength: screenshot.length,
      });
      let lastError: unknown;
      for (let attempt = 1; attempt <= MAX_UPLOAD_ATTEMPTS; attempt += 1) {
        Logger.info('ElectronScreenshotService - Upload attempt', {
          attempt,
          maxRetries: MAX_UPLOAD_ATTEMPTS,
        });
        try {
          const response = await post(screenshotPath(screenId), body, apiKey);
          Logger.info('ElectronScreenshotService - Screenshot uploaded successfully', {
            status: response.status,
            data: response.data,
            attempt,
          });
          return { success: true, uri: screenshot, response };
        } catch (error) {
          // Kept for the throw after the loop, which both the break and the last failed attempt
          // lead to.
          lastError = error;
          last = answerOf(error);
          Logger.error('ElectronScreenshotService - Upload attempt failed', {
            attempt,
            error: failureMessage(error),
            status: last.status,
            responseData: last.data,
          });
          if (isFinal(last.status)) {
            Logger.error('ElectronScreenshotService - Client error, not retrying', { status: last.status });
            break;
          }
          // No wait follows the last attempt, since nothing would come after it.
          if (attempt < MAX_UPLOAD_ATTEMPTS) {
            const waitTime = backoffDelayMs(attempt, UPLOAD_BACKOFF);
            Logger.info('ElectronScreenshotService - Waiting before retry', { waitTime });
            await sleep(waitTime);
          }
        }
      }
      // Reached only when no attempt succeeded, because success returns from inside the loop;
      // lastError is therefore set by then.
      throw lastError;
    } catch (error) {
      const failed = failedScreenshot(SERVICE, error, {
        responseStatus: last.status,
        responseData: last.data,
      });
      // The details are set after the spread, so they win over a field of that name in the shared
      // failure result. Both values are undefined when no HTTP answer came.
      return { ...failed, details: { status: last.status, responseData: last.data } };
    }
  }

  static compressImage(base64: string, quality = 0.3): Promise<string> {
    return recompressJpeg(base64, quality, 'ElectronScreenshotService - Image compressed successfully');
  }
}

// Checks the static methods against the shared service type at compile time; "implements" would
// check only instances.
ElectronScreenshotService satisfies ScreenshotServiceStatic;
