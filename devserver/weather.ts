/**
 * The weather service's two requests (current weather, daily forecast), answered with
 * made-up but well-formed data that depends only on the place and the day.
 */

export const DEFAULT_WEATHER_API_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Picked by remainder, so reordering or adding entries changes the weather of existing places.
 */
const CONDITIONS = [
  { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
  { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' },
  { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' },
  { id: 500, main: 'Rain', description: 'light rain', icon: '10d' },
  { id: 211, main: 'Thunderstorm', description: 'thunderstorm', icon: '11d' },
  { id: 600, main: 'Snow', description: 'light snow', icon: '13d' },
  { id: 741, main: 'Fog', description: 'fog', icon: '50d' },
];

export interface WeatherQuery {
  appid?: string;
  units?: string;
  lang?: string;
  lat?: string;
  lon?: string;
  cnt?: string;
}

export type WeatherAnswer = { status: number; body: Record<string, unknown> };

function place(lat: number, lon: number): string {
  return `Place ${lat.toFixed(2)},${lon.toFixed(2)}`;
}

/**
 * Turns coordinates into a repeatable whole number: latitude 1 and longitude 2 give 7 + 26 = 33.
 * The absolute value keeps the remainders taken from it usable as array indexes.
 */
function seed(lat: number, lon: number): number {
  return Math.abs(Math.round(lat * 7 + lon * 13));
}

/**
 * Returns either a finished error answer or the parsed coordinates; callers tell them apart by the
 * `status` key. The key is checked first, so a wrong key gives 401 even when the coordinates are
 * bad too.
 */
function checkQuery(q: WeatherQuery, apiKey: string): WeatherAnswer | { lat: number; lon: number } {
  if (q.appid !== apiKey) return { status: 401, body: { cod: 401, message: 'Invalid API key.' } };
  const lat = Number(q.lat);
  const lon = Number(q.lon);
  if (q.lat === undefined || !Number.isFinite(lat) || lat < -90 || lat > 90)
    return { status: 400, body: { cod: '400', message: 'wrong latitude' } };
  if (q.lon === undefined || !Number.isFinite(lon) || lon < -180 || lon > 180)
    return { status: 400, body: { cod: '400', message: 'wrong longitude' } };
  return { lat, lon };
}

export function currentWeather(q: WeatherQuery, apiKey: string, now: Date): WeatherAnswer {
  const checked = checkQuery(q, apiKey);
  if ('status' in checked) return checked;
  const { lat, lon } = checked;
  const s = seed(lat, lon);
  // Seed 33 gives 33 % 15 = 3, so 15.4 with metric units and 288 with any other value or none.
  const temp = q.units === 'metric' ? 12 + (s % 15) + 0.4 : 285 + (s % 15);
  return {
    status: 200,
    body: {
      coord: { lon, lat },
      weather: [CONDITIONS[s % CONDITIONS.length]],
      base: 'stations',
      main: {
        temp,
        feels_like: temp - 1,
        temp_min: temp - 3,
        temp_max: temp + 2,
        pressure: 1012,
        humidity: 60,
      },
      wind: { speed: 3.2, deg: 220 },
      dt: Math.floor(now.getTime() / 1000),
      timezone: 0,
      name: place(lat, lon),
      cod: 200,
    },
  };
}

export function dailyForecast(q: WeatherQuery, apiKey: string, now: Date): WeatherAnswer {
  const checked = checkQuery(q, apiKey);
  if ('status' in checked) return checked;
  const { lat, lon } = checked;
  // Missing, unreadable or zero counts become 7, negative ones become 1, and anything above 16 is
  // cut to 16.
  const count = Math.min(Math.max(Number.parseInt(q.cnt ?? '7', 10) || 7, 1), 16);
  const s = seed(lat, lon);
  // Despite the name this is 12:00 UTC of the current day, in seconds; each further day adds
  // 86400.
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12) / 1000;
  // Conditions move one entry on per day: seed 33 starts at index 5 (snow), then 6 (fog), then
  // wraps to 0 (clear).
  const list = Array.from({ length: count }, (_, day) => {
    // Stays between 14 and 25. Seed 33 gives 14 + 9 = 23 on the first day and 14 + 0 = 14 on the
    // second.
    const max = 14 + ((s + day * 3) % 12);
    return {
      dt: midnight + day * 86400,
      temp: { day: max - 2, min: max - 7, max, night: max - 8, eve: max - 3, morn: max - 6 },
      pressure: 1010,
      humidity: 55,
      weather: [CONDITIONS[(s + day) % CONDITIONS.length]],
      speed: 4.1,
      deg: 200,
      pop: 0.2,
    };
  });
  // `cod` is a string here but a number in the current weather answer.
  return {
    status: 200,
    body: {
      city: { id: s, name: place(lat, lon), coord: { lon, lat }, timezone: 0 },
      cod: '200',
      cnt: count,
      list,
    },
  };
}
