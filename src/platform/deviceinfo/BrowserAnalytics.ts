/*
 * Answers device questions from what a browser exposes: the user agent, a few navigator fields and
 * the screen size. Getters look the navigator up anew and leave parsing to the pageFacts helpers,
 * so nothing is cached here. Facts a page cannot learn come out as null.
 */
import { BaseAnalytics } from './BaseAnalytics';
import {
  browser,
  cpuArchitectures,
  operatingSystem,
  pageNavigator,
  screenSide,
  totalMemoryBytes,
} from './pageFacts';
import type { AnalyticsStatic } from './types';

/**
 * Undefined when there is no navigator; the parsers accept that and find nothing.
 */
const userAgent = () => pageNavigator()?.userAgent;

/** Plain browsers: what the page can learn of its device. A page has no serial number. */
export class BrowserAnalytics extends BaseAnalytics {
  static getSerialNumber(): null {
    return null;
  }
  static brand(): string | null {
    return browser(userAgent())?.name ?? null;
  }
  static designName(): null {
    return null;
  }
  static deviceName(): string | null {
    return pageNavigator()?.platform || null;
  }
  static deviceYearClass(): null {
    return null;
  }
  static isDevice(): boolean {
    return true;
  }
  static manufacturer(): string | null {
    // Some browsers report an empty vendor, so || is used where ?? would let the empty text
    // through.
    return pageNavigator()?.vendor || null;
  }
  static modelId(): null {
    return null;
  }
  static modelName(): string | null {
    const found = browser(userAgent());
    // Dropping empty parts avoids a trailing space: a browser without a version gives just
    // "Chrome".
    return found ? [found.name, found.version].filter(Boolean).join(' ') : null;
  }
  static osBuildFingerprint(): string | null {
    // The user agent is the fullest identification of the build a page can read.
    return userAgent() || null;
  }
  static osBuildId(): null {
    return null;
  }
  static osInternalBuildId(): null {
    return null;
  }
  static osName(): string | null {
    return operatingSystem(userAgent())?.name ?? null;
  }
  static osVersion(): string | null {
    // Null also for a known system whose agent states no version, such as desktop Linux.
    return operatingSystem(userAgent())?.version ?? null;
  }
  static platformApiLevel(): null {
    return null;
  }
  static productName(): string | null {
    return browser(userAgent())?.name ?? null;
  }
  static supportedCpuArchitectures(): string[] | null {
    const nav = pageNavigator();
    return cpuArchitectures(nav?.userAgent, nav?.platform);
  }
  static totalMemory(): number | null {
    // Browsers give deviceMemory in GiB, and some not at all, which leads to null.
    return totalMemoryBytes(pageNavigator()?.deviceMemory);
  }
  static width(): number | null {
    return screenSide('width');
  }
  static height(): number | null {
    return screenSide('height');
  }
}

BrowserAnalytics satisfies AnalyticsStatic;
