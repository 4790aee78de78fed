import * as Location from 'expo-location';

import { LOCATION_REQUESTED_KEY } from '../model/storageKeys';
import { keyValueStore } from '../platform/keyValueStore';

/**
 * Asks for the foreground location permission the first time on this device only, and if granted
 * takes one position so the system has a fresh fix for the analytics upload. Failures are ignored.
 */
export async function requestLocationOnce(): Promise<void> {
  try {
    if ((await keyValueStore.getItem(LOCATION_REQUESTED_KEY)) !== null) return;
    await keyValueStore.setItem(LOCATION_REQUESTED_KEY, 'true');
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) return;
    await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  } catch {
    // A refused or broken location service must not hold activation back.
  }
}
