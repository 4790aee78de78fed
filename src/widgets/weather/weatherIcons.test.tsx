/*
 * Checks the table from icon codes to picture components and what is drawn from it on and off the
 * web. The web flag is passed explicitly, so the results don't depend on the platform running the
 * tests, and the returned elements are inspected by type and props without being rendered.
 */
import { pictureDataUri } from './pictures/pictureSpecs';
import * as Pictures from './pictures/WeatherPictures';
import { renderWeatherIcon, WEATHER_ICONS } from './weatherIcons';

const pictures = Pictures as unknown as Record<string, unknown>;

describe('icon-code table', () => {
  it.each([
    ['01d', 'clear sky', 'Svg01D'],
    ['01n', 'clear sky', 'Svg01N'],
    ['02d', 'few clouds', 'Svg02D'],
    ['03n', 'scattered clouds', 'Svg03N'],
    ['04d', 'broken clouds', 'Svg04D'],
    ['09n', 'shower rain', 'Svg09N'],
    ['10d', 'rain', 'Svg10D'],
    ['11n', 'thunderstorm', 'Svg11N'],
    ['13d', 'snow', 'Svg13D'],
    ['50n', 'mist', 'Svg50N'],
  ])('%s (%s) is %s in the static set and its animated twin', (code, condition, member) => {
    const entry = WEATHER_ICONS.get(code)!;
    expect(entry.condition).toBe(condition);
    expect(entry.staticPicture).toBe(pictures[member]);
    expect(entry.animatedPicture).toBe(pictures[`${member}Animated`]);
  });

  it('covers 18 codes, each with a picture in both sets', () => {
    expect(WEATHER_ICONS.size).toBe(18);
    for (const entry of WEATHER_ICONS.values()) {
      // The table finds its pictures by a computed name through a cast, so a missing export would
      // be undefined without a type error; requiring a function catches that.
      expect(entry.staticPicture).toEqual(expect.any(Function));
      expect(entry.animatedPicture).toEqual(expect.any(Function));
    }
  });

  it('draws 04d as the static vector picture off the web and as the animated image on it', () => {
    const native = renderWeatherIcon('04d', false);
    expect(native?.type).toBe(Pictures.Svg04D);
    expect(native?.props).toEqual({ width: '100%', height: '100%' });
    const web = renderWeatherIcon('04d', true);
    expect((web?.props as { source: unknown; resizeMode: string }).source).toEqual({
      uri: pictureDataUri('Svg04DAnimated'),
    });
    expect((web?.props as { resizeMode: string }).resizeMode).toBe('contain');
  });

  // Codes match exactly, so '04D' fails on case; 'toString' is no key of the Map, and 4 is not a
  // string.
  it.each(['99d', '04D', '', 'toString', undefined, 4])('draws nothing for %p', (code) => {
    expect(renderWeatherIcon(code, false)).toBeNull();
    expect(renderWeatherIcon(code, true)).toBeNull();
  });
});
