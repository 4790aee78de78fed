/*
 * Runs the weather client against a replaced transport: `httpTransport.send` records each request
 * in `seen` and answers with a canned status and body, so nothing goes out to the network. The
 * tests read `seen` for what was asked and the two Logger spies for what was written. `answerWith`
 * has to run before the client is called; the settings and Logger spies are set up before each
 * test and undone after it.
 */
import { settings } from '../platform/settings';
import { Logger } from '../platform/Logger';
import { getCurrentDayData, getForecastData, redactKey, weatherApiRoot } from './weatherClient';
import { HttpFailure, httpTransport, requestUri, statusCode, type HttpRequest } from './httpTransport';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Read at import, before a test changes the shared settings object, so `afterEach` can put the
 * real values back.
 */
const original = { base: settings.weatherBaseUrl, key: settings.weatherApiKey };
let seen: HttpRequest[] = [];

/** The transport answers every request so (it has its own tests). */
function answerWith(status: number, data: unknown): void {
  jest.spyOn(httpTransport, 'send').mockImplementation(async (request) => {
    seen.push(request);
    // A status from 200 to 299 resolves and any other rejects, so 404 reaches the client as a
    // thrown HttpFailure with the body in its `response`.
    if (status >= 200 && status < 300) return { status, data } as never;
    throw new HttpFailure(`Request failed with status code ${status}`, statusCode(status), { status, data });
  });
}

/** Every log line as the Logger would write it: message and data as one text. */
function loggedText(): string {
  const calls = [...jest.mocked(Logger.info).mock.calls, ...jest.mocked(Logger.error).mock.calls];
  // Whole argument lists are serialized, so a key nested deep in the logged data is found too.
  return calls.map((call) => JSON.stringify(call)).join('\n');
}

beforeEach(() => {
  seen = [];
  // This base already carries the version path, which `weatherApiRoot` strips; the expected
  // addresses therefore hold "/data/2.5" once.
  settings.weatherBaseUrl = 'http://localhost:3000/data/2.5';
  settings.weatherApiKey = KEY;
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  settings.weatherBaseUrl = original.base;
  settings.weatherApiKey = original.key;
  jest.restoreAllMocks();
});

describe('weather client requests', () => {
  it('asks for the current weather with its parameters in order, and logs without the key', async () => {
    answerWith(200, { name: 'London', main: { temp: 21.5, feels_like: 20 }, weather: [{ main: 'Clear' }] });
    const data = await getCurrentDayData('en', 51.5, -0.12);
    expect(requestUri(seen[0].url, seen[0].params)).toBe(
      `http://localhost:3000/data/2.5/weather?appid=${KEY}&units=metric&lang=en&lat=51.5&lon=-0.12`,
    );
    expect(seen[0].headers?.Authorization).toBeUndefined();
    expect(seen[0].timeoutMs).toBe(settings.requestTimeoutMs);
    // The same key conversion as the backend's answers.
    expect(data.main).toEqual({ temp: 21.5, feelsLike: 20 });
    expect(Logger.info).toHaveBeenCalledWith('Weather API request - current day data', {
      language: 'en',
      lat: 51.5,
      lon: -0.12,
    });
    // `weather` comes from the first condition's `main` and `temperature` from `main.temp`; the
    // rest of the answer is not logged.
    expect(Logger.info).toHaveBeenCalledWith('Weather API response - current day data', {
      status: 200,
      weather: 'Clear',
      temperature: 21.5,
    });
    expect(loggedText()).not.toContain(KEY);
  });

  it('asks for the daily forecast with the day count last', async () => {
    // Two entries against five asked for: `forecastCount` below is 2 because it counts the
    // answer's list, not the request.
    answerWith(200, { list: [{ dt: 1 }, { dt: 2 }] });
    await getForecastData('de', '1', '2', 5);
    expect(requestUri(seen[0].url, seen[0].params)).toBe(
      `http://localhost:3000/data/2.5/forecast/daily?appid=${KEY}&units=metric&lang=de&lat=1&lon=2&cnt=5`,
    );
    expect(Logger.info).toHaveBeenCalledWith('Weather API request - forecast data', {
      language: 'de',
      lat: '1',
      lon: '2',
      count: 5,
    });
    expect(Logger.info).toHaveBeenCalledWith('Weather API response - forecast data', {
      status: 200,
      forecastCount: 2,
    });
  });

  it.each([
    ['the host alone', 'https://weather.example', 'https://weather.example'],
    ['the host and version path', 'https://weather.example/data/2.5/', 'https://weather.example'],
  ])('takes a base address of %s', (_name, base, root) => {
    // The trailing slash has to go first: the version path is matched only at the very end, so
    // "/data/2.5/" would otherwise stay.
    expect(weatherApiRoot(base)).toBe(root);
  });

  it('logs and rethrows a failure, keeping the key out of an answer that quotes the address', async () => {
    const body = { message: `Route GET:/data/2.5/weather?appid=${KEY}&units=metric not found` };
    answerWith(404, body);
    await expect(getCurrentDayData('en', 1, 2)).rejects.toMatchObject({ response: { status: 404 } });
    // Status and body are taken from the error's `response`; the body is walked and the key cut
    // out of its text, while the words around it stay.
    expect(Logger.error).toHaveBeenCalledWith('Weather API request failed - current day data', {
      error: 'Request failed with status code 404',
      status: 404,
      responseData: { message: 'Route GET:/data/2.5/weather?appid=[redacted]&units=metric not found' },
    });
    expect(loggedText()).not.toContain(KEY);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'Service Unavailable'],
  ])('fails on a 2xx answer that is %s, not a record', async (_name, data) => {
    answerWith(200, data);
    await expect(getForecastData('en', 1, 2, 3)).rejects.toThrow();
    // The record check throws inside `request`, before the response line is reached.
    expect(Logger.info).not.toHaveBeenCalledWith('Weather API response - forecast data', expect.anything());
    // This error is a plain one without a `response`, so only its text is checked.
    expect(Logger.error).toHaveBeenCalledWith(
      'Weather API request failed - forecast data',
      expect.objectContaining({ error: expect.any(String) }),
    );
  });
});

describe('redactKey', () => {
  it('replaces the key at any depth and leaves other values alone', () => {
    // The walk goes from object to list to text: the text splits at the key into "x" and "y" and
    // is joined again around the mark, while 3 and null come back as they are.
    expect(redactKey({ a: [`x${KEY}y`, 3], b: null }, KEY)).toEqual({ a: ['x[redacted]y', 3], b: null });
    expect(redactKey('no key here', '')).toBe('no key here');
  });
});
