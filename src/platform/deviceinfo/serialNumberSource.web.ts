// Page builds have no serial-number source; Android's is serialNumberSource.ts.

/** The device's serial number as the platform reports it, or null where there is none. */
export function readSerialNumber(): string | null {
  return null;
}
