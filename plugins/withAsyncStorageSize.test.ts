/*
 * Tests the size-cap plugin without running a prebuild. The plugin only registers a
 * gradle.properties step on the config, so a helper pulls that step out, hands it a list of
 * entries and returns the list it produces. Bad sizes are tested on the plugin call itself, as it
 * throws before any step is registered. The last test ties the plugin's entry in the build
 * manifest to the size in the settings.
 */
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import { BuildManifest } from '../src/platform/manifest';
import { settings } from '../src/platform/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAsyncStorageSize = require('./withAsyncStorageSize') as (
  config: ExpoConfig,
  options: { sizeMB: unknown },
) => ExpoConfig & { mods?: { android?: { gradleProperties?: (config: unknown) => Promise<unknown> } } };

type Properties = AndroidConfig.Properties.PropertiesItem[];

/** Runs the plugin's gradle.properties step over the given file content. */
async function gradleProperties(sizeMB: unknown, before: Properties): Promise<Properties> {
  const config = withAsyncStorageSize({ name: 'player', slug: 'player' }, { sizeMB });
  const mod = config.mods?.android?.gradleProperties;
  if (!mod) throw new Error('the plugin registers no gradle.properties step');
  // modResults and modRequest take the place of what Expo passes in during a prebuild, so no
  // gradle.properties file is needed.
  const result = (await mod({ ...config, modResults: before, modRequest: { platform: 'android' } })) as {
    modResults: Properties;
  };
  return result.modResults;
}

describe('withAsyncStorageSize', () => {
  it('sets the key-value store cap in gradle.properties, replacing an earlier value', async () => {
    const after = await gradleProperties(64, [
      { type: 'comment', value: 'Project-wide Gradle settings.' },
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '6' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
    ]);
    // The order counts: the old entry is filtered out and the new one pushed to the end, with its
    // number written as a string.
    expect(after).toEqual([
      { type: 'comment', value: 'Project-wide Gradle settings.' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '64' },
    ]);
  });

  // 'lots' and undefined both become NaN and fail the integer test, as 1.5 does; 0 and -1 are
  // integers and fail the test for a positive size.
  it.each([0, -1, 'lots', 1.5, undefined])('refuses the size %p', (size) => {
    expect(() => withAsyncStorageSize({ name: 'p', slug: 'p' }, { sizeMB: size })).toThrow('whole number');
  });

  it('is in the build manifest with the size setting', () => {
    expect(BuildManifest.plugins).toContainEqual([
      './plugins/withAsyncStorageSize',
      { sizeMB: settings.keyValueStoreSizeMb },
    ]);
    expect(settings.keyValueStoreSizeMb).toBeGreaterThan(6);
  });
});
