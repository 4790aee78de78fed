/**
 * Tizen screenshots: the display writes its capture to a file, which is read back after a second
 * and uploaded once. The file of an earlier capture is removed first, so an old picture can never
 * go up as a new one; a capture that cannot be read uploads nothing and answers the failure.
 */
import { sleep } from '../../model/sleep';
import { deletePath, readWholeFile } from '../../platform/devices/tizen/filesystem';
import { webapis } from '../../platform/devices/tizen/webapis';
import { Logger } from '../../platform/Logger';
import { recompressJpeg } from './canvasImage';
import { failedScreenshot, recompressLarge, uploadScreenshot } from './screenshotSteps';
import {
  failureMessage,
  type ScreenshotRequest,
  type ScreenshotResult,
  type ScreenshotServiceStatic,
} from './types';

const CAPTURE_FILE = '/tmp/ScreenCapture.jpg';
const CAPTURE_WAIT_MS = 1000;
const SERVICE = 'TizenScreenshotService';

async function removeStaleCapture(): Promise<void> {
  try {
    await deletePath(CAPTURE_FILE);
  } catch (error) {
    // None there is what we want; one that stays would be read as the new capture.
    if ((error as { name?: unknown } | null)?.name !== 'NotFoundError') throw error;
  }
}

export class TizenScreenshotService {
  static async takeScreenshot({ screenId, apiKey }: ScreenshotRequest): Promise<ScreenshotResult> {
    try {
      Logger.info('TizenScreenshotService - Taking screenshot', { screenId });
      let screenshot: string;
      try {
        await removeStaleCapture();
        webapis('systemcontrol').captureScreen();
        await sleep(CAPTURE_WAIT_MS);
        screenshot = await TizenScreenshotService.readScreenshotFile(CAPTURE_FILE);
        if (!screenshot) throw new Error('Failed to read screenshot file');
        Logger.info('TizenScreenshotService - Screenshot captured successfully with native method', {
          uriLength: screenshot.length,
        });
      } catch (error) {
        Logger.error('TizenScreenshotService - Native screenshot failed', { error: failureMessage(error) });
        throw error;
      }
      screenshot = await recompressLarge(
        SERVICE,
        screenshot,
        TizenScreenshotService.compressImage,
        0.3,
        'fail',
      );
      return await uploadScreenshot(SERVICE, screenshot, 'tizen', screenId, apiKey);
    } catch (error) {
      return failedScreenshot(SERVICE, error);
    }
  }

  /** The file's bytes as base64 text. */
  static async readScreenshotFile(path: string): Promise<string> {
    try {
      const bytes = await readWholeFile(path, (closeError) =>
        Logger.error('Error closing file after read error:', { error: failureMessage(closeError) }),
      );
      return TizenScreenshotService.arrayBufferToBase64(bytes);
    } catch (error) {
      Logger.error('TizenScreenshotService - Error in readScreenshotFile:', { error: failureMessage(error) });
      throw error;
    }
  }

  /** Standard base64, each byte taken as one character. */
  static arrayBufferToBase64(bytes: ArrayBuffer | Uint8Array): string {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    let text = '';
    for (let i = 0; i < view.length; i += 0x8000) {
      text += String.fromCharCode(...view.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }

  static compressImage(base64: string, quality = 0.5): Promise<string> {
    return recompressJpeg(base64, quality, 'TizenScreenshotService - Image compressed successfully');
  }
}

TizenScreenshotService satisfies ScreenshotServiceStatic;
