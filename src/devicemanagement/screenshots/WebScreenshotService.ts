/**
 * Browser screenshots: the page drawn by the player itself, recompressed to JPEG 0.5 and uploaded
 * once; when the page cannot be drawn, a notice picture saying why is uploaded in its place.
 */
import { Logger } from '../../platform/Logger';
import { context2d, recompressJpeg } from './canvasImage';
import { capturePage } from './pageCapture';
import { failedScreenshot, uploadScreenshot } from './screenshotSteps';
import {
  failureMessage,
  type ScreenshotRequest,
  type ScreenshotResult,
  type ScreenshotServiceStatic,
} from './types';

const SERVICE = 'WebScreenshotService';

const FALLBACK_MESSAGE = 'Screenshot unavailable due to technical restrictions';

export class WebScreenshotService {
  static async takeScreenshot({ screenId, apiKey }: ScreenshotRequest): Promise<ScreenshotResult> {
    try {
      Logger.info('WebScreenshotService - Taking screenshot', { screenId });
      let screenshot: string;
      try {
        const root = document.getElementById('root');
        // Thrown inside the inner try, so a missing root leads to a notice picture and not to a
        // failed result.
        if (!root) throw new Error('The page has no root element');
        const captured = await capturePage(root);
        // Encodes the drawn page a second time; a failure here also falls back to the notice.
        screenshot = await WebScreenshotService.compressImage(captured, 0.5);
        Logger.info('WebScreenshotService - Screenshot captured successfully with captureRef', {
          uriLength: screenshot.length,
        });
      } catch (captureError) {
        const message = failureMessage(captureError);
        Logger.error('WebScreenshotService - captureRef failed, falling back to canvas', { error: message });
        // A window size of 0 falls through to 800 or 600, because "||" replaces zero where "??"
        // would keep it.
        const notice = WebScreenshotService.createFallbackScreenshot(
          window.innerWidth || 800,
          window.innerHeight || 600,
          `Screenshot failed: ${message}`,
        );
        // Without a notice there is nothing to upload. Throwing the capture's own error makes the
        // final answer name the original cause.
        if (notice === undefined) throw captureError;
        Logger.info('WebScreenshotService - Fallback screenshot created', { uriLength: notice.length });
        screenshot = notice;
      }
      // The await matters: without it a rejected upload would leave this method as a rejection
      // instead of reaching the catch below.
      return await uploadScreenshot(SERVICE, screenshot, 'web', screenId, apiKey);
    } catch (error) {
      return failedScreenshot(SERVICE, error);
    }
  }

  static compressImage(base64: string, quality = 0.5): Promise<string> {
    return recompressJpeg(base64, quality, 'WebScreenshotService - JPEG image compressed successfully');
  }

  /** The notice picture as a JPEG data URL, or undefined when it cannot be drawn. */
  static createFallbackScreenshot(
    width = 800,
    height = 600,
    message: string = FALLBACK_MESSAGE,
  ): string | undefined {
    try {
      Logger.info('Creating fallback screenshot', { width, height, message });
      const canvas = document.createElement('canvas');
      // Setting a canvas's size clears it and resets its drawing state, so this has to come before
      // the colours and fonts.
      canvas.width = width;
      canvas.height = height;
      const context = context2d(canvas);
      const centre = width / 2;
      const middle = height / 2;

      context.fillStyle = '#f0f0f0';
      context.fillRect(0, 0, width, height);
      context.strokeStyle = '#ccc';
      context.lineWidth = 2;
      context.strokeRect(10, 10, width - 20, height - 20);

      context.textAlign = 'center';
      // Sets font and colour on each call, so the order of the headings and footers does not
      // matter. The message loop below draws without it and needs its own settings.
      const write = (text: string, font: string, colour: string, y: number) => {
        context.font = font;
        context.fillStyle = colour;
        context.fillText(text, centre, y);
      };
      write('Screenshot Unavailable', 'bold 26px Arial', '#333', middle - 80);
      write('(captureRef method failed)', '18px Arial', '#666', middle - 50);

      const words = message.split(' ');
      // Leaves 20 px free on each side, for example 760 px of text on an 800 px notice.
      const maxWidth = width - 40;
      Logger.info('Processing error message for fallback screenshot', {
        message,
        wordCount: words.length,
        maxWidth,
      });
      // Has to be set before the loop, since measureText uses the current font and the headings
      // left a different one.
      context.font = '20px Arial';
      context.fillStyle = '#333';
      let line = '';
      let y = middle - 20;
      // Fills a line until the next word would pass the limit, then draws it and starts another 25
      // px lower. The first word is never measured, so a word that is too wide still gets a line,
      // uncut.
      words.forEach((word, index) => {
        const candidate = `${line}${word} `;
        if (index > 0 && context.measureText(candidate).width > maxWidth) {
          context.fillText(line, centre, y);
          line = `${word} `;
          y += 25;
        } else {
          line = candidate;
        }
      });
      // The loop draws a line only when the next one starts, so the last line is still pending
      // here.
      context.fillText(line, centre, y);

      // Placed from the last message line, so it moves down as the message wraps, while the date
      // stays 30 px above the bottom edge.
      write('This is a fallback image', '18px Arial', '#666', y + 40);
      write(`Generated: ${new Date().toLocaleString()}`, '16px Arial', '#666', height - 30);

      const result = canvas.toDataURL('image/jpeg', 0.8);
      Logger.info('Fallback screenshot created successfully', { resultLength: result.length });
      return result;
    } catch (error) {
      Logger.error('Failed to create fallback screenshot', { error: failureMessage(error) });
      // Failures are answered and not thrown, so the caller can still report why the capture
      // itself failed.
      return undefined;
    }
  }
}

WebScreenshotService satisfies ScreenshotServiceStatic;
