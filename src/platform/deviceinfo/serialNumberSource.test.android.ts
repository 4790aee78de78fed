import { NativeModules, TurboModuleRegistry } from 'react-native';

import { readSerialNumber } from './serialNumberSource';

describe('Android serial-number source', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    delete (NativeModules as Record<string, unknown>).RNDeviceInfo;
  });

  it('reads the device-info module when the build links it', () => {
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ getSerialNumberSync: () => 'R58M12345' } as never);
    expect(readSerialNumber()).toBe('R58M12345');
  });

  it('falls back to the bridge module, and answers null without any', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    expect(readSerialNumber()).toBeNull();
    (NativeModules as Record<string, unknown>).RNDeviceInfo = { getSerialNumberSync: () => 'unknown' };
    expect(readSerialNumber()).toBe('unknown');
  });
});
