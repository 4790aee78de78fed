import { BuildManifest } from '../manifest';
import type { AnalyticsValue } from './types';

/**
 * The getters that most device-information members answer alike: the app's own name and version,
 * and no volume or brightness reading. A member that can read a device's own overrides them.
 */
export class BaseAnalytics {
  static applicationName(): string {
    return BuildManifest.name;
  }
  static applicationVersion(): string {
    return BuildManifest.version;
  }
  static currentVolume(): AnalyticsValue | Promise<AnalyticsValue> {
    return null;
  }
  static currentBrightness(): AnalyticsValue | Promise<AnalyticsValue> {
    return null;
  }
}
