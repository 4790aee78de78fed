/**
 * The player's one HTTP transport, on Android and in pages alike: the platform's `fetch`, with an
 * AbortController for the time limit. The backend and weather clients send through it.
 *
 * Its failures have the shape the callers read: `code` "ERR_NETWORK" when no answer came (refused,
 * cut off part way, timed out); an answer with a status outside 2xx as `response` (`status`, `data`:
 * the body when it is JSON) with "ERR_BAD_REQUEST" (4xx) or "ERR_BAD_RESPONSE" (5xx) and the message
 * "Request failed with status code <status>", whatever the body; a request its caller cancels as
 * "ERR_CANCELED"; `message` saying what happened.
 *
 * The status decides, never the body: any 2xx answer is a success. Its `data` is the JSON body, and
 * undefined when the body is empty or not JSON; callers that need a body (the response cache, which
 * must never remember a broken one in place of the last good answer) check for it.
 */

import { clampTimerMs } from '../model/durations';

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

/** The HTTP status of the answer a failure carries, or null when nothing answered. */
export function failureStatus(error: unknown): number | null {
  const status = (error as { response?: { status?: unknown } | null } | null)?.response?.status;
  return typeof status === 'number' ? status : null;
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

/** The JSON body; undefined for an empty body or one that is not JSON (plain text, cut, HTML). */
function parsed(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function send<T>({ method, url, params, headers, data, signal, timeoutMs }: HttpRequest) {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', cancel);
  let timedOut = false;
  // A limit past what a timer takes would overflow it and cut the request at once.
  const limitMs = timeoutMs === undefined ? undefined : clampTimerMs(timeoutMs);
  const timer =
    limitMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, limitMs);
  const failure = () => {
    if (timedOut) return new HttpFailure(`timeout of ${limitMs}ms exceeded`, 'ERR_NETWORK');
    if (signal?.aborted) return new HttpFailure('canceled', 'ERR_CANCELED');
    return new HttpFailure('Network Error', 'ERR_NETWORK');
  };
  const sentHeaders: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  if (data !== undefined) sentHeaders['Content-Type'] = 'application/json';
  for (const [name, value] of Object.entries(headers ?? {})) sentHeaders[name] = String(value);
  try {
    let response: Response;
    try {
      response = await fetch(requestUri(url, params), {
        method,
        headers: sentHeaders,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: controller.signal,
      });
    } catch {
      throw failure();
    }
    const { status } = response;
    const succeeded = status >= 200 && status <= 299;
    // Read whole, then parsed: React Native's fetch has no streaming body. The time limit holds
    // over the read too. A success whose body is cut off part way is no answer; an error status
    // is that error whether or not its body comes.
    let text: string | undefined;
    try {
      text = await response.text();
    } catch {
      if (succeeded) throw failure();
    }
    const body = text === undefined ? undefined : parsed(text);
    if (!succeeded) {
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
