/**
 * The public weather service's two requests: the current weather and the daily forecast of one
 * place. Sent straight to the service (no backend headers, no bearer token); the answer bodies go
 * through the same key conversion as the backend's.
 *
 * The service takes its key in the query, so neither the request address nor anything the service
 * echoes back is logged with the key in it.
 */
import { settings } from '../platform/settings';
import { errorMessage, isRecord } from '../model/values';
import { camelCaseKeys } from './camelCaseKeys';
import { httpTransport, type HttpFailure, type QueryParams } from './httpTransport';
import { Logger } from '../platform/Logger';

export type Coordinate = number | string;

/** One entry of `weather` in both answers; the widget reads `main`, `description`, `icon`. */
interface WeatherCondition {
  id?: number;
  main?: string;
  description?: string;
  icon?: string;
  [key: string]: unknown;
}

/** The current-weather answer, stored whole. */
export interface CurrentDayData {
  name?: string;
  main?: { temp?: number; [key: string]: unknown };
  weather?: WeatherCondition[];
  [key: string]: unknown;
}

interface ForecastDay {
  /** Unix time in seconds. */
  dt?: number;
  temp?: { max?: number; min?: number; [key: string]: unknown };
  weather?: WeatherCondition[];
  [key: string]: unknown;
}

/** The daily-forecast answer, stored whole. */
export interface ForecastData {
  list?: ForecastDay[];
  [key: string]: unknown;
}

const CURRENT_DAY_PATH = 'data/2.5/weather';
const FORECAST_PATH = 'data/2.5/forecast/daily';

/**
 * The service's host. The setting may name the host alone or the host with its "/data/2.5"
 * version path; the request paths carry the version path themselves.
 */
export function weatherApiRoot(baseUrl: string = settings.weatherBaseUrl): string {
  return baseUrl.replace(/\/+$/, '').replace(/\/data\/2\.5$/, '');
}

const REDACTED = '[redacted]';

/** Any text that repeats the key (an error page quoting the request address) loses it. */
export function redactKey<T>(value: T, apiKey: string = settings.weatherApiKey, depth = 0): T {
  if (!apiKey) return value;
  if (typeof value === 'string') return value.split(apiKey).join(REDACTED) as T;
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((inner) => redactKey(inner, apiKey, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = redactKey(inner, apiKey, depth + 1);
  return out as T;
}

function firstCondition(data: Record<string, unknown>): Record<string, unknown> | undefined {
  const list = data.weather;
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** The failure's message with the key taken out: this text also lands in the slice. */
export function weatherFailureMessage(error: unknown): string {
  return redactKey(errorMessage(error));
}

function logFailure(message: string, error: unknown): void {
  const failure = error as Partial<HttpFailure> | undefined;
  Logger.error(message, {
    error: weatherFailureMessage(error),
    status: failure?.response?.status,
    responseData: redactKey(failure?.response?.data),
  });
}

async function request<T extends Record<string, unknown>>(
  path: string,
  params: QueryParams,
): Promise<{ status: number; data: T }> {
  // A 2xx answer without a JSON object fails here, so it never replaces the place's good data.
  const response = await httpTransport.send({
    method: 'GET',
    url: `${weatherApiRoot()}/${path}`,
    params,
    timeoutMs: settings.requestTimeoutMs,
  });
  if (!isRecord(response.data)) {
    throw new Error(`Weather API answered ${response.status} without a JSON object`);
  }
  return { status: response.status, data: camelCaseKeys<T>(response.data) };
}

export async function getCurrentDayData(
  language: string | undefined,
  lat: Coordinate,
  lng: Coordinate,
): Promise<CurrentDayData> {
  Logger.info('Weather API request - current day data', { language, lat, lon: lng });
  try {
    const { status, data } = await request<CurrentDayData>(CURRENT_DAY_PATH, {
      appid: settings.weatherApiKey,
      units: 'metric',
      lang: language,
      lat,
      lon: lng,
    });
    const main = isRecord(data.main) ? data.main : undefined;
    Logger.info('Weather API response - current day data', {
      status,
      weather: firstCondition(data)?.main,
      temperature: main?.temp,
    });
    return data;
  } catch (error) {
    logFailure('Weather API request failed - current day data', error);
    throw error;
  }
}

export async function getForecastData(
  language: string | undefined,
  lat: Coordinate,
  lng: Coordinate,
  cnt: number | string | undefined,
): Promise<ForecastData> {
  Logger.info('Weather API request - forecast data', { language, lat, lon: lng, count: cnt });
  try {
    const { status, data } = await request<ForecastData>(FORECAST_PATH, {
      appid: settings.weatherApiKey,
      units: 'metric',
      lang: language,
      lat,
      lon: lng,
      cnt,
    });
    Logger.info('Weather API response - forecast data', {
      status,
      forecastCount: Array.isArray(data.list) ? data.list.length : 0,
    });
    return data;
  } catch (error) {
    logFailure('Weather API request failed - forecast data', error);
    throw error;
  }
}
