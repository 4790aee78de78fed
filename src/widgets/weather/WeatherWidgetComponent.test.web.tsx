/*
 * Follows one weather item on the web from an empty store to the finished drawing: the mocked
 * client answers, the slice stores both records under the place's key, and the widget draws them.
 * What differs from the native side is the pictures, which arrive as `img` elements with data
 * addresses instead of inline vector elements.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { getCurrentDayData, getForecastData } from '../../services/weatherClient';
import type { AssetRecord } from '../../model/types';
import { pictureDataUri } from './pictures/pictureSpecs';
import { WeatherWidgetComponent } from './WeatherWidgetComponent';

jest.mock('../../services/weatherClient', () => ({
  ...jest.requireActual('../../services/weatherClient'),
  getCurrentDayData: jest.fn(),
  getForecastData: jest.fn(),
}));

/**
 * The coordinates are strings here; they reach the client unconverted and form the key `1,2`.
 */
const item: AssetRecord = {
  id: 9,
  name: 'weather',
  assetData: { assetType: 'WeatherWidget' },
  downloadedAt: null,
  auxData: { lat: '1', lng: '2', daysForecast: 1, language: 'en', temperatureUnit: 'celsius' },
  playableOffline: false,
};

it('fetches a new place and shows the animated pictures through the image view', async () => {
  jest.mocked(getCurrentDayData).mockResolvedValue({
    name: 'Place',
    main: { temp: 4 },
    weather: [{ description: 'mist', icon: '50n' }],
  });
  jest.mocked(getForecastData).mockResolvedValue({
    list: [{ dt: 0, temp: { max: 5, min: 1 }, weather: [{ icon: '04d' }] }],
  });
  // Nothing is stored, so the content can appear only after both requests have succeeded.
  const store = createStore();
  render(
    <Provider store={store}>
      <WeatherWidgetComponent
        item={item}
        layoutSection={{ loopId: 1, left: 0, top: 0, width: 60, height: 40 }}
        onError={jest.fn()}
      />
    </Provider>,
  );
  await act(async () => {});

  expect(getCurrentDayData).toHaveBeenCalledWith('en', '1', '2');
  expect(getForecastData).toHaveBeenCalledWith('en', '1', '2', 1);
  expect(store.getState().weather.currentDayDataByLocation['1,2']).toBeDefined();
  expect(screen.getByText('4 °C')).toBeTruthy();
  const images = screen.getAllByTestId('weather-icon-image');
  expect(images).toHaveLength(2);
  // Document order puts the current day's `50n` before the forecast's `04d`, and both resolve to
  // the animated set.
  const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  expect(sources).toEqual([pictureDataUri('Svg50NAnimated'), pictureDataUri('Svg04DAnimated')]);
  expect(document.querySelector('svg')).toBeNull();
});
