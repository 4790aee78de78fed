/**
 * Steps every screenshot path shares: the member's logging around its service, the recompression
 * of a large capture and the one upload. The picture itself never goes into a log line.
 */
import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import {
  failureMessage,
  failureStack,
  screenshotPath,
  type ScreenshotResult,
  type ScreenshotUploadRequest,
} from './types';

/** Base64 texts longer than this are recompressed before the upload. */
const COMPRESS_ABOVE = 1_000_000;

type Succeeded = Extract<ScreenshotResult, { success: true }>;
type Failed = Extract<ScreenshotResult, { success: false }>;

interface MemberLines {
  success: string;
  failure: string;
  thrown: string;
  successData?: (result: Succeeded) => unknown;
  failureData?: (result: Failed) => unknown;
  thrownData?: (error: unknown) => Record<string, unknown>;
}

/** A member's takeScreenshot: the service's answer, logged with the member's own lines. */
export async function screenshotVia(
  take: () => Promise<ScreenshotResult>,
  lines: MemberLines,
): Promise<ScreenshotResult> {
  try {
    const result = await take();
    if (result.success) {
      if (lines.successData) Logger.info(lines.success, lines.successData(result));
      else Logger.info(lines.success);
    } else {
      Logger.error(lines.failure, lines.failureData ? lines.failureData(result) : { error: result.error });
    }
    return result;
  } catch (error) {
    const message = failureMessage(error);
    Logger.error(lines.thrown, { error: message, stack: failureStack(error), ...lines.thrownData?.(error) });
    return { success: false, error: message };
  }
}

/**
 * A capture longer than the limit, encoded anew at `quality`. `onFailure` "fail" passes a failed
 * recompression on; any other text is the warning under which the capture goes up as it is.
 */
export async function recompressLarge(
  service: string,
  screenshot: string,
  compress: (base64: string, quality: number) => Promise<string>,
  quality: number,
  onFailure: 'fail' | string,
): Promise<string> {
  if (screenshot.length <= COMPRESS_ABOVE) return screenshot;
  try {
    const compressed = await compress(screenshot, quality);
    Logger.info(`${service} - Screenshot compressed`, { finalLength: compressed.length });
    return compressed;
  } catch (error) {
    if (onFailure === 'fail') throw error;
    Logger.warn(`${service} - ${onFailure}`, { error: failureMessage(error) });
    return screenshot;
  }
}

/** The one upload of a screenshot service, answered as its success. */
export async function uploadScreenshot(
  service: string,
  screenshot: string,
  platform: ScreenshotUploadRequest['platform'],
  screenId: unknown,
  apiKey: string | null | undefined,
): Promise<Succeeded> {
  const body: ScreenshotUploadRequest = { screenshot, timestamp: new Date().toISOString(), platform };
  const response = await post(screenshotPath(screenId), body, apiKey);
  Logger.info(`${service} - Screenshot uploaded successfully`, {
    status: response.status,
    data: response.data,
  });
  return { success: true, uri: screenshot, response };
}

/** A service's failure: logged with its stack, answered without a picture. */
export function failedScreenshot(
  service: string,
  error: unknown,
  extra: Record<string, unknown> = {},
): Failed {
  const message = failureMessage(error);
  Logger.error(`${service} - Screenshot failed`, { error: message, stack: failureStack(error), ...extra });
  return { success: false, error: message };
}
