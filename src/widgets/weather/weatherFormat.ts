/**
 * The weather widget's pure parts: its settings read from the item, the stored answers read
 * defensively (they are outside input), temperatures, day names, orientation and text sizes.
 */
import type { CurrentDayData, ForecastData } from '../../services/weatherClient';
import type { AuxData } from '../../model/types';
import { isRecord } from '../../model/values';
import { dateLocale, weekdayName } from './dayNameLocales';

export type Orientation = 'horizontal' | 'vertical';

interface WeatherSettings {
  lat: number | string | null;
  lng: number | string | null;
  daysForecast: number | string | undefined;
  language: string | undefined;
  bgColor: string | undefined;
  fontColor: string | undefined;
  temperatureUnit: unknown;
}

const coordinate = (value: unknown): number | string | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : null;

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function readSettings(auxData: AuxData | null | undefined): WeatherSettings {
  const aux = (typeof auxData === 'object' && auxData !== null ? auxData : {}) as AuxData;
  const days = aux.daysForecast;
  return {
    lat: coordinate(aux.lat),
    lng: coordinate(aux.lng),
    daysForecast: typeof days === 'number' || typeof days === 'string' ? days : undefined,
    language: optionalText(aux.language),
    bgColor: optionalText(aux.bgColor),
    fontColor: optionalText(aux.fontColor),
    temperatureUnit: aux.temperatureUnit,
  };
}

/** "<lat>,<lng>" exactly as the item gives them; null when either is missing. */
export function locationKeyOf(lat: number | string | null, lng: number | string | null): string | null {
  return lat === null || lng === null ? null : `${lat},${lng}`;
}

/** Compares the zone's percentages of the stage, not its pixels. */
export function widgetLayout(width: unknown, height: unknown): Orientation {
  const w = Number.parseInt(String(width), 10);
  const h = Number.parseInt(String(height), 10);
  return Number.isFinite(w) && Number.isFinite(h) && w > h ? 'horizontal' : 'vertical';
}

/** Nearest whole number, halves upwards; never "-0". */
function roundHalfUp(value: number): number {
  // Settle binary noise first, so 0.49999999999999 from a product counts as the half it is.
  const rounded = Math.round(Math.round(value * 1e9) / 1e9);
  return rounded === 0 ? 0 : rounded;
}

function convertToFahrenheit(celsius: number): number {
  return roundHalfUp(celsius * 1.8 + 32);
}

const isCelsius = (unit: unknown) => unit === 'celsius';

/** "22 °C" or "71 °F"; empty for a value that is not a number. */
export function formatTemperature(celsius: unknown, unit: unknown): string {
  if (typeof celsius !== 'number' || !Number.isFinite(celsius)) return '';
  return isCelsius(unit) ? `${roundHalfUp(celsius)} °C` : `${convertToFahrenheit(celsius)} °F`;
}

/** The full weekday name of a Unix time in seconds, in the device's time zone and the language. */
export function dayOfWeek(seconds: unknown, language: string | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const day = new Date(seconds * 1000);
  if (Number.isNaN(day.getTime())) return '';
  return weekdayName(day, dateLocale(language));
}

interface FontSizes {
  locationName: number;
  dayName: number;
  temperature: number;
}

/** Design sizes by the number of stored forecast entries. */
export function fontSizesFor(entries: number): FontSizes {
  if (entries <= 5) return { locationName: 14, dayName: 12, temperature: 10 };
  if (entries <= 8) return { locationName: 12, dayName: 10, temperature: 9 };
  if (entries <= 12) return { locationName: 11, dayName: 9.5, temperature: 8.5 };
  return { locationName: 9, dayName: 7.5, temperature: 6 };
}

function firstIcon(weather: unknown): { icon: string | null; description: string } {
  const first = Array.isArray(weather) && isRecord(weather[0]) ? weather[0] : {};
  return {
    icon: typeof first.icon === 'string' ? first.icon : null,
    description: typeof first.description === 'string' ? first.description : '',
  };
}

interface CurrentDayView {
  name: string;
  temp: unknown;
  icon: string | null;
  description: string;
}

export function readCurrentDay(data: CurrentDayData): CurrentDayView {
  const record: Record<string, unknown> = isRecord(data) ? data : {};
  const main = isRecord(record.main) ? record.main : {};
  return {
    name: typeof record.name === 'string' ? record.name : '',
    temp: main.temp,
    ...firstIcon(record.weather),
  };
}

interface ForecastEntryView {
  key: string;
  dt: unknown;
  max: unknown;
  min: unknown;
  icon: string | null;
}

export function readForecast(data: ForecastData): ForecastEntryView[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
  const keys = new Set<string>();
  return list.filter(isRecord).map((entry, index) => {
    const temp = isRecord(entry.temp) ? entry.temp : {};
    // Entries are keyed by their day; a repeated or missing day falls back to the position.
    let key = typeof entry.dt === 'number' ? String(entry.dt) : `entry-${index}`;
    if (keys.has(key)) key = `${key}-${index}`;
    keys.add(key);
    return {
      key,
      dt: entry.dt,
      max: temp.max,
      min: temp.min,
      icon: firstIcon(entry.weather).icon,
    };
  });
}
