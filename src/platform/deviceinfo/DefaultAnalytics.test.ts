/*
 * Tests the Android member with its outside sources replaced: the serial reader is a mock set for
 * each case, expo-device is a fixed object, and the screen size comes from a spy on Dimensions.
 * Jest hoists the jest.mock calls above the imports, so DefaultAnalytics receives the fakes
 * although its import is written first.
 */
import { Dimensions } from 'react-native';

import { DefaultAnalytics } from './DefaultAnalytics';
import { readSerialNumber } from './serialNumberSource';

jest.mock('./serialNumberSource', () => ({ readSerialNumber: jest.fn() }));
jest.mock('expo-device', () => ({
  brand: 'Nvidia',
  designName: 'foster',
  deviceName: 'Lobby box',
  deviceYearClass: 2019,
  isDevice: true,
  manufacturer: 'NVIDIA',
  modelId: null,
  modelName: 'SHIELD Android TV',
  osBuildFingerprint: 'NVIDIA/foster/foster:11/RQ1A/1:user/release-keys',
  osBuildId: 'RQ1A.210105.003',
  osInternalBuildId: '1',
  osName: 'Android',
  osVersion: '11',
  platformApiLevel: 30,
  productName: 'foster_e',
  supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a'],
  totalMemory: 3_000_000_000,
}));

/**
 * The cast changes only the type; this is the same jest.fn that DefaultAnalytics calls.
 */
const mockSerial = readSerialNumber as jest.MockedFunction<typeof readSerialNumber>;

describe('DefaultAnalytics', () => {
  // Android answers "unknown" for a serial number it does not disclose. Passed on, it would look
  // like a real number shared by many devices, so it must become null.
  it.each([
    ['a real serial number', 'SN-0042', 'SN-0042'],
    ['"unknown"', 'unknown', null],
    ['an empty text', '', null],
    ['no source', null, null],
  ])('getSerialNumber with %s', (_case, raw, expected) => {
    mockSerial.mockReturnValue(raw);
    expect(DefaultAnalytics.getSerialNumber()).toBe(expected);
  });

  it('passes the device facts on unchanged and answers the fixed values', () => {
    expect(DefaultAnalytics.brand()).toBe('Nvidia');
    expect(DefaultAnalytics.platformApiLevel()).toBe(30);
    expect(DefaultAnalytics.supportedCpuArchitectures()).toEqual(['arm64-v8a', 'armeabi-v7a']);
    expect(DefaultAnalytics.totalMemory()).toBe(3_000_000_000);
    // Name and version come from the build manifest through BaseAnalytics, not from the
    // expo-device fake.
    expect(DefaultAnalytics.applicationName()).toBe('Tervalo');
    expect(DefaultAnalytics.applicationVersion()).toBe('5.3.41');
    expect(DefaultAnalytics.currentVolume()).toBeNull();
    expect(DefaultAnalytics.currentBrightness()).toBeNull();
  });

  it('reports the whole screen, not the window, and null when the query fails', () => {
    // The two sizes differ on purpose: reading the window by mistake would give 800 by 600.
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'screen'
          ? { width: 1920, height: 1080, scale: 1, fontScale: 1 }
          : { width: 800, height: 600, scale: 1, fontScale: 1 },
      );
    expect([DefaultAnalytics.width(), DefaultAnalytics.height()]).toEqual([1920, 1080]);
    // The error must be caught inside the getters, since width and height are called here without
    // a try.
    get.mockImplementation(() => {
      throw new Error('no display');
    });
    expect([DefaultAnalytics.width(), DefaultAnalytics.height()]).toEqual([null, null]);
    get.mockRestore();
  });
});
