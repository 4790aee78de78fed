/**
 * Samsung Tizen displays: the TV web APIs and the runtime's system information, used directly.
 * A failing source answers null (the volume {"current": null}); failures go to the console.
 */
import { BaseAnalytics } from './BaseAnalytics';
import { b2bControl } from '../devices/tizen/b2bapis';
import {
  CPU_ARCH_CAPABILITY,
  NATIVE_API_VERSION_CAPABILITY,
  PLATFORM_VERSION_CAPABILITY,
  SCREEN_HEIGHT_CAPABILITY,
  SCREEN_WIDTH_CAPABILITY,
  getCapability,
  getTotalMemory,
} from '../devices/tizen/systemInfo';
import { webapis } from '../devices/tizen/webapis';
import { megabytesText } from './fallbacks';
import type { AnalyticsStatic, AnalyticsValue } from './types';

/**
 * Platform version to internal build name. The text must match exactly: "6.5" is found, "6.5.1" is
 * not.
 */
const INTERNAL_BUILD_IDS: Record<string, string> = { '6.5': 'SSSP10', '7.0': 'SSSP11', '4.0': 'SSSP6' };

/**
 * The source is a function so that finding the API object also happens inside the try; passed as a
 * plain value, a missing API would throw before read could catch it. The getter's name serves only
 * the log line.
 */
function read<T>(getter: string, source: () => T): T | null {
  try {
    return source();
  } catch (error) {
    console.error(`${getter} error:`, error);
    return null;
  }
}

/**
 * Like read, but logs the code, name and message of the thrown object separately.
 */
function serialFrom(source: () => string | null): string | null {
  try {
    return source();
  } catch (error) {
    // A thrown null or undefined cannot be destructured, so it is replaced by an empty object;
    // otherwise the handler itself would throw.
    const { code, name, message } = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
    console.error(
      `[getSerialNumber] call syncFunction exception [${code}] name: ${name} message: ${message}`,
    );
    return null;
  }
}

const capability = (getter: string, key: string) => read(getter, () => getCapability(key));

export class TizenAnalytics extends BaseAnalytics {
  /** The system control's serial number, else the B2B control's. */
  static getSerialNumber(): string | null {
    let serial = serialFrom(() => webapis('systemcontrol').getSerialNumber());
    // Reached both when the first call threw, which serialFrom turned into null, and when it
    // returned nothing.
    if (serial === null || serial === undefined) {
      console.log('[getSerialNumber] FALLBACK TO B2B');
      serial = serialFrom(() => b2bControl().getSerialNumber());
    }
    // Turns undefined into null, so callers have one value to test for.
    return serial ?? null;
  }
  static brand(): string {
    return 'Samsung';
  }
  static designName(): string {
    return '';
  }
  static deviceName() {
    // The serial number doubles as the device name. There is no B2B fallback here, so this can be
    // null while getSerialNumber has an answer.
    return read('deviceName', () => webapis('systemcontrol').getSerialNumber());
  }
  static deviceYearClass(): null {
    return null;
  }
  static isDevice(): boolean {
    return true;
  }
  static manufacturer() {
    return read('manufacturer', () => webapis('productinfo').getLicensedVendor());
  }
  static modelId() {
    return read('modelId', () => webapis('productinfo').getModelCode());
  }
  static modelName() {
    return read('modelName', () => webapis('productinfo').getModel());
  }
  static osBuildFingerprint(): null {
    return null;
  }
  static osBuildId() {
    return read('osBuildId', () => webapis('productinfo').getFirmware());
  }
  static osInternalBuildId(): string | null {
    // Version "7.0" gives "SSSP11". A failed version read becomes the key "null", which has no
    // entry, so the answer is null again.
    return INTERNAL_BUILD_IDS[String(TizenAnalytics.osVersion())] ?? null;
  }
  static osName(): string {
    return 'Tizen';
  }
  static osVersion() {
    return capability('osVersion', PLATFORM_VERSION_CAPABILITY);
  }
  static platformApiLevel() {
    return capability('platformApiLevel', NATIVE_API_VERSION_CAPABILITY);
  }
  static productName() {
    return read('productName', () => webapis('productinfo').getRealModel());
  }
  static supportedCpuArchitectures() {
    return capability('supportedCpuArchitectures', CPU_ARCH_CAPABILITY);
  }
  static totalMemory(): string | null {
    // After a failed read megabytesText receives null, so it has to accept that as well as a size.
    return megabytesText(read('totalMemory', () => getTotalMemory()));
  }
  static currentVolume(): { current: number | null } {
    // Only the inner value is guarded by read, so callers get the object in either case and can
    // read current directly.
    return { current: read('currentVolume', () => webapis('audiocontrol').getVolume()) };
  }
  static currentBrightness(): AnalyticsValue {
    // Hands on what the lamp schedule call returns; the cast does not convert it to a number.
    return read('currentBrightness', () =>
      webapis('systemcontrol').getScreenLampSchedule(),
    ) as AnalyticsValue;
  }
  static width() {
    // Unlike the BrightSign and Electron members, no default size is assumed: a failed query gives
    // null.
    return capability('width', SCREEN_WIDTH_CAPABILITY);
  }
  static height() {
    return capability('height', SCREEN_HEIGHT_CAPABILITY);
  }
}

// Compile-time check that the static getters fit the shared contract; it does nothing at run time.
TizenAnalytics satisfies AnalyticsStatic;
