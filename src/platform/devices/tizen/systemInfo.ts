// Typed access to the Tizen web runtime's system information. The `tizen` global is put on the
// page by the runtime itself, not by a script the player loads.

/** Capability keys read by the player. */
export const PLATFORM_VERSION_CAPABILITY = 'http://tizen.org/feature/platform.version';
export const NATIVE_API_VERSION_CAPABILITY = 'http://tizen.org/feature/platform.native.api.version';
export const CPU_ARCH_CAPABILITY = 'http://tizen.org/feature/platform.core.cpu.arch';
export const SCREEN_WIDTH_CAPABILITY = 'http://tizen.org/feature/screen.width';
export const SCREEN_HEIGHT_CAPABILITY = 'http://tizen.org/feature/screen.height';

type TizenCapabilityValue = string | number | boolean;

/** A failure as the runtime reports it to error callbacks. */
export interface TizenError {
  code?: number;
  name?: string;
  message?: string;
}

interface TizenSystemInfo {
  getCapability(key: string): TizenCapabilityValue;
  getTotalMemory?(): number;
  getPropertyValue?(
    property: string,
    onSuccess: (value: Record<string, unknown>) => void,
    onError?: (error: TizenError) => void,
  ): void;
}

interface TizenGlobal {
  systeminfo: TizenSystemInfo;
}

export function tizenGlobal(): TizenGlobal | null {
  const candidate = (globalThis as { tizen?: unknown }).tizen;
  if (typeof candidate !== 'object' || candidate === null) return null;
  return candidate as TizenGlobal;
}

function systemInfo(): TizenSystemInfo {
  const tizen = tizenGlobal();
  if (!tizen?.systeminfo || typeof tizen.systeminfo.getCapability !== 'function') {
    throw new Error('Tizen system information is not available');
  }
  return tizen.systeminfo;
}

/** Reads one capability; throws when the runtime is missing or refuses the key. */
export function getCapability(key: string): TizenCapabilityValue {
  return systemInfo().getCapability(key);
}

/** The platform version as text, such as "4.0"; throws when it cannot be read. */
export function getPlatformVersion(): string {
  return String(getCapability(PLATFORM_VERSION_CAPABILITY));
}

/** The device's memory in bytes; throws when it cannot be read. */
export function getTotalMemory(): number {
  const info = systemInfo();
  if (typeof info.getTotalMemory !== 'function') throw new Error('getTotalMemory is not available');
  return info.getTotalMemory();
}

/** One system-information property, such as "WIFI_NETWORK". */
export function getPropertyValue(property: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const info = systemInfo();
    if (typeof info.getPropertyValue !== 'function') {
      reject(new Error('getPropertyValue is not available'));
      return;
    }
    info.getPropertyValue(property, resolve, reject);
  });
}
