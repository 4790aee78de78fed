/**
 * The player's one HTTP transport, on Android and in pages alike: the platform's `fetch`, with an
 * AbortController for the time limit. The backend and weather clients send through it.
 *
 * Its failures have the shape the callers read: `code` "ERR_NETWORK" when no answer came (refused,
 * cut off part way, timed out); an answer with a status outside 2xx as `response` (`status`, `data`)
 * with "ERR_BAD_REQUEST" (4xx) or "ERR_BAD_RESPONSE" (5xx); a 2xx answer whose body is not JSON as
 * "ERR_BAD_RESPONSE" with its `response`, so the response cache never remembers a broken body in
 * place of the last good one; a request its caller cancels as "ERR_CANCELED"; `message` saying
 * what happened.
 */

import { errorMessage } from '../model/values';

/** Query parameters; undefined and null ones are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  params?: QueryParams;
  headers?: Record<string, string | boolean>;
  /** Sent as JSON. */
  data?: unknown;
  signal?: AbortSignal;
  /** A request that has no answer by then is cancelled and fails as "ERR_NETWORK". */
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export interface HttpTransport {
  send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * The time limit of one request. A request without a body (the content requests) gets the base
 * limit; one with a body gets in addition the time the body takes to go up at the slowest link the
 * player allows for, since a megabyte of log, screenshot or report needs minutes on a slow link.
 */
export function requestTimeLimitMs(bodyBytes: number, baseMs: number, uploadKbitPerSecond: number): number {
  if (bodyBytes <= 0 || uploadKbitPerSecond <= 0) return baseMs;
  return baseMs + Math.ceil((bodyBytes * 8) / uploadKbitPerSecond);
}

/** The bytes of a text sent as UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A surrogate half is two of the four bytes of its pair.
    bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : unit >= 0xd800 && unit <= 0xdfff ? 2 : 3;
  }
  return bytes;
}

/** The failure code of an answer with this status. */
export const statusCode = (status: number) =>
  status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';

/** The request's address with its query appended (any fragment then dropped). */
export function requestUri(url: string, params?: QueryParams): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (query.length === 0) return url;
  const base = url.split('#')[0];
  return `${base}${base.includes('?') ? '&' : '?'}${query.join('&')}`;
}

/** A JSON body, an empty one as the empty text; a body that is not JSON fails with its answer. */
function parsed(status: number, text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpFailure(errorMessage(error), 'ERR_BAD_RESPONSE', { status, data: text });
  }
}

async function send<T>({ method, url, params, headers, data, signal, timeoutMs }: HttpRequest) {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', cancel);
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const failure = () => {
    if (timedOut) return new HttpFailure(`timeout of ${timeoutMs}ms exceeded`, 'ERR_NETWORK');
    if (signal?.aborted) return new HttpFailure('canceled', 'ERR_CANCELED');
    return new HttpFailure('Network Error', 'ERR_NETWORK');
  };
  const sentHeaders: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (data !== undefined) sentHeaders['Content-Type'] = 'application/json';
  for (const [name, value] of Object.entries(headers ?? {})) sentHeaders[name] = String(value);
  try {
    let status: number;
    let text: string;
    try {
      const response = await fetch(requestUri(url, params), {
        method,
        headers: sentHeaders,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: controller.signal,
      });
      status = response.status;
      // Read whole, then parsed: React Native's fetch has no streaming body. A body cut off part
      // way is no answer either.
      text = await response.text();
    } catch {
      throw failure();
    }
    const body = parsed(status, text);
    if (status < 200 || status > 299) {
      throw new HttpFailure(`Request failed with status code ${status}`, statusCode(status), {
        status,
        data: body,
      });
    }
    return { status, data: body as T };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

export const httpTransport: HttpTransport = { send };
