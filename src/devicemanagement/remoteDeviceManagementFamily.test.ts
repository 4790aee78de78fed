import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import {
  BrowserRemoteDeviceManagement,
  ElectronBaseRemoteDeviceManagement,
  LinuxRemoteDeviceManagement,
  MacRemoteDeviceManagement,
  NativeRemoteDeviceManagement,
  TizenRemoteDeviceManagement,
  WebosRemoteDeviceManagement,
  WindowsRemoteDeviceManagement,
  selectRemoteDeviceManagement,
} from './index';

const noFlags = {
  isWeb: false,
  isTizen: false,
  isWebOS: false,
  isElectron: false,
  isWindows: false,
  isMac: false,
  isLinux: false,
};

describe('BaseRemoteDeviceManagement', () => {
  it.each([
    ['initialize', []],
    ['rebootDevice', [{ action: 'rebootDevice' }]],
    ['setOnTimerRepeat', [{ action: 'setOnTimerRepeat' }]],
    ['setOffTimerRepeat', [{ action: 'setOffTimerRepeat' }]],
    ['brightnessSchedule', [{ action: 'brightnessSchedule' }]],
    ['upgradeDevice', [{ action: 'upgradeDevice' }]],
    ['setVolume', [{ action: 'setVolume' }]],
    ['takeScreenshot', [{ action: 'takeScreenshot' }, 1, 'KEY']],
  ])('fails %s with its own name in the text', async (name, args) => {
    const operation = (
      BaseRemoteDeviceManagement as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    )[name];
    await expect(operation(...args)).rejects.toThrow(
      new Error(`BaseRemoteDeviceManagement does not implement method "${name}"`),
    );
  });

  it('refuses direct construction but lets a member be constructed', () => {
    expect(() => new BaseRemoteDeviceManagement()).toThrow(
      new TypeError('Cannot construct BaseRemoteDeviceManagement directly. Please extend this class.'),
    );
    class Member extends BaseRemoteDeviceManagement {}
    expect(() => new Member()).not.toThrow();
  });
});

describe('selectRemoteDeviceManagement', () => {
  it.each([
    ['an Android build', {}, NativeRemoteDeviceManagement],
    ['a browser build', { isWeb: true }, BrowserRemoteDeviceManagement],
    [
      'a desktop shell on none of the three OSes',
      { isWeb: true, isElectron: true },
      BrowserRemoteDeviceManagement,
    ],
    [
      'a desktop shell on Windows',
      { isWeb: true, isElectron: true, isWindows: true },
      WindowsRemoteDeviceManagement,
    ],
    ['a desktop shell on macOS', { isWeb: true, isElectron: true, isMac: true }, MacRemoteDeviceManagement],
    [
      'a desktop shell on Linux',
      { isWeb: true, isElectron: true, isLinux: true },
      LinuxRemoteDeviceManagement,
    ],
    ['a Tizen build', { isWeb: true, isTizen: true }, TizenRemoteDeviceManagement],
    ['a webOS build', { isWeb: true, isWebOS: true }, WebosRemoteDeviceManagement],
    ['webOS after Tizen', { isWeb: true, isTizen: true, isWebOS: true }, WebosRemoteDeviceManagement],
    [
      'a desktop shell after webOS',
      { isWeb: true, isWebOS: true, isElectron: true, isLinux: true },
      LinuxRemoteDeviceManagement,
    ],
    ['a Windows flag without the shell', { isWeb: true, isWindows: true }, BrowserRemoteDeviceManagement],
  ])('picks for %s', (_name, flags, member) => {
    expect(selectRemoteDeviceManagement({ ...noFlags, ...flags })).toBe(member);
  });

  it('never picks the shared desktop base itself', () => {
    const picked = new Set(
      Object.keys(noFlags).flatMap((a) =>
        Object.keys(noFlags).map((b) => selectRemoteDeviceManagement({ ...noFlags, [a]: true, [b]: true })),
      ),
    );
    expect(picked.has(ElectronBaseRemoteDeviceManagement)).toBe(false);
  });

  it('leaves setVolume to the base on Android and in browsers', async () => {
    await expect(NativeRemoteDeviceManagement.setVolume({ action: 'setVolume' })).rejects.toThrow(
      'BaseRemoteDeviceManagement does not implement method "setVolume"',
    );
    await expect(BrowserRemoteDeviceManagement.setVolume({ action: 'setVolume' })).rejects.toThrow(
      'BaseRemoteDeviceManagement does not implement method "setVolume"',
    );
  });
});
