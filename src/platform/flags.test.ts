/*
 * Checks how build settings, desktop shell values and the user agent combine into one set of
 * platform flags, and how the stage size follows from those flags. Most cases start from one plain
 * browser input and override only what they are about. The OS name and stage size are also tested
 * by direct calls, which keeps their tables free of the other inputs.
 */
import { computePlatformFlags, desktopOsName, type FlagInputs } from './flags';
import { stageSize } from './metrics';

/**
 * Spreading this copies one level only, so a case that changes a single setting must spread
 * `base.settings` as well or it loses the others.
 */
const base: FlagInputs = {
  platformOS: 'web',
  settings: { deviceKind: 'browser', previewMode: false, tizenVersion: null, tizenEpaper: false },
  shell: {},
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
};

describe('platform flags', () => {
  it('an Android build sets only isAndroid, whatever the web settings say', () => {
    // Every web-side input here contradicts Android on purpose: a Tizen kind and version, preview
    // mode, and a Windows shell.
    const flags = computePlatformFlags({
      ...base,
      platformOS: 'android',
      settings: { deviceKind: 'tizen', previewMode: true, tizenVersion: '4.0', tizenEpaper: true },
      shell: { electronOS: 'windows', electronPlatform: 'win32' },
      userAgent: null,
    });
    // The two fields that are not booleans are taken out, so the filter below sees the whole
    // remainder and a newly added flag that is wrongly true fails the case.
    const { platformName, tizenVersion, ...booleans } = flags;
    expect(platformName).toBe('android');
    expect(tizenVersion).toBeNull();
    expect(Object.entries(booleans).filter(([, v]) => v)).toEqual([['isAndroid', true]]);
    // The 4.0 in the settings would mean viewport units on Tizen; here the percentages show that
    // it has no effect.
    expect(stageSize(flags)).toEqual({ screenWidth: '100%', screenHeight: '100%' });
  });

  it.each([
    ['browser', 'isBrowser'],
    ['tizen', 'isTizen'],
    ['webos', 'isWebOS'],
    ['electron', 'isElectron'],
    ['brightsign', 'isBrightsign'],
  ] as const)('a %s web build sets isWeb and %s only', (kind, flag) => {
    const flags = computePlatformFlags({ ...base, settings: { ...base.settings, deviceKind: kind } });
    const kinds = ['isBrowser', 'isTizen', 'isWebOS', 'isElectron', 'isBrightsign'] as const;
    expect(flags.isWeb).toBe(true);
    expect(flags.isAndroid).toBe(false);
    // Checks the expected flag and the absence of the other four in one pass.
    for (const k of kinds) expect(flags[k]).toBe(k === flag);
    expect(flags.platformName).toBe('web');
  });

  it('keeps the Tizen version and preview flag of the build', () => {
    const flags = computePlatformFlags({
      ...base,
      settings: { deviceKind: 'tizen', previewMode: true, tizenVersion: '5.0', tizenEpaper: true },
    });
    expect(flags).toMatchObject({
      isTizen: true,
      tizenVersion: '5.0',
      isPreviewMode: true,
      isTizenEpaper: true,
    });
  });

  it('takes platformName from the desktop shell when it sets one', () => {
    const flags = computePlatformFlags({
      ...base,
      settings: { ...base.settings, deviceKind: 'electron' },
      shell: { electronPlatform: 'darwin' },
    });
    expect(flags.platformName).toBe('darwin');
  });
});

describe('desktop OS name', () => {
  // The rows with several matches fix the precedence: Windows before macOS before Linux, whatever
  // the letter case, as "WIN" shows. A text that names none of them, the empty one included, gives
  // "unknown".
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['something with WIN and mac and linux', 'windows'],
    ['Mozilla/5.0 (Macintosh) linux', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['Mozilla/5.0 (SMART-TV; Tizen 6.0)', 'unknown'],
    ['', 'unknown'],
  ])('user agent %j gives %s', (ua, os) => {
    expect(desktopOsName({}, ua)).toBe(os);
  });

  it('uses the shell value over the user agent', () => {
    expect(desktopOsName({ electronOS: 'linux' }, 'Windows NT 10.0')).toBe('linux');
    // The same precedence must hold through the full computation, where a Windows user agent meets
    // a macOS shell value.
    const flags = computePlatformFlags({ ...base, shell: { electronOS: 'macos' }, userAgent: 'Windows' });
    expect(flags).toMatchObject({ isMac: true, isWindows: false, isLinux: false });
  });

  it('sets none of the OS flags for an unknown user agent, or without one', () => {
    for (const userAgent of ['Tizen', null]) {
      const flags = computePlatformFlags({ ...base, userAgent });
      expect([flags.isWindows, flags.isMac, flags.isLinux]).toEqual([false, false, false]);
    }
  });
});

describe('stage size', () => {
  // The change lies between 5.0 and 6.0: the older versions get viewport units, while 6.0 and an
  // unknown version get percentages.
  it.each([
    ['4.0', '100vw', '100vh'],
    ['5.0', '100vw', '100vh'],
    ['6.0', '100%', '100%'],
    [null, '100%', '100%'],
  ])('Tizen %s uses %s x %s', (version, w, h) => {
    expect(stageSize({ isTizen: true, tizenVersion: version })).toEqual({ screenWidth: w, screenHeight: h });
  });

  it('only Tizen builds use viewport units', () => {
    // Uses 4.0 because that version does give viewport units on Tizen, so only the isTizen flag
    // can explain the percentage.
    expect(stageSize({ isTizen: false, tizenVersion: '4.0' }).screenWidth).toBe('100%');
  });
});
