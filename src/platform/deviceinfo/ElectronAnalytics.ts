/*
 * Answers device questions from the record that the desktop shell supplies, looked up by field
 * name at each call. Absent facts mostly come out as an empty text or 0 where other members use
 * null, and the screen falls back to 1920 by 1080.
 */
import { BaseAnalytics } from './BaseAnalytics';
import { shellDeviceInfo } from '../devices/electron/shell';
import { orElse } from './fallbacks';
import type { AnalyticsStatic, AnalyticsValue } from './types';

/**
 * Keys are Node's platform names.
 */
const OS_NAMES: Record<string, string> = { win32: 'Windows', darwin: 'Mac OS', linux: 'Linux' };

/**
 * The name is a plain string, so the compiler does not catch a misspelled one; it would simply
 * yield the fallback.
 */
const field = (name: string, fallback: AnalyticsValue) =>
  orElse(shellDeviceInfo()[name], fallback) as AnalyticsValue;

/** Desktop shells: the machine's facts from the shell's device record, read at every call. */
export class ElectronAnalytics extends BaseAnalytics {
  static getSerialNumber(): null {
    return null;
  }
  static brand() {
    return field('brand', '');
  }
  static designName(): string {
    return '';
  }
  static deviceName() {
    return field('deviceName', '');
  }
  static deviceYearClass(): null {
    return null;
  }
  static isDevice(): boolean {
    return true;
  }
  static manufacturer() {
    return field('manufacturer', '');
  }
  static modelId(): string {
    return '';
  }
  static modelName() {
    return field('modelName', '');
  }
  static osBuildFingerprint(): string {
    return '';
  }
  static osBuildId() {
    return field('osBuildId', '');
  }
  static osInternalBuildId(): string {
    return '';
  }
  static osName(): AnalyticsValue {
    const name = shellDeviceInfo().osName;
    // Tested before the lookup, because String(undefined) matches no entry and the final ?? would
    // then hand undefined to the caller.
    if (name === undefined || name === null) return '';
    // "darwin" becomes "Mac OS", while a name outside the table, such as "freebsd", is passed on
    // as it is.
    return OS_NAMES[String(name)] ?? (name as AnalyticsValue);
  }
  static osVersion() {
    return field('osVersion', '');
  }
  static platformApiLevel(): string {
    return '';
  }
  static productName(): string {
    return '';
  }
  static supportedCpuArchitectures() {
    return field('supportedCpuArchitectures', '');
  }
  static totalMemory() {
    // Here 0 means that the size is not known.
    return field('totalMemory', 0);
  }
  static width() {
    return field('width', 1920);
  }
  static height() {
    return field('height', 1080);
  }
  static uptime() {
    return field('uptime', 0);
  }
  static cpuBrand() {
    return field('cpuBrand', '');
  }
  static cpuCores() {
    return field('cpuCores', 0);
  }
  static ramTotal() {
    return field('ramTotal', 0);
  }
}

ElectronAnalytics satisfies AnalyticsStatic;
