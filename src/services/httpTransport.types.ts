/**
 * What the backend and weather clients hand to the platform's transport, and how it fails. The
 * failure shape is the one the callers read on every platform: `code` "ERR_NETWORK" when no
 * answer came (refused, cut, timed out); an answer with a status outside 2xx as `response`
 * (`status`, `data`) with "ERR_BAD_REQUEST" (4xx) or "ERR_BAD_RESPONSE" (5xx); a 2xx answer whose
 * body is not JSON as "ERR_BAD_RESPONSE" with its `response`; `message` saying what happened.
 */

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Query parameters; undefined and null ones are left out. */
  params?: Record<string, unknown>;
  headers?: Record<string, string | boolean>;
  /** Sent as JSON. */
  data?: unknown;
  signal?: AbortSignal;
  /** A time limit of the transport's own; a timed-out request fails as "ERR_NETWORK". */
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
 * player allows for, since a megabyte of log, screenshot or report needs minutes on a slow link. The
 * client sets it on every platform, whichever transport carries the request.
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

// Query texts as the Android transport's library writes them: ":", "$", "," stay, blanks are "+".
const encode = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const inner of value) pairs(`${key}[]`, inner, out);
  } else if (value instanceof Date) {
    out.push(`${encode(key)}=${encode(value.toISOString())}`);
  } else if (typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) pairs(`${key}[${name}]`, inner, out);
  } else {
    out.push(`${encode(key)}=${encode(String(value))}`);
  }
}

/** The request's address with its query appended (any fragment then dropped). */
export function requestUri(url: string, params?: Record<string, unknown>): string {
  const query: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) pairs(key, value, query);
  if (query.length === 0) return url;
  const base = url.split('#')[0];
  return `${base}${base.includes('?') ? '&' : '?'}${query.join('&')}`;
}
