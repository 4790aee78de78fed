// Typed access to the Tizen web runtime's system information. The `tizen` global is put on the
// page by the runtime itself, not by a script the player loads.

/** Capability key of the Tizen platform version ("4.0", "5.0", ...). */
export const PLATFORM_VERSION_CAPABILITY = 'http://tizen.org/feature/platform.version';

export type TizenCapabilityValue = string | number | boolean;

export interface TizenSystemInfo {
  getCapability(key: string): TizenCapabilityValue;
}

export interface TizenGlobal {
  systeminfo: TizenSystemInfo;
}

export function tizenGlobal(): TizenGlobal | null {
  const candidate = (globalThis as { tizen?: unknown }).tizen;
  if (typeof candidate !== 'object' || candidate === null) return null;
  return candidate as TizenGlobal;
}

/** Reads one capability; throws when the runtime is missing or refuses the key. */
export function getCapability(key: string): TizenCapabilityValue {
  const tizen = tizenGlobal();
  if (!tizen?.systeminfo || typeof tizen.systeminfo.getCapability !== 'function') {
    throw new Error('Tizen system information is not available');
  }
  return tizen.systeminfo.getCapability(key);
}

/** The platform version as text, such as "4.0"; throws when it cannot be read. */
export function getPlatformVersion(): string {
  return String(getCapability(PLATFORM_VERSION_CAPABILITY));
}
