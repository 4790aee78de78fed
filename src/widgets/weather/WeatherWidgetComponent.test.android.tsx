/*
 * Runs the weather widget through the native renderer, with a store seeded by each test and a
 * mocked weather client. `storeWith` fills the weather slice, `mount` renders the widget in a
 * Provider and lets its requests settle, and the tests then read the drawn tree or the client's
 * calls. The age of the seeded data steers the widget: a complete pair stamped `NOW` stops it from
 * requesting, so the stored data is what gets drawn, while stale or incomplete data sets off
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { moderateScale } from 'react-native-size-matters';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../store';
import { renderContent } from '../../player/ContentRenderer';
import {
  getCurrentDayData,
  getForecastData,
  type CurrentDayData,
  type ForecastData,
} from '../../services/weatherClient';
import type { AssetRecord, AuxData } from '../../model/types';
import { Svg04D, Svg13D } from './pictures/WeatherPictures';
import { WEATHER_REFRESH_MS, WeatherWidgetComponent } from './WeatherWidgetComponent';

jest.mock('../../services/weatherClient', () => ({
  ...jest.requireActual('../../services/weatherClient'),
  getCurrentDayData: jest.fn(),
  getForecastData: jest.fn(),
}));

// The content renderer also brings the media players; their native views are not needed here.
jest.mock('../../player/media/VideoViews', () => ({
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));

const currentClient = jest.mocked(getCurrentDayData);
const forecastClient = jest.mocked(getForecastData);

// A Monday, in the device's zone as the day names are.
const NOW = new Date(2026, 2, 2, 9).getTime();
/**
 * Must equal the key the component derives from the place in `aux`, latitude, comma, longitude;
 * otherwise the seeded records would not be found and the drawing tests would fetch.
 */
const KEY = '51.5,-0.12';
const DAY = 86400;
/**
 * In seconds, like `DAY` and the forecast's `dt`. Noon leaves room on both sides, so adding whole
 * days stays on the right weekday even if a clock change shifts the hour.
 */
const MONDAY_NOON = new Date(2026, 2, 2, 12).getTime() / 1000;

const aux = (extra: AuxData = {}): AuxData => ({
  lat: 51.5,
  lng: -0.12,
  daysForecast: 3,
  language: 'en',
  bgColor: '#123456',
  fontColor: '#fefefe',
  temperatureUnit: 'celsius',
  ...extra,
});

const item = (auxData: AuxData | null): AssetRecord => ({
  id: 9,
  name: 'weather',
  assetData: { assetType: 'WeatherWidget' },
  downloadedAt: null,
  auxData,
  playableOffline: false,
});

const today: CurrentDayData = {
  name: 'London',
  main: { temp: 21.5 },
  weather: [{ main: 'Clouds', description: 'broken clouds', icon: '04d' }],
};

/**
 * Maxima fall by a degree a day (21.5, 20.5, 19.5) and so can be told apart, while the minimum
 * stays the same. The first day alone has a known picture code; `99x` has no picture.
 */
function days(count: number): ForecastData {
  return {
    list: Array.from({ length: count }, (_, i) => ({
      dt: MONDAY_NOON + i * DAY,
      temp: { max: 21.5 - i, min: -2.5 },
      weather: [{ icon: i === 0 ? '13d' : '99x' }],
    })),
  };
}

interface Stored {
  current?: CurrentDayData;
  forecast?: ForecastData;
  fetchedAt?: number;
}

/**
 * A record left out gives an empty map, which the widget reads as not stored. `fetchedAt` is
 * compared with undefined, so a 0 would still reach the store.
 */
function storeWith({ current, forecast, fetchedAt }: Stored = {}): AppStore {
  return createStore({
    weather: {
      currentDayDataByLocation: current ? { [KEY]: current } : {},
      forecastDataByLocation: forecast ? { [KEY]: forecast } : {},
      lastFetchedCurrentDayByLocation: fetchedAt !== undefined ? { [KEY]: fetchedAt } : {},
    },
  });
}

