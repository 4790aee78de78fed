import { errorMessage, isRecord } from '../../model/values';

/**
 * Device APIs fail with Error objects, with plain records ({code, name, message} on Tizen,
 * {errorCode, errorText} on webOS) or with bare texts; these read any of them.
 */

/** The failure's text; a webOS record without a `message` gives its `errorText`. */
export function failureMessage(error: unknown): string {
  if (isRecord(error) && typeof error.message !== 'string' && typeof error.errorText === 'string') {
    return error.errorText;
  }
  return errorMessage(error);
}

export function failureStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The failure's `code` (Tizen) or `errorCode` (webOS), when it carries one. */
export function failureCode(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, errorCode } = error as { code?: unknown; errorCode?: unknown };
  return code ?? errorCode;
}

export function failureName(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as { name?: unknown }).name;
}

/** The data a failure is logged with: its message and its code. */
export function failureData(error: unknown): { error: string; code: unknown } {
  return { error: failureMessage(error), code: failureCode(error) };
}
