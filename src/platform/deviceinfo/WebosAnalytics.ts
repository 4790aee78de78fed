/**
 * LG webOS signage displays: the signage library's DeviceInfo, Sound and Configuration classes,
 * the base library's screen size and the webOS generation. Every failure is logged and answers
 * null, so one unreadable fact never costs the whole analytics upload.
 */
import { BaseAnalytics } from './BaseAnalytics';
import { Logger } from '../Logger';
import { failureMessage } from '../devices/failure';
import { get as webosGeneration } from '../devices/webos/generation';
import { screenSize } from '../devices/webos/serviceBus';
import { callSignage, failureDetail } from '../devices/webos/signage';
import { webosToScapiMapping } from '../loaders/libraries';
import { megabytesText } from './fallbacks';
import type { AnalyticsStatic, AnalyticsValue } from './types';

type Answer = Record<string, unknown>;

/** How long the base library may take to hand over the screen size. */
const SCREEN_SIZE_WAIT_MS = 2000;

function logFailure(call: string, failure: unknown): void {
  if (failure instanceof Error) Logger.error(`[webOS] ${call} exception`, { error: failureMessage(failure) });
  else Logger.error(`[webOS] ${call} failed: ${failureDetail(failure)}`);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Normalised names of CPU models: "arm64", "armv7l", "armv6l", "x86_64", "x86" or "unknown". */
export function normalizeArchitectureFromModel(model: unknown): string {
  if (typeof model !== 'string') return 'unknown';
  const m = model.toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => m.includes(part));
  if (has('aarch64', 'armv8')) return 'arm64';
  if (has('armv7', '(v7l)')) return 'armv7l';
  if (has('armv6', '(v6l)')) return 'armv6l';
  if (has('x86_64', 'amd64')) return 'x86_64';
  if (has('i686', 'i386', 'x86')) return 'x86';
  return 'unknown';
}

const otaIdOf = (info: Answer) => (present(info.otaId) ? info.otaId : info.otaid);

export class WebosAnalytics extends BaseAnalytics {
  static async getPlatformInfo(key: string, pick?: (info: Answer) => unknown): Promise<AnalyticsValue> {
    let info: Answer;
    try {
      info = await callSignage<Answer>('DeviceInfo', 'getPlatformInfo');
    } catch (failure) {
      logFailure('getPlatformInfo', failure);
      return null;
    }
    Logger.info('[webOS] getPlatformInfo success', info);
    const result = pick ? pick(info) : present(info[key]) ? info[key] : null;
    Logger.debug(`[webOS] ${key}:`, result);
    return result as AnalyticsValue;
  }

  static async getSystemUsageInfo(
    pick: (usage: Answer) => unknown,
    options: { cpus: boolean; memory: boolean },
  ): Promise<AnalyticsValue> {
    let usage: Answer;
    try {
      usage = await callSignage<Answer>('DeviceInfo', 'getSystemUsageInfo', options);
    } catch (failure) {
      logFailure('getSystemUsageInfo', failure);
      return null;
    }
    Logger.info('[webOS] getSystemUsageInfo success', usage);
    const result = pick(usage);
    Logger.debug('[webOS] getSystemUsageInfo result:', result);
    return result as AnalyticsValue;
  }

  static async getSoundStatus(pick?: (status: Answer) => unknown): Promise<unknown> {
    let status: Answer;
    try {
      status = await callSignage<Answer>('Sound', 'getSoundStatus');
    } catch (failure) {
      logFailure('getSoundStatus', failure);
      return null;
    }
    Logger.info('[webOS] getSoundStatus success', status);
    return typeof pick === 'function' ? pick(status) : status;
  }

  static normalizeArchitectureFromModel = normalizeArchitectureFromModel;