const section = (width: number | string, height: number | string) => ({
  id: 1,
  loopId: 2,
  left: 0,
  top: 0,
  width,
  height,
});

/**
 * The default 60 by 40 gives the horizontal layout. A null `auxData` reaches the item as null,
 * since a default parameter replaces undefined alone.
 */
async function mount(
  store: AppStore,
  auxData: AuxData | null = aux(),
  width: number | string = 60,
  height: number | string = 40,
) {
  const view = render(
    <Provider store={store}>
      <WeatherWidgetComponent
        item={item(auxData)}
        layoutSection={section(width, height)}
        onError={jest.fn()}
      />
    </Provider>,
  );
  // Let the fetches (resolved promises) settle.
  await act(async () => {});
  return view;
}

/** Texts as drawn, leading blanks included. */
const exact = { normalizer: (text: string) => text };

/**
 * The component passes nested style arrays with null members; flattening gives the values in
 * force, later entries winning. An absent style becomes an empty object, so lookups yield
 * undefined instead of throwing.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

// The clock stands still at `NOW`, so the component's `Date.now()` gives ages exact to the
// millisecond. The clients succeed unless a test overrides them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  currentClient.mockResolvedValue(today);
  forecastClient.mockResolvedValue(days(3));
});
afterEach(() => jest.useRealTimers());

describe('WeatherWidgetComponent drawing', () => {
  it('shows the current day and one entry per forecast day in the item colours', async () => {
    await mount(storeWith({ current: today, forecast: days(3), fetchedAt: NOW }));

    expect(styleOf(screen.getByTestId('weather-widget')).backgroundColor).toBe('#123456');
    expect(styleOf(screen.getByTestId('weather-band')).flexDirection).toBe('row');
    const name = screen.getByText('London');
    expect(styleOf(name)).toMatchObject({
      textTransform: 'uppercase',
      fontWeight: 'bold',
      color: '#fefefe',
      fontSize: moderateScale(14),
    });
    // No leading blank marks the current block; the forecast's temperatures start with one.
    expect(screen.getByText('22 °C', exact)).toBeTruthy();
    expect(styleOf(screen.getByText('broken clouds')).textTransform).toBe('capitalize');

    const entries = screen.getAllByTestId('weather-forecast-entry');
    expect(entries).toHaveLength(3);
    expect(entries.map((e) => styleOf(e).backgroundColor)).toEqual([
      'rgba(2,2,2, 0.10)',
      undefined,
      'rgba(2,2,2, 0.10)',
    ]);
    const monday = screen.getByText('Monday');
    expect(monday.props.numberOfLines).toBe(1);
    expect(styleOf(monday)).toMatchObject({ fontSize: moderateScale(12), textTransform: 'capitalize' });
    expect(screen.getByText('Tuesday')).toBeTruthy();
    expect(screen.getByText(' 22 °C', exact)).toBeTruthy(); // the first maximum
    // -2.5 rounds up to -2, and the three days share that minimum.
    expect(screen.getAllByText(' -2 °C', exact)).toHaveLength(3);
    // The second day: 21.5 - 1 = 20.5, rounded to 21.
    expect(styleOf(screen.getByText(' 21 °C', exact)).fontSize).toBe(moderateScale(10));
  });

  it('draws the static pictures, and an unknown code leaves its box empty', async () => {
    await mount(storeWith({ current: today, forecast: days(2), fetchedAt: NOW }));
    // `04d` comes from the current day and `13d` from the first forecast day; on the native side
    // they resolve to the still set.
    expect(screen.UNSAFE_getAllByType(Svg04D)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Svg13D)).toHaveLength(1);
    const boxes = screen.getAllByTestId('weather-forecast-picture');
    expect(boxes[1].children).toHaveLength(0);
  });

  it('sizes the picture boxes from the measured block and first entry', async () => {
    await mount(storeWith({ current: today, forecast: days(2), fetchedAt: NOW }));
    expect(styleOf(screen.getByTestId('weather-current-picture'))).toMatchObject({ width: 0, height: 0 });
    // The height alone sets the side: 300 by 120 makes a 120 by 120 box, up from the initial 0.
    fireEvent(screen.getByTestId('weather-current'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } },
    });
    fireEvent(screen.getAllByTestId('weather-forecast-entry')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 80 } },
    });
    expect(styleOf(screen.getByTestId('weather-current-picture'))).toEqual({
      width: 120,
      height: 120,
      maxHeight: '35%',
      maxWidth: '85%',
    });
    // The first entry is the one with a layout handler; its height of 80 serves the other boxes
    // too.
    for (const box of screen.getAllByTestId('weather-forecast-picture')) {
      expect(styleOf(box)).toMatchObject({ width: 80, height: 80 });
    }
  });

  it('stacks vertically with short day names, and converts to Fahrenheit for any other unit', async () => {
    // The unit is matched by case: `Celsius` is not `celsius` and so falls to Fahrenheit. A square
    // section of 100 by 100 counts as vertical.
    await mount(
      storeWith({ current: today, forecast: days(2), fetchedAt: NOW }),
      aux({ temperatureUnit: 'Celsius' }),
      100,
      100,
    );
    expect(styleOf(screen.getByTestId('weather-band')).flexDirection).toBe('column');
    expect(screen.getByText('Mon')).toBeTruthy();
    expect(screen.getByText('Tue')).toBeTruthy();
    // 21.5 × 1.8 + 32 = 70.7, drawn as 71; for the minimum, -2.5 × 1.8 + 32 = 27.5, drawn as 28.
    expect(screen.getByText('71 °F', exact)).toBeTruthy(); // 21.5 °C
    expect(screen.getAllByText(' 28 °F', exact)).toHaveLength(2); // -2.5 °C
    expect(styleOf(screen.getByTestId('weather-current-picture')).maxWidth).toBe('35%');
  });

  // The columns are the days stored, then the unscaled font sizes of place name, day names and
  // temperatures. Sizes shrink as the list grows, and 12 and 13 lie on either side of a step.
  it.each([
    [6, 12, 10, 9],
    [12, 11, 9.5, 8.5],
    [13, 9, 7.5, 6],
  ])('a stored list of %i days sets the sizes %p, %p, %p', async (count, name, dayName, temp) => {
    // The item asks for three days, yet the length of the stored list decides the sizes and the
    // entries drawn.
    await mount(storeWith({ current: today, forecast: days(count), fetchedAt: NOW }));
    expect(styleOf(screen.getByText('London')).fontSize).toBe(moderateScale(name));
    expect(styleOf(screen.getAllByText('Monday')[0]).fontSize).toBe(moderateScale(dayName));
    expect(styleOf(screen.getByText('22 °C', exact)).fontSize).toBe(moderateScale(temp));
    expect(screen.getAllByTestId('weather-forecast-entry')).toHaveLength(count);
  });

  it.each([
    ['current day only', { current: today, fetchedAt: NOW }],
    ['forecast only', { forecast: days(2) }],
  ])('with the %s stored shows only the background', async (_name, stored) => {
    // Half a pair sets off a fetch even when it is fresh, so both clients must fail here;
    // successful answers would complete the pair and draw the content.
    currentClient.mockRejectedValue(new Error('Network Error'));
    forecastClient.mockRejectedValue(new Error('Network Error'));
    await mount(storeWith(stored));
    expect(screen.getByTestId('weather-widget').children).toHaveLength(0);
    expect(styleOf(screen.getByTestId('weather-widget')).backgroundColor).toBe('#123456');
  });

  it('does not fail on stored records that lack or mistype what it reads', async () => {
    // The casts get malformed records past the type checker: a number as name, null for the
    // temperatures, a string and an object where arrays belong. They still count as stored, so the
    // band is drawn and nothing is fetched over them.
    const broken = { name: 7, main: null, weather: 'sunny' } as unknown as CurrentDayData;
    const noList = { list: { 0: 'x' } } as unknown as ForecastData;
    await mount(storeWith({ current: broken, forecast: noList, fetchedAt: NOW }));
    expect(screen.getByTestId('weather-current')).toBeTruthy();
    expect(screen.queryAllByTestId('weather-forecast-entry')).toHaveLength(0);
    expect(screen.getByTestId('weather-current-picture').children).toHaveLength(0);
  });

  it('is what the content renderer draws for a weather item', () => {
    const element = renderContent({ item: item(aux()), layoutSection: section(50, 50), onError: jest.fn() });
    expect(element?.type).toBe(WeatherWidgetComponent);
  });
});

describe('WeatherWidgetComponent fetching', () => {
  it('requests nothing within the hour when both records are stored', async () => {
    // An age of 3,599,999 ms, one short of the limit.
    await mount(storeWith({ current: today, forecast: days(3), fetchedAt: NOW - WEATHER_REFRESH_MS + 1 }));
    expect(currentClient).not.toHaveBeenCalled();
    expect(forecastClient).not.toHaveBeenCalled();
  });

  it('an hour after the last current-day fetch asks for the current day, then the forecast', async () => {
    const order: string[] = [];
    currentClient.mockImplementation(async () => {
      order.push('current');
      return { ...today, name: 'Newer' };
    });
    forecastClient.mockImplementation(async () => {
      order.push('forecast');
      return days(2);
    });
    // Exactly 3,600,000 ms old: the component tests for strictly less, so this is already stale.
    const store = storeWith({ current: today, forecast: days(3), fetchedAt: NOW - WEATHER_REFRESH_MS });
    await mount(store, aux({ language: 'de', daysForecast: 2 }));

    expect(order).toEqual(['current', 'forecast']);
    expect(currentClient).toHaveBeenCalledWith('de', 51.5, -0.12);
    expect(forecastClient).toHaveBeenCalledWith('de', 51.5, -0.12, 2);
    expect(store.getState().weather.lastFetchedCurrentDayByLocation[KEY]).toBe(NOW);
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.getAllByTestId('weather-forecast-entry')).toHaveLength(2);
  });

  it('asks for the forecast even when the current day failed, and keeps showing the old data', async () => {
    currentClient.mockRejectedValue(new Error('Network Error'));
    const store = storeWith({ current: today, forecast: days(3), fetchedAt: NOW - 2 * WEATHER_REFRESH_MS });
    await mount(store);
    // The rejected request does not surface from the first dispatch, so the component goes on to
    // the second.
    expect(forecastClient).toHaveBeenCalledTimes(1);
    expect(store.getState().weather.error).toBe(null); // the forecast fetch started after the failure
    expect(screen.getByText('London')).toBeTruthy();
  });

  it('asks again at once for a place whose forecast is missing', async () => {
    // One second old would be fresh, but the age counts only when both records are stored; the
    // current day is therefore requested again as well.
    await mount(storeWith({ current: today, fetchedAt: NOW - 1000 }));
    expect(currentClient).toHaveBeenCalledTimes(1);
    expect(forecastClient).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('weather-forecast-entry')).toHaveLength(3);
  });

  it('changing only the language within the hour asks for nothing but renames the days', async () => {
    const store = storeWith({ current: today, forecast: days(2), fetchedAt: NOW });
    const view = await mount(store);
    // The language is a dependency of the fetching effect, so the effect runs again, and the age
    // check stops it before a request. Day names are formatted during render and change
    // regardless.
    view.rerender(
      <Provider store={store}>
        <WeatherWidgetComponent
          item={item(aux({ language: 'de' }))}
          layoutSection={section(60, 40)}
          onError={jest.fn()}
        />
      </Provider>,
    );
    await act(async () => {});
    expect(currentClient).not.toHaveBeenCalled();
    expect(screen.getByText('Montag')).toBeTruthy();
  });

  it('fetches nothing and shows the background for an item without a place', async () => {
    // Without a latitude, or without `auxData` at all, there is no location key and the effect
    // returns before dispatching.
    await mount(storeWith(), aux({ lat: undefined }));
    await mount(storeWith(), null);
    expect(currentClient).not.toHaveBeenCalled();
    expect(forecastClient).not.toHaveBeenCalled();
  });
});
