/**
 * The player's only way to its backend: four request functions that add the fixed header set, log
 * every request, answer and failure, and hand failures to the caller unchanged (in the shape of
 * httpTransport.ts: `code` "ERR_NETWORK" when no answer came, `response.status` / `response.data`
 * when the server answered, `message`).
 *
 * Answer bodies pass through one transformation: snake_case keys become camelCase, at every depth
 * (see camelCaseKeys). Request bodies go out exactly as the caller wrote them, and the bodies of
 * error answers are left as the server sent them.
 *
 * Every request has a time limit (`settings.requestTimeoutMs`), and one with a body the time that
 * body needs at `settings.uploadRateKbit` on top (requestTimeLimitMs), so a large upload on a slow
 * link is not cut off. A request that runs out of time is cancelled and fails like one that got no
 * answer ("ERR_NETWORK", no `response`), so the offline cache answers in its place instead of a
 * screen hanging on a half-open connection.
 */
import { isPreviewMode, platformName } from '../platform/flags';
import { BuildManifest } from '../platform/manifest';
import { settings } from '../platform/settings';
import { camelCaseKeys } from './camelCaseKeys';
import {
  httpTransport,
  requestTimeLimitMs,
  utf8Length,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type QueryParams,
} from './httpTransport';
import { apiBackendURL, environmentLabel, popBackendURL } from '../platform/environments';
import { Logger } from '../platform/Logger';

export type ApiResponse<T = unknown> = HttpResponse<T>;

interface GetOptions {
  params?: QueryParams;
}

interface HeaderContext {
  appSource: string;
  appVersion: string;
  platformName: string;
  previewMode: boolean;
}

type ApiRequestHeaders = Record<string, string | boolean>;

const buildContext: HeaderContext = {
  appSource: settings.appSource,
  appVersion: BuildManifest.version,
  platformName,
  previewMode: isPreviewMode,
};

export function buildApiHeaders(
  apiKey: string | null | undefined,
  context: HeaderContext,
): ApiRequestHeaders {
  const headers: ApiRequestHeaders = {
    'App-Source': context.appSource,
    'App-Version': context.appVersion,
    'App-Platform': context.platformName,
    // Without a key the backend still expects the header, with the word null in its place.
    Authorization: `Bearer ${apiKey ? apiKey : 'null'}`,
    'Cache-Control': 'private, max-age=86400',
    'HTTP-AUTH-STRATEGY': context.previewMode ? 'authentication_preview' : 'authentication_pin',
  };
  if (context.previewMode) headers['App-Preview'] = true;
  return headers;
}

export function getHeaders(apiKey?: string | null): { headers: ApiRequestHeaders } {
  return { headers: buildApiHeaders(apiKey, buildContext) };
}

export function getCurrentEnvironment(): string {
  return environmentLabel(apiBackendURL, settings.makerDomain);
}

function memberCount(body: unknown): number {
  if (Array.isArray(body)) return body.length;
  if (typeof body === 'string') return body.length;
  if (typeof body === 'object' && body !== null) return Object.keys(body).length;
  return 0;
}

function jsonText(body: unknown): string {
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

interface Request {
  label: 'API GET' | 'API POST' | 'API PUT' | 'POP API POST';
  path: string;
  config: Omit<HttpRequest, 'signal' | 'timeoutMs'>;
  /** Bytes of the JSON body; none for a GET. */
  bodyBytes?: number;
}

async function send<T>({ label, path, config, bodyBytes = 0 }: Request): Promise<ApiResponse<T>> {
  const timeoutMs = requestTimeLimitMs(bodyBytes, settings.requestTimeoutMs, settings.uploadRateKbit);
  try {
    const response = await httpTransport.send<T>({ ...config, timeoutMs });
    const data = camelCaseKeys<T>(response.data);
    Logger.info(`${label} response`, { path, status: response.status, dataLength: memberCount(data) });
    return { status: response.status, data };
  } catch (error) {
    const failure = error as Partial<HttpFailure>;
    Logger.error(`${label} request failed`, {
      path,
      status: failure.response?.status,
      error: failure.message,
      responseData: failure.response?.data,
    });
    throw error;
  }
}

export async function get<T = unknown>(
  path: string,
  options: GetOptions = {},
  apiKey?: string | null,
): Promise<ApiResponse<T>> {
  Logger.info('API GET request', { path, hasApiKey: Boolean(apiKey), data: options });
  return send<T>({
    label: 'API GET',
    path,
    config: { method: 'GET', url: `${apiBackendURL}/${path}`, params: options.params, ...getHeaders(apiKey) },
  });
}

function withBody<T>(
  label: 'API POST' | 'API PUT' | 'POP API POST',
  method: 'POST' | 'PUT',
  base: string,
  path: string,
  body: object,
  apiKey: string | null | undefined,
): Promise<ApiResponse<T>> {
  const json = jsonText(body);
  Logger.info(`${label} request`, { path, hasApiKey: Boolean(apiKey), dataSize: json.length });
  return send<T>({
    label,
    path,
    config: { method, url: `${base}/${path}`, data: body, ...getHeaders(apiKey) },
    bodyBytes: utf8Length(json),
  });
}

export async function post<T = unknown>(
  path: string,
  body: object = {},
  apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return withBody<T>('API POST', 'POST', apiBackendURL, path, body, apiKey);
}

export async function put<T = unknown>(
  path: string,
  body: object = {},
  apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return withBody<T>('API PUT', 'PUT', apiBackendURL, path, body, apiKey);
}

export async function popPost<T = unknown>(
  path: string,
  body: object = {},
  apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return withBody<T>('POP API POST', 'POST', popBackendURL, path, body, apiKey);
}
