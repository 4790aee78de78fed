import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import {
  BrowserRemoteDeviceManagement,
  NativeRemoteDeviceManagement,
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
      'a desktop shell on Windows (stand-in)',
      { isWeb: true, isElectron: true, isWindows: true },
      BrowserRemoteDeviceManagement,
    ],
    ['a Tizen build (stand-in)', { isWeb: true, isTizen: true }, BrowserRemoteDeviceManagement],
    ['a webOS build (stand-in)', { isWeb: true, isWebOS: true }, BrowserRemoteDeviceManagement],
  ])('picks for %s', (_name, flags, member) => {
    expect(selectRemoteDeviceManagement({ ...noFlags, ...flags })).toBe(member);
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
