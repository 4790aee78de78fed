/**
 * BrightSign players: the player's `BSDeviceInfo`, read once into a record that lives as long as
 * the process. Without the class, every getter answers its fallback.
 */
import { BaseAnalytics } from './BaseAnalytics';
import { Logger } from '../Logger';
import { failureMessage } from '../devices/failure';
import { brightsignDeviceInfoClass, type BSDeviceInfoObject } from '../devices/brightsign/deviceInfo';
import { orElse } from './fallbacks';
import type { AnalyticsStatic, AnalyticsValue } from './types';

/**
 * One player's facts as taken from the device object. Null stands for a fact that was missing,
 * null or an empty text there.
 */
interface BrightsignRecord {
  model: AnalyticsValue;
  version: AnalyticsValue;
  bootVersion: AnalyticsValue;
  family: AnalyticsValue;
  deviceUniqueId: AnalyticsValue;
  screenWidth: AnalyticsValue;
  screenHeight: AnalyticsValue;
  deviceUptime: AnalyticsValue;
  deviceLifetime: AnalyticsValue;
  deviceBootCount: AnalyticsValue;
  serialNumber: AnalyticsValue;
  totalMemory: AnalyticsValue;
}

/** Record field to the `BSDeviceInfo` field it is read from. */
const SOURCES: Record<keyof BrightsignRecord, string> = {
  model: 'model',
  version: 'osVersion',
  bootVersion: 'bootVersion',
  family: 'family',
  deviceUniqueId: 'deviceUniqueId',
  screenWidth: 'resX',
  screenHeight: 'resY',
  deviceUptime: 'deviceUptime',
  deviceLifetime: 'deviceLifetime',
  deviceBootCount: 'deviceBootCount',
  serialNumber: 'serialNumber',
  totalMemory: 'meminfo',
};

/**
 * Builds a new object at each call with every key of SOURCES set to null. The cast holds because
 * the type of SOURCES demands an entry for each record field.
 */
const emptyRecord = (): BrightsignRecord =>
  Object.fromEntries(Object.keys(SOURCES).map((key) => [key, null])) as unknown as BrightsignRecord;

/**
 * Family name to product series. The match is exact and case-sensitive, so a family that is not
 * listed here ends as "Unknown" in getSeries.
 */
const SERIES: Record<string, string> = {
  camaro: 'Series 6',
  praga: 'Series 5',
  diamante: 'Series 5',
  sebring: 'Series 5',
  cobra: 'Series 5',
  strata: 'Series 5',
  raptor: 'Series 5',
  pagani: 'Series 4',
  malibu: 'Series 4',
  chevelle: 'Series 4',
  pantera: 'Series 3',
  impala: 'Series 3',
  leopard: 'Series 2',
  bobcat: 'Series 2',
  lynx: 'Series 2',
  tiger: 'Series 2',
  panther: 'Series 1',
  cheetah: 'Series 1',
  monaco: 'Series 0',
};

/**
 * Series 0, Series 1 and "Unknown" have no entry, which makes supportedCpuArchitectures answer
 * null for them.
 */
const ARCHITECTURES: Record<string, string> = {
  'Series 2': 'ARM32',
  'Series 3': 'ARM32',
  'Series 4': 'ARM64',
  'Series 5': 'ARM64',
  'Series 6': 'ARM64',
};

