import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { platformFlags } from '../../platform/flags';
import { pictureDataUri } from './pictures/pictureSpecs';
import * as Pictures from './pictures/WeatherPictures';
import type { WeatherPicture } from './pictures/WeatherPictures';

interface WeatherIconEntry {
  condition: string;
  staticPicture: WeatherPicture;
  animatedPicture: WeatherPicture;
  /** The animated member's name, which names its markup. */
  animatedName: string;
}

const CONDITIONS: [code: string, condition: string][] = [
  ['01', 'clear sky'],
  ['02', 'few clouds'],
  ['03', 'scattered clouds'],
  ['04', 'broken clouds'],
  ['09', 'shower rain'],
  ['10', 'rain'],
  ['11', 'thunderstorm'],
  ['13', 'snow'],
  ['50', 'mist'],
];

const pictures = Pictures as unknown as Record<string, WeatherPicture>;

/** The weather service's icon codes ("01d", "01n", ...) with their pictures in both sets. */
export const WEATHER_ICONS: ReadonlyMap<string, WeatherIconEntry> = new Map(
  CONDITIONS.flatMap(([code, condition]) =>
    (['d', 'n'] as const).map((part) => {
      const member = `Svg${code}${part.toUpperCase()}`;
      const entry: WeatherIconEntry = {
        condition,
        staticPicture: pictures[member],
        animatedPicture: pictures[`${member}Animated`],
        animatedName: `${member}Animated`,
      };
      return [`${code}${part}`, entry] as const;
    }),
  ),
);

/**
 * The picture of an icon code, or nothing for a code outside the table. Pages show the animated
 * set through the image view; every other platform draws the static set as a vector picture.
 */
export function renderWeatherIcon(code: unknown, isWeb: boolean = platformFlags.isWeb): ReactElement | null {
  const entry = typeof code === 'string' ? WEATHER_ICONS.get(code) : undefined;
  if (!entry) return null;
  if (isWeb) {
    return (
      <Image
        testID="weather-icon-image"
        source={{ uri: pictureDataUri(entry.animatedName) }}
        style={styles.fill}
        resizeMode="contain"
      />
    );
  }
  const Picture = entry.staticPicture;
  return <Picture width="100%" height="100%" />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
