import { getSerialNumberSync } from 'react-native-device-info';

/**
 * The device's serial number as Android reports it ("unknown" without the phone-state
 * permissions the build asks for), or null when the read fails.
 */
export function readSerialNumber(): string | null {
  try {
    const value = getSerialNumberSync();
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
