/*
 * Runs the weather thunks against a full store with the two client calls mocked, and checks what
 * ends up in the slice: the data per place, the shared loading and error fields, and the fetch
 * time that only current weather gets. Tests queue their answers before they dispatch, since the
 * mocks have no default answer. The clock is frozen so that the fetch time can be compared
 * exactly.
 */
import { getCurrentDayData, getForecastData } from '../services/weatherClient';
import { createStore } from './index';
import { fetchCurrentDayData, fetchForecastData } from './weatherSlice';

// Only the two requests are replaced. The rest of the client stays real, including
// weatherFailureMessage, which the thunks use to word their errors.
jest.mock('../services/weatherClient', () => ({
  ...jest.requireActual('../services/weatherClient'),
  getCurrentDayData: jest.fn(),
  getForecastData: jest.fn(),
}));

const current = jest.mocked(getCurrentDayData);
const forecast = jest.mocked(getForecastData);

/**
 * The thunks pass only the coordinates and the language to the client; locationKey is read by the
 * reducers, from the action's arguments, as the key to file under.
 */
const LONDON = { lat: 51.5, lng: -0.12, language: 'en', locationKey: '51.5,-0.12' };
const londonNow = { name: 'London', main: { temp: 21.5 }, weather: [{ icon: '01d' }] };
const londonDays = { list: [{ dt: 1, temp: { max: 3, min: 1 }, weather: [{ icon: '10d' }] }] };

beforeEach(() => {
  // Date.now() in the fulfilled reducer gives this instant until a test advances the timers.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('weather slice fetches', () => {
  it('stores the current weather and its fetch time under the place, the forecast without a time', async () => {
    const store = createStore();
    current.mockResolvedValueOnce(londonNow);
    forecast.mockResolvedValueOnce(londonDays);

    await store.dispatch(fetchCurrentDayData(LONDON));
    await store.dispatch(fetchForecastData({ ...LONDON, cnt: 5 }));

    expect(current).toHaveBeenCalledWith('en', 51.5, -0.12);
    expect(forecast).toHaveBeenCalledWith('en', 51.5, -0.12, 5);
    expect(store.getState().weather).toEqual({
      currentDayDataByLocation: { '51.5,-0.12': londonNow },
      forecastDataByLocation: { '51.5,-0.12': londonDays },
      lastFetchedCurrentDayByLocation: { '51.5,-0.12': Date.parse('2026-03-01T10:00:00Z') },
      loading: false,
      error: null,
    });
  });

  it('keeps places apart, and items of one place share (and overwrite) one record', async () => {
    const store = createStore();
    // The queued answers are used up in order, one for each dispatch below: Paris, London, then
    // London again.
    current.mockResolvedValueOnce({ name: 'Paris' });
    current.mockResolvedValueOnce(londonNow);
    current.mockResolvedValueOnce({ ...londonNow, name: 'London again' });
    await store.dispatch(fetchCurrentDayData({ lat: 48.85, lng: 2.35, locationKey: '48.85,2.35' }));
    await store.dispatch(fetchCurrentDayData(LONDON));
    await store.dispatch(fetchCurrentDayData({ ...LONDON, language: 'de' }));

    const byPlace = store.getState().weather.currentDayDataByLocation;
    // Three fetches leave two keys: the language is not part of the key, so the answer for 'de'
    // overwrites the one for 'en'.
    expect(Object.keys(byPlace)).toEqual(['48.85,2.35', '51.5,-0.12']);
    expect(byPlace['51.5,-0.12'].name).toBe('London again');
  });

  it('marks loading while a fetch runs and forgets the last failure when the next starts', async () => {
    const store = createStore();
    forecast.mockRejectedValueOnce(new Error('Network Error'));
    await store.dispatch(fetchForecastData(LONDON));
    expect(store.getState().weather.error).toBe('Network Error');

    let answer!: (value: typeof londonDays) => void;
    // The promise stays open until the test calls answer, which gives it time to look at the store
    // in mid-fetch. The executor runs at once, so answer is set before it is used.
    forecast.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const running = store.dispatch(fetchForecastData(LONDON));
    expect(store.getState().weather).toMatchObject({ loading: true, error: null });
    answer(londonDays);
    await running;
    expect(store.getState().weather.loading).toBe(false);
  });

  it.each([
    ['current weather', fetchCurrentDayData, current],
    ['forecast', fetchForecastData, forecast],
  ] as const)(
    "a failed %s fetch keeps the place's data and its fetch time",
    async (_name, action, client) => {
      const store = createStore();
      current.mockResolvedValueOnce(londonNow);
      forecast.mockResolvedValueOnce(londonDays);
      await store.dispatch(fetchCurrentDayData(LONDON));
      await store.dispatch(fetchForecastData(LONDON));
      // Reducers build a new state instead of changing the old one, so this reference keeps the
      // values from before the failure.
      const before = store.getState().weather;

      // Moves the clock on by a minute, so that a fetch time rewritten by the failed fetch would
      // differ from the one in before.
      jest.advanceTimersByTime(60_000);
      client.mockRejectedValueOnce(new Error('Request failed with status code 401'));
      const result = await store.dispatch(action(LONDON));

      // A thunk's promise resolves even when the fetch fails, so the outcome is read from the
      // action and needs no catch.
      expect(result.type).toMatch(/\/rejected$/);
      expect(result.payload).toBe('Request failed with status code 401');
      expect(store.getState().weather).toEqual({
        ...before,
        loading: false,
        error: 'Request failed with status code 401',
      });
    },
  );

  it('drops an answer that came without a place to file it under', async () => {
    const store = createStore();
    current.mockResolvedValueOnce(londonNow);
    await store.dispatch(fetchCurrentDayData({ ...LONDON, locationKey: '' }));
    expect(store.getState().weather.currentDayDataByLocation).toEqual({});
    // The data and the time are written by separate statements in the reducer, so both maps are
    // checked.
    expect(store.getState().weather.lastFetchedCurrentDayByLocation).toEqual({});
  });
});
