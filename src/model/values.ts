/** Reading values of unknown shape: answers of the backend and of devices, and caught failures. */

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is given: neither missing, null nor the empty text (an id, a key's part). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A flag as the backend and the build settings send them: true, 1, "1" and "true" (in any case)
 * are on; anything else, missing included, is off.
 */
export function isFlagOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true';
}

/** A failure's text: an Error's message, the `message` text of a record, or the value as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/**
 * An answer came but its caller cannot use it (a login without its key, say). The response cache
 * never remembers such an answer, so an earlier good one stays for offline starts. It carries
 * neither a code nor a response, like a failure of the cache.
 */
export class UnusableAnswerError extends Error {
  constructor(readonly path: string) {
    super(`Unusable answer for "${path}"`);
    this.name = 'UnusableAnswerError';
  }
}
