import {
  ElectronScreenshotService,
  NativeScreenshotService,
  TizenScreenshotService,
  WebScreenshotService,
  WebosScreenshotService,
  selectScreenshotService,
} from './index';

const none = {
  isWeb: false,
  isTizen: false,
  isWebOS: false,
  isElectron: false,
  isWindows: false,
  isMac: false,
  isLinux: false,
};

describe('selectScreenshotService', () => {
  it.each([
    ['an Android build', {}, NativeScreenshotService],
    ['a browser build', { isWeb: true }, WebScreenshotService],
    ['a Tizen build', { isWeb: true, isTizen: true }, TizenScreenshotService],
    ['a webOS build', { isWeb: true, isWebOS: true }, WebosScreenshotService],
    ['webOS after Tizen', { isWeb: true, isTizen: true, isWebOS: true }, WebosScreenshotService],
    [
      'a desktop shell on Windows',
      { isWeb: true, isElectron: true, isWindows: true },
      ElectronScreenshotService,
    ],
    ['a desktop shell on Linux', { isWeb: true, isElectron: true, isLinux: true }, ElectronScreenshotService],
    ['a desktop shell of no known OS', { isWeb: true, isElectron: true }, WebScreenshotService],
  ])('picks for %s', (_case, flags, service) => {
    expect(selectScreenshotService({ ...none, ...flags })).toBe(service);
  });
});
