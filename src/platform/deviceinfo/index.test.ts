import {
  ANALYTICS_GETTERS,
  BrowserAnalytics,
  DefaultAnalytics,
  analyticsMemberName,
  selectAnalytics,
} from './index';

const none = { isBrowser: false, isTizen: false, isWebOS: false, isElectron: false, isBrightsign: false };

describe('device-information selector', () => {
  it.each([
    ['no flag', {}, 'DefaultAnalytics'],
    ['browser', { isBrowser: true }, 'BrowserAnalytics'],
    ['Tizen', { isTizen: true }, 'TizenAnalytics'],
    ['webOS', { isWebOS: true }, 'WebosAnalytics'],
    ['desktop shell', { isElectron: true }, 'ElectronAnalytics'],
    ['BrightSign', { isBrightsign: true }, 'BrightsignAnalytics'],
    [
      'browser, Tizen and BrightSign: the later flag wins',
      { isBrowser: true, isTizen: true, isBrightsign: true },
      'BrightsignAnalytics',
    ],
    ['webOS after Tizen', { isTizen: true, isWebOS: true }, 'WebosAnalytics'],
  ])('%s', (_case, flags, name) => {
    expect(analyticsMemberName({ ...none, ...flags })).toBe(name);
  });

  it('tests isBrowser, not isWeb: a page build of no known kind keeps the default member', () => {
    const flags = { ...none, isWeb: true } as typeof none;
    expect(selectAnalytics(flags)).toBe(DefaultAnalytics);
    expect(selectAnalytics({ ...none, isBrowser: true })).toBe(BrowserAnalytics);
  });

  it('every selectable member provides all 24 getters', () => {
    expect(ANALYTICS_GETTERS).toHaveLength(24);
    const flagSets = [none, ...Object.keys(none).map((flag) => ({ ...none, [flag]: true }))];
    for (const flags of flagSets) {
      const member = selectAnalytics(flags) as unknown as Record<string, unknown>;
      for (const getter of ANALYTICS_GETTERS) expect(typeof member[getter]).toBe('function');
    }
  });
});