/**
 * Zero and false count as present, so a boot count of 0 is recorded as 0 and not as null.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export class BrightsignAnalytics extends BaseAnalytics {
  /**
   * Starts with nulls so the getters can read it even when the class is missing or reading it
   * fails.
   */
  static record: BrightsignRecord = emptyRecord();
  static deviceInfo: BSDeviceInfoObject | null = null;
  static initialized = false;

  /** Fills the record once per process; later calls return at once. */
  static initialize(): void {
    if (BrightsignAnalytics.initialized) return;
    // Set before anything is tried, so a missing class or a throwing constructor is not tried
    // again at every getter call, and its log line appears once.
    BrightsignAnalytics.initialized = true;
    const BSDeviceInfo = brightsignDeviceInfoClass();
    if (!BSDeviceInfo) {
      Logger.info('BSDeviceInfo is not available, using fallbacks');
      return;
    }
    try {
      const info = new BSDeviceInfo();
      Logger.info('BSDeviceInfo object initialized successfully');
      // Filled as a local and published only after the loop. If reading a field throws halfway,
      // the shared record stays all null instead of half filled.
      const record = emptyRecord();
      for (const [field, source] of Object.entries(SOURCES) as [keyof BrightsignRecord, string][]) {
        const value = info[source];
        // A resX of 1920 becomes screenWidth 1920, while an empty serialNumber becomes null.
        record[field] = present(value) ? (value as AnalyticsValue) : null;
      }
      BrightsignAnalytics.deviceInfo = info;
      BrightsignAnalytics.record = record;
    } catch (error) {
      Logger.warn('Failed to initialize BSDeviceInfo, using fallbacks:', { error: failureMessage(error) });
    }
  }

  /**
   * Leaving out the argument reads the recorded family, which also triggers initialization.
   * Object.hasOwn keeps names such as "constructor" from matching inherited properties. "malibu"
   * gives "Series 4"; null gives "Unknown".
   */
  static getSeries(family: unknown = BrightsignAnalytics.read('family')): string {
    return typeof family === 'string' && Object.hasOwn(SERIES, family) ? SERIES[family] : 'Unknown';
  }

  /**
   * Getters reach the record through here, so whichever is called first fills it; no separate
   * start-up call is needed.
   */
  private static read(field: keyof BrightsignRecord): AnalyticsValue {
    BrightsignAnalytics.initialize();
    return BrightsignAnalytics.record[field];
  }

  private static field(field: keyof BrightsignRecord, fallback: AnalyticsValue): AnalyticsValue {
    return orElse(BrightsignAnalytics.read(field), fallback) as AnalyticsValue;
  }

  static getSerialNumber(): string | null {
    const serial = BrightsignAnalytics.field('serialNumber', null);
    // The null check comes first because String(null) would yield the text "null". A numeric
    // serial becomes text.
    return serial === null ? null : String(serial);
  }
  static brand(): string {
    return 'BrightSign';
  }
  static designName(): null {
    return null;
  }
  /**
   * The player's unique id serves as its name.
   */
  static deviceName() {
    return BrightsignAnalytics.field('deviceUniqueId', null);
  }
  static deviceYearClass(): null {
    return null;
  }
  static isDevice(): boolean {
    return true;
  }
  static manufacturer(): string {
    return 'BrightSign, LLC';
  }
  static modelId() {
    return BrightsignAnalytics.field('family', 'Unknown Model');
  }
  static modelName() {
    return BrightsignAnalytics.field('model', 'BrightSign Player');
  }
  static osBuildFingerprint(): null {
    return null;
  }
  static osBuildId(): AnalyticsValue {
    // This getter uses the device object itself, not the record, so it must initialize on its own;
    // otherwise a first call would find deviceInfo still null.
    BrightsignAnalytics.initialize();
    return (orElse(BrightsignAnalytics.deviceInfo?.version, null) as AnalyticsValue) ?? null;
  }
  static osInternalBuildId() {
    return BrightsignAnalytics.field('bootVersion', null);
  }
  static osName(): string {
    return 'BrightSign OS';
  }
  static osVersion() {
    return BrightsignAnalytics.field('version', null);
  }
  static platformApiLevel(): null {
    return null;
  }
  static productName(): string {
    const series = BrightsignAnalytics.getSeries();
    // Family "pagani" leads to "BrightSign Series 4".
    return series === 'Unknown' ? 'BrightSign Device' : `BrightSign ${series}`;
  }
  static supportedCpuArchitectures(): string | null {
    return ARCHITECTURES[BrightsignAnalytics.getSeries()] ?? null;
  }
  static totalMemory(): string | null {
    const memory = BrightsignAnalytics.read('totalMemory');
    // The recorded figure is multiplied by 1024 and returned as text, so 2048 gives "2097152". The
    // check comes first because Number(null) is 0 and would report "0" for an unknown size.
    return present(memory) ? String(Number(memory) * 1024) : null;
  }
  static width() {
    // Together with the 768 in height, this gives callers a usable size when the player reports
    // none.
    return BrightsignAnalytics.field('screenWidth', 1024);
  }
  static height() {
    return BrightsignAnalytics.field('screenHeight', 768);
  }
  static deviceUptime() {
    return BrightsignAnalytics.field('deviceUptime', null);
  }
  /**
   * Same record field as deviceUptime. Since the record is filled once, both keep the value of the
   * first read and do not advance.
   */
  static upTime() {
    return BrightsignAnalytics.field('deviceUptime', null);
  }
  static deviceLifetime() {
    return BrightsignAnalytics.field('deviceLifetime', null);
  }
  static bootCount() {
    return BrightsignAnalytics.field('deviceBootCount', null);
  }
  static family() {
    return BrightsignAnalytics.field('family', null);
  }
}

// Checks the static side at compile time, which an implements clause cannot do as it covers
// instances only.
BrightsignAnalytics satisfies AnalyticsStatic;
