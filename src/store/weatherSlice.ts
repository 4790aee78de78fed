import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import {
  getCurrentDayData,
  getForecastData,
  weatherFailureMessage,
  type Coordinate,
  type CurrentDayData,
  type ForecastData,
} from '../services/weatherClient';
import { fetchPending, fetchRejected } from './fetchHelpers';
import type { ErrorText } from '../model/types';

/**
 * The latest weather answers per place, keyed by "<lat>,<lng>" as the weather item gives them, so
 * every item of one place shares one record. `loading` and `error` are shared by all places.
 */
interface WeatherState {
  currentDayDataByLocation: Record<string, CurrentDayData>;
  forecastDataByLocation: Record<string, ForecastData>;
  /** Milliseconds since the epoch at which the place's current-day data arrived. */
  lastFetchedCurrentDayByLocation: Record<string, number>;
  loading: boolean;
  error: ErrorText;
}

interface FetchCurrentDayArg {
  lat: Coordinate;
  lng: Coordinate;
  language?: string;
  locationKey?: string | null;
}

interface FetchForecastArg extends FetchCurrentDayArg {
  cnt?: number | string;
}

export const initialState: WeatherState = {
  currentDayDataByLocation: {},
  forecastDataByLocation: {},
  lastFetchedCurrentDayByLocation: {},
  loading: false,
  error: null,
};

export const fetchCurrentDayData = createAsyncThunk<
  CurrentDayData,
  FetchCurrentDayArg,
  { rejectValue: string }
>('weather/fetchCurrentDayData', async ({ lat, lng, language }, { rejectWithValue }) => {
  try {
    return await getCurrentDayData(language, lat, lng);
  } catch (failure) {
    return rejectWithValue(weatherFailureMessage(failure));
  }
});

export const fetchForecastData = createAsyncThunk<ForecastData, FetchForecastArg, { rejectValue: string }>(
  'weather/fetchForecastData',
  async ({ lat, lng, language, cnt }, { rejectWithValue }) => {
    try {
      return await getForecastData(language, lat, lng, cnt);
    } catch (failure) {
      return rejectWithValue(weatherFailureMessage(failure));
    }
  },
);

export const weatherSlice = createSlice({
  name: 'weather',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchCurrentDayData.pending, fetchPending)
      .addCase(fetchCurrentDayData.fulfilled, (state, action) => {
        state.loading = false;
        const key = action.meta.arg.locationKey;
        // Without a place to file it under, the answer is dropped.
        if (!key) return;
        state.currentDayDataByLocation[key] = action.payload;
        state.lastFetchedCurrentDayByLocation[key] = Date.now();
      })
      // A failure keeps the place's data, which goes on being shown.
      .addCase(fetchCurrentDayData.rejected, fetchRejected)
      .addCase(fetchForecastData.pending, fetchPending)
      .addCase(fetchForecastData.fulfilled, (state, action) => {
        state.loading = false;
        const key = action.meta.arg.locationKey;
        if (!key) return;
        state.forecastDataByLocation[key] = action.payload;
      })
      .addCase(fetchForecastData.rejected, fetchRejected);
  },
});

type WithWeather = { weather?: WeatherState };

// Tolerant of a store without this slice (component tests that build a partial one).
export const selectCurrentDayData = (state: WithWeather, key: string): CurrentDayData | undefined =>
  state.weather?.currentDayDataByLocation?.[key];

export const selectForecastData = (state: WithWeather, key: string): ForecastData | undefined =>
  state.weather?.forecastDataByLocation?.[key];

export const selectLastFetchedCurrentDay = (state: WithWeather, key: string): number | undefined =>
  state.weather?.lastFetchedCurrentDayByLocation?.[key];

export default weatherSlice.reducer;
