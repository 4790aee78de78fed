/**
 * Android's transport: axios over the platform's XMLHttpRequest. Pages use fetch
 * (httpTransport.web.ts) with the same failure shape.
 */
import { AxiosError, create, isAxiosError, type AxiosInstance } from 'axios';

import type { HttpRequest, HttpTransport } from './httpTransport.types';

/**
 * The axios instance behind the transport; tests give it their own adapter.
 * A 2xx answer whose body is not JSON is a failure, not a text answer: otherwise the response
 * cache would remember the broken body in place of the last good one.
 */
export const httpClient: AxiosInstance = create({
  responseType: 'json',
  transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
});

// Failures that say nothing about the network: they keep their own code.
const NOT_TRANSPORT = new Set<string | undefined>([
  AxiosError.ERR_CANCELED,
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_DEPRECATED,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_FR_TOO_MANY_REDIRECTS,
]);

/**
 * Every failure without an answer (refused, reset, unknown host, timed out, ...) carries
 * "ERR_NETWORK", as the page and Android adapters already report it; Node's adapter uses the
 * socket's own codes.
 */
function markNoAnswer(error: unknown): void {
  if (isAxiosError(error) && !error.response && !NOT_TRANSPORT.has(error.code)) {
    error.code = AxiosError.ERR_NETWORK;
  }
}

export const httpTransport: HttpTransport = {
  async send<T>({ method, url, params, headers, data, signal, timeoutMs }: HttpRequest) {
    try {
      const response = await httpClient.request<T>({
        method,
        url,
        params,
        headers,
        data,
        signal,
        timeout: timeoutMs,
      });
      return { status: response.status, data: response.data };
    } catch (error) {
      markNoAnswer(error);
      throw error;
    }
  },
};
