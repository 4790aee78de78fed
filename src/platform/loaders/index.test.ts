/*
 * Checks which loader each kind of build gets and the tables of host libraries behind the Tizen
 * and webOS loaders. Loader choice is tested through the real flag computation, so the rule that
 * the device kind counts only in web builds is covered too. The tables are compared whole, order
 * included.
 */
import { computePlatformFlags, type FlagInputs } from '../flags';
import type { WebDeviceKind } from '../settings';
import { signageLibrarySources, tizenLibrarySources, webosToScapiMapping } from './libraries';
import { selectLoader } from './index';
import { StandardLoader } from './StandardLoader';
import { TizenLoader } from './TizenLoader';
import { WebosLoader } from './WebosLoader';

/**
 * Only the platform and device kind vary; the other inputs are fixed, since the choice reads just
 * isTizen and isWebOS.
 */
function flagsFor(platformOS: string, deviceKind: WebDeviceKind) {
  const inputs: FlagInputs = {
    platformOS,
    settings: { deviceKind, previewMode: false, tizenVersion: null, tizenEpaper: false },
    shell: {},
    userAgent: 'Mozilla/5.0',
  };
  return computePlatformFlags(inputs);
}

describe('selectLoader', () => {
  it.each([
    ['web', 'browser', StandardLoader],
    ['web', 'electron', StandardLoader],
    ['web', 'brightsign', StandardLoader],
    ['web', 'tizen', TizenLoader],
    ['web', 'webos', WebosLoader],
    // An Android build ignores the web device kind, so it never loads host libraries.
    ['android', 'tizen', StandardLoader],
    ['android', 'webos', StandardLoader],
  ] as const)('%s build of kind %s', (platformOS, kind, expected) => {
    // toBe compares the component functions themselves, so nothing is rendered and no script is
    // added.
    expect(selectLoader(flagsFor(platformOS, kind))).toBe(expected);
  });
});

describe('host library tables', () => {
  // Of these versions only 4.0 gets the B2B library; null, an unreadable version, gets the same
  // list as 5.0.
  it.each([
    ['4.0', ['$WEBAPIS/webapis/webapis.js', 'js/main.js', '$B2BAPIS/b2bapis/b2bapis.js']],
    ['5.0', ['$WEBAPIS/webapis/webapis.js', 'js/main.js']],
    ['6.5', ['$WEBAPIS/webapis/webapis.js', 'js/main.js']],
    [null, ['$WEBAPIS/webapis/webapis.js', 'js/main.js']],
  ])('Tizen platform version %s', (version, expected) => {
    expect(tizenLibrarySources(version)).toEqual(expected);
  });

  it('maps every webOS generation to its signage library version', () => {
    // Compared as a whole, so a generation added to the mapping must be added here as well.
    expect(webosToScapiMapping).toEqual({ 4: '1.6.2', 3: '1.5.6', 2: '1.2', 1: '1.2', [-1]: '1.6.2' });
  });

  it('lists the bridge script first, then the seven class scripts in order', () => {
    // The order matters because the page runs the scripts in the order they are added.
    expect(signageLibrarySources('1.5.6')).toEqual([
      './lib/SCAP/1.5.6/cordova/2.7.0/cordova.webos.js',
      './lib/SCAP/1.5.6/cordova-cd/storage.js',
      './lib/SCAP/1.5.6/cordova-cd/configuration.js',
      './lib/SCAP/1.5.6/cordova-cd/deviceInfo.js',
      './lib/SCAP/1.5.6/cordova-cd/power.js',
      './lib/SCAP/1.5.6/cordova-cd/sound.js',
      './lib/SCAP/1.5.6/cordova-cd/signage.js',
      './lib/SCAP/1.5.6/cordova-cd/time.js',
    ]);
  });
});
