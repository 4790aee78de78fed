import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

import type { ContentComponentProps } from '../../shared/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AssetRecord } from '../../model/types';
import {
  fetchCurrentDayData,
  fetchForecastData,
  selectCurrentDayData,
  selectForecastData,
  selectLastFetchedCurrentDay,
} from '../../store/weatherSlice';
import {
  dayOfWeek,
  fontSizesFor,
  formatTemperature,
  locationKeyOf,
  readCurrentDay,
  readForecast,
  readSettings,
  widgetLayout,
  type Orientation,
} from './weatherFormat';
import { renderWeatherIcon } from './weatherIcons';

/** Stored current-day data younger than this is not fetched again. */
export const WEATHER_REFRESH_MS = 3_600_000;

const SHADE = 'rgba(2,2,2, 0.10)';

/** The side of a picture box, limited by the block or entry that holds it. */
function pictureBox(side: number, orientation: Orientation): ViewStyle {
  return orientation === 'horizontal'
    ? { width: side, height: side, maxHeight: '35%', maxWidth: '85%' }
    : { width: side, height: side, maxHeight: '100%', maxWidth: '35%' };
}

/** Whether the place's current day was stored less than an hour ago; 0 counts as never. */
function fetchedWithinHour(lastFetched: unknown, now: number = Date.now()): boolean {
  return typeof lastFetched === 'number' && lastFetched !== 0 && now - lastFetched < WEATHER_REFRESH_MS;
}

/** Sets a measured side when it changed by a whole pixel or more. */
function useMeasuredSide(): [number, (event: LayoutChangeEvent) => void] {
  const [side, setSide] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    setSide((previous) => (previous === height ? previous : height));
  }, []);
  return [side, onLayout];
}

/**
 * A "WeatherWidget" item: the current weather of the item's place beside (or above) its daily
 * forecast, from the `weather` slice. Fetches when mounted and the place's data is missing or an
 * hour old; holds no timer, and never asks its zone to skip the item.
 */
export function WeatherWidgetComponent({ item, layoutSection }: ContentComponentProps<AssetRecord>) {
  const settings = readSettings(item && 'auxData' in item ? item.auxData : null);
  const { lat, lng, language, daysForecast, fontColor, temperatureUnit } = settings;
  const locationKey = locationKeyOf(lat, lng);

  const dispatch = useAppDispatch();
  const current = useAppSelector((state) =>
    locationKey ? selectCurrentDayData(state, locationKey) : undefined,
  );
  const forecast = useAppSelector((state) =>
    locationKey ? selectForecastData(state, locationKey) : undefined,
  );
  const lastFetched = useAppSelector((state) =>
    locationKey ? selectLastFetchedCurrentDay(state, locationKey) : undefined,
  );

  const orientation = widgetLayout(layoutSection?.width, layoutSection?.height);
  const [currentSide, onCurrentLayout] = useMeasuredSide();
  const [forecastSide, onForecastLayout] = useMeasuredSide();

  const hasCurrent = current !== undefined && current !== null;
  const hasForecast = forecast !== undefined && forecast !== null;

  useEffect(() => {
    if (locationKey === null || lat === null || lng === null) return;
    // A place without its forecast is fetched again at once rather than left blank for the hour.
    if (fetchedWithinHour(lastFetched) && hasCurrent && hasForecast) return;
    const run = async () => {
      try {
        // One after the other; the forecast is asked for whatever became of the first.
        await dispatch(fetchCurrentDayData({ lat, lng, language, locationKey }));
        await dispatch(fetchForecastData({ lat, lng, language, cnt: daysForecast, locationKey }));
      } catch {
        // The fetch actions settle without throwing; nothing else can fail here.
      }
    };
    void run();
    // The stored state is read as it stood at this render; only the item's own values re-run it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, lat, lng, language, daysForecast, locationKey]);

  const horizontal = orientation === 'horizontal';
  const textColour = fontColor ? { color: fontColor } : null;

  let content = null;
  if (hasCurrent && hasForecast) {
    const today = readCurrentDay(current);
    const entries = readForecast(forecast);
    const sizes = fontSizesFor(entries.length);
    const nameSize = { fontSize: moderateScale(sizes.locationName) };
    const daySize = { fontSize: moderateScale(sizes.dayName) };
    const tempText = [{ fontSize: moderateScale(sizes.temperature) }, textColour];
    const lead = horizontal ? styles.leadHorizontal : styles.leadVertical;
    const temps = horizontal ? styles.tempsHorizontal : styles.tempsVertical;
    const block = horizontal ? styles.blockHorizontal : styles.blockVertical;

    content = (
      <View
        testID="weather-band"
        style={[styles.band, horizontal ? styles.bandHorizontal : styles.bandVertical]}
      >
        <View
          testID="weather-current"
          style={[block, { flex: horizontal ? 1.75 : 1.5 }]}
          onLayout={onCurrentLayout}
        >
          <Text style={[styles.locationName, nameSize, textColour, lead]}>{today.name}</Text>
          <View testID="weather-current-picture" style={pictureBox(currentSide, orientation)}>
            {renderWeatherIcon(today.icon)}
          </View>
          <View style={temps}>
            <Text style={tempText}>{formatTemperature(today.temp, temperatureUnit)}</Text>
            <Text style={[tempText, styles.capitalize]}>{today.description}</Text>
          </View>
        </View>
        {entries.map((entry, index) => {
          const day = dayOfWeek(entry.dt, language);
          const max = formatTemperature(entry.max, temperatureUnit);
          const min = formatTemperature(entry.min, temperatureUnit);
          return (
            <View
              key={entry.key}
              testID="weather-forecast-entry"
              style={[block, styles.entry, index % 2 === 0 ? styles.shaded : null]}
              onLayout={index === 0 ? onForecastLayout : undefined}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[daySize, textColour, styles.capitalize, lead]}
              >
                {horizontal ? day : Array.from(day).slice(0, 3).join('')}
              </Text>
              <View testID="weather-forecast-picture" style={pictureBox(forecastSide, orientation)}>
                {renderWeatherIcon(entry.icon)}
              </View>
              <View style={temps}>
                <Text style={tempText}>{max ? ` ${max}` : ''}</Text>
                <Text style={tempText}>{min ? ` ${min}` : ''}</Text>
              </View>
            </View>
          );
        })}
      </View>
    );
  }

  return (
    <View
      testID="weather-widget"
      style={[styles.fill, settings.bgColor ? { backgroundColor: settings.bgColor } : null]}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  band: { flex: 1, alignItems: 'center', justifyContent: 'space-around' },
  bandHorizontal: { flexDirection: 'row' },
  bandVertical: { flexDirection: 'column' },
  // Blocks stretch across the band so that their measured size, and the picture limits taken
  // from it, do not depend on the pictures they hold.
  blockHorizontal: {
    alignSelf: 'stretch',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockVertical: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: { flex: 1 },
  shaded: { backgroundColor: SHADE },
  locationName: { fontWeight: 'bold', textTransform: 'uppercase' },
  leadHorizontal: { alignSelf: 'stretch', textAlign: 'center' },
  leadVertical: { minWidth: '20%', textAlign: 'right' },
  tempsHorizontal: { flexDirection: 'column', alignItems: 'center' },
  tempsVertical: { flexDirection: 'column', alignItems: 'flex-start', minWidth: '20%' },
  capitalize: { textTransform: 'capitalize' },
});

export default WeatherWidgetComponent;
