/**
 * The pages' transport: the page's own fetch, failing in the shape the callers read on every
 * platform (httpTransport.types.ts); Android keeps its library (httpTransport.ts).
 */
import {
  HttpFailure,
  requestUri,
  statusCode,
  type HttpRequest,
  type HttpTransport,
} from './httpTransport.types';

const noAnswer = () => new HttpFailure('Network Error', 'ERR_NETWORK');

/** A JSON body, an empty one as the empty text; a body that is not JSON fails with its answer. */
function parsed(status: number, text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpFailure(error instanceof Error ? error.message : String(error), 'ERR_BAD_RESPONSE', {
      status,
      data: text,
    });
  }
}

async function send<T>({ method, url, params, headers, data, signal, timeoutMs }: HttpRequest) {
  const controller = new AbortController();
  const cancel = () => controller.abort();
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
    return noAnswer();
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
      // A body cut off part way is no answer either.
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
