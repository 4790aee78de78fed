import { platformFlags, type PlatformFlags } from '../flags';
import { selectMember } from '../selectMember';
import { BrightsignAnalytics } from './BrightsignAnalytics';
import { BrowserAnalytics } from './BrowserAnalytics';
import { DefaultAnalytics } from './DefaultAnalytics';
import { ElectronAnalytics } from './ElectronAnalytics';
import { TizenAnalytics } from './TizenAnalytics';
import type { AnalyticsStatic } from './types';
import { WebosAnalytics } from './WebosAnalytics';

export { ANALYTICS_GETTERS, usableSerialNumber } from './types';
export type { AnalyticsGetter, AnalyticsGetterName, AnalyticsStatic, AnalyticsValue } from './types';
export {
  BrightsignAnalytics,
  BrowserAnalytics,
  DefaultAnalytics,
  ElectronAnalytics,
  TizenAnalytics,
  WebosAnalytics,
};
export { normalizeArchitectureFromModel } from './WebosAnalytics';

type AnalyticsMemberName =
  | 'DefaultAnalytics'
  | 'BrowserAnalytics'
  | 'TizenAnalytics'
  | 'WebosAnalytics'
  | 'ElectronAnalytics'
  | 'BrightsignAnalytics';

type AnalyticsFlags = Pick<
  PlatformFlags,
  'isBrowser' | 'isTizen' | 'isWebOS' | 'isElectron' | 'isBrightsign'
>;

/** Which member a flag set gets: each later row that holds replaces the earlier choice. */
export function analyticsMemberName(flags: AnalyticsFlags): AnalyticsMemberName {
  return selectMember<AnalyticsFlags, AnalyticsMemberName>(flags, 'DefaultAnalytics', [
    // isBrowser, not isWeb: a page build of no known kind keeps the default member.
    ['isBrowser', 'BrowserAnalytics'],
    ['isTizen', 'TizenAnalytics'],
    ['isWebOS', 'WebosAnalytics'],
    ['isElectron', 'ElectronAnalytics'],
    ['isBrightsign', 'BrightsignAnalytics'],
  ]);
}

const members: Record<AnalyticsMemberName, AnalyticsStatic> = {
  DefaultAnalytics,
  BrowserAnalytics,
  TizenAnalytics,
  WebosAnalytics,
  ElectronAnalytics,
  BrightsignAnalytics,
};

export function selectAnalytics(flags: AnalyticsFlags): AnalyticsStatic {
  return members[analyticsMemberName(flags)];
}

/** The device's member, chosen once for the whole process. */
export const Analytics: AnalyticsStatic = selectAnalytics(platformFlags);
