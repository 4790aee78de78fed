import { NativeModules, TurboModuleRegistry } from 'react-native';

interface SerialNumberModule {
  getSerialNumberSync?: () => unknown;
}

function deviceInfoModule(): SerialNumberModule | null {
  // The serial number comes from react-native-device-info's native module when the build links it
  // (the build holds the phone-state permissions that Build.getSerial() needs); without it: none.
  const turbo = TurboModuleRegistry.get?.('RNDeviceInfo') as SerialNumberModule | null | undefined;
  return turbo ?? (NativeModules.RNDeviceInfo as SerialNumberModule | undefined) ?? null;
}

/** The device's serial number as Android reports it ("unknown" without the permission), or null. */
export function readSerialNumber(): string | null {
  const value = deviceInfoModule()?.getSerialNumberSync?.();
  return typeof value === 'string' ? value : null;
}