  static getSerialNumber(): null {
    return null;
  }
  static brand(): string {
    return 'LG';
  }
  static designName(): string {
    return '';
  }
  static deviceName() {
    return WebosAnalytics.getPlatformInfo('serialNumber');
  }
  static deviceYearClass(): null {
    return null;
  }
  static isDevice(): boolean {
    return true;
  }
  static manufacturer() {
    return WebosAnalytics.getPlatformInfo('manufacturer');
  }
  static modelId(): null {
    return null;
  }
  static modelName() {
    return WebosAnalytics.getPlatformInfo('modelName');
  }
  static osBuildFingerprint() {
    return WebosAnalytics.getPlatformInfo('osBuildFingerprint', (info) => {
      const ota = otaIdOf(info);
      return present(ota) && present(info.firmwareVersion)
        ? `${String(ota)}-${String(info.firmwareVersion)}`
        : null;
    });
  }
  static osBuildId() {
    return WebosAnalytics.getPlatformInfo('sdkVersion');
  }
  static osInternalBuildId() {
    return WebosAnalytics.getPlatformInfo('osInternalBuildId', (info) =>
      present(otaIdOf(info)) ? (info.boardType ?? null) : null,
    );
  }
  static osName(): string {
    return 'webOS';
  }
  static osVersion() {
    return WebosAnalytics.getPlatformInfo('firmwareVersion');
  }
  static async platformApiLevel(): Promise<string | null> {
    try {
      const generation = await webosGeneration();
      console.log('version', generation);
      console.log('webosToScapiMapping', webosToScapiMapping);
      return webosToScapiMapping[generation] ?? null;
    } catch (error) {
      Logger.error('[webOS] platformApiLevel failed', { error: failureMessage(error) });
      return null;
    }
  }
  static async productName(): Promise<string> {
    const [manufacturer, modelName] = await Promise.all([
      WebosAnalytics.manufacturer(),
      WebosAnalytics.modelName(),
    ]);
    return `${present(manufacturer) ? String(manufacturer) : ''} ${present(modelName) ? String(modelName) : ''}`.trim();
  }
  static supportedCpuArchitectures() {
    return WebosAnalytics.getSystemUsageInfo(
      (usage) => {
        const cpus = usage.cpus;
        if (!Array.isArray(cpus) || cpus.length === 0) return null;
        const names = cpus.map((cpu) => normalizeArchitectureFromModel((cpu as Answer | null)?.model));
        return [...new Set(names)];
      },
      { cpus: true, memory: false },
    ) as Promise<string[] | null>;
  }
  static totalMemory() {
    return WebosAnalytics.getSystemUsageInfo(
      (usage) => {
        const memory = usage.memory as Answer | undefined;
        return memory ? megabytesText(memory.total) : null;
      },
      { cpus: false, memory: true },
    ) as Promise<string | null>;
  }
  static async currentVolume(): Promise<number | null> {
    const level = await WebosAnalytics.getSoundStatus((status) => status.level);
    return typeof level === 'number' ? level : null;
  }
  static async currentBrightness(): Promise<number | null> {
    let picture: Answer;
    try {
      picture = await callSignage<Answer>('Configuration', 'getPictureProperty');
    } catch (failure) {
      logFailure('getPictureProperty', failure);
      return null;
    }
    console.log('info', picture);
    return typeof picture.brightness === 'number' ? picture.brightness : null;
  }
  static async width(): Promise<AnalyticsValue> {
    const width = await screenSide('screenWidth');
    console.log('width', width);
    return width;
  }
  static height(): Promise<AnalyticsValue> {
    return screenSide('screenHeight');
  }
}

async function screenSide(side: 'screenWidth' | 'screenHeight'): Promise<AnalyticsValue> {
  try {
    return ((await screenSize(SCREEN_SIZE_WAIT_MS))[side] ?? null) as AnalyticsValue;
  } catch (error) {
    Logger.error(`[webOS] ${side} failed`, { error: failureMessage(error) });
    return null;
  }
}

WebosAnalytics satisfies AnalyticsStatic;
