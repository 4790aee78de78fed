/*
 * Checks the parsing of user agents and the class that builds its answers on it. The first block
 * feeds literal agents to the page-fact functions. The second replaces the global navigator and
 * reads BrowserAnalytics, which looks the navigator up at each call, so the replacement works
 * without loading the module again.
 */
import { BrowserAnalytics } from './BrowserAnalytics';
import { browser, cpuArchitectures, operatingSystem, totalMemoryBytes } from './pageFacts';

/**
 * Also carries a Safari token, as Chrome agents do, so Chrome has to be recognized ahead of
 * Safari.
 */
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
/**
 * Names Chrome, Safari and Edg at once; the Edg token must win for the expected "Edge".
 */
const EDGE_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51';
/**
 * The browser version is the one after "Version/", not the 605.1.15 after "Safari/", and the
 * system's 10_15_7 is expected with dots.
 */
const SAFARI_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
/**
 * Contains both "Linux" and "Android"; the expected system is Android.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('page facts', () => {
  it.each([
    [CHROME_LINUX, { name: 'Linux', version: null }, { name: 'Chrome', version: '124.0.0.0' }],
    [EDGE_WINDOWS, { name: 'Windows', version: '10.0' }, { name: 'Edge', version: '124.0.2478.51' }],
    [SAFARI_MAC, { name: 'macOS', version: '10.15.7' }, { name: 'Safari', version: '17.4' }],
    [CHROME_ANDROID, { name: 'Android', version: '13' }, { name: 'Chrome', version: '124.0.0.0' }],
  ])('reads %s', (ua, os, found) => {
    expect(operatingSystem(ua)).toEqual(os);
    expect(browser(ua)).toEqual(found);
  });

  it('has no facts for an empty agent and converts memory to bytes', () => {
    expect(operatingSystem('')).toBeNull();
    expect(browser(undefined)).toBeNull();
    expect(cpuArchitectures(CHROME_LINUX, 'Linux x86_64')).toEqual(['x86_64']);
    expect(cpuArchitectures('', '')).toBeNull();
    // 8 GiB is 8589934592 bytes.
    expect(totalMemoryBytes(8)).toBe(8 * 1024 ** 3);
    expect(totalMemoryBytes(undefined)).toBeNull();
  });
});

describe('BrowserAnalytics', () => {
  const nav = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });

  it('answers from the page, with no serial number', () => {
    // The navigator property has no setter, so it is redefined instead of assigned. It must stay
    // configurable, or afterEach could not restore the real one.
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent: EDGE_WINDOWS, vendor: 'Google Inc.', platform: 'Win32', deviceMemory: 4 },
      configurable: true,
    });
    Object.defineProperty(window.screen, 'width', { value: 2560, configurable: true });
    Object.defineProperty(window.screen, 'height', { value: 1440, configurable: true });

    expect(BrowserAnalytics.getSerialNumber()).toBeNull();
    expect(BrowserAnalytics.osName()).toBe('Windows');
    expect(BrowserAnalytics.osVersion()).toBe('10.0');
    expect(BrowserAnalytics.manufacturer()).toBe('Google Inc.');
    expect(BrowserAnalytics.modelName()).toBe('Edge 124.0.2478.51');
    expect(BrowserAnalytics.totalMemory()).toBe(4 * 1024 ** 3);
    // The expected answer is the 64-bit architecture although platform says "Win32".
    expect(BrowserAnalytics.supportedCpuArchitectures()).toEqual(['x86_64']);
    expect([BrowserAnalytics.width(), BrowserAnalytics.height()]).toEqual([2560, 1440]);
    expect(BrowserAnalytics.applicationVersion()).toBe('5.3.41');
    expect(BrowserAnalytics.currentVolume()).toBeNull();
  });
});
