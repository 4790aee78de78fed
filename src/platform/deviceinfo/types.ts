/** A device fact as its source gives it; sent unchanged, in JSON, by the analytics upload. */
export type AnalyticsValue =
  string | number | boolean | string[] | Record<string, unknown> | null | undefined;

/** A getter answers directly or asynchronously; callers always await it. */
export type AnalyticsGetter = () => AnalyticsValue | Promise<AnalyticsValue>;

/** The getters every device-information member provides, in their fixed order. */
export const ANALYTICS_GETTERS = [
  'getSerialNumber',
  'brand',
  'designName',
  'deviceName',
  'deviceYearClass',
  'isDevice',
  'manufacturer',
  'modelId',
  'modelName',
  'osBuildFingerprint',
  'osBuildId',
  'osInternalBuildId',
  'osName',
  'osVersion',
  'platformApiLevel',
  'productName',
  'supportedCpuArchitectures',
  'totalMemory',
  'applicationName',
  'applicationVersion',
  'currentVolume',
  'currentBrightness',
  'width',
  'height',
] as const;

export type AnalyticsGetterName = (typeof ANALYTICS_GETTERS)[number];

/** The class-level surface of a device-information member; members may add getters of their own. */
export type AnalyticsStatic = { readonly [name in AnalyticsGetterName]: AnalyticsGetter } & {
  getSerialNumber(): string | null | Promise<string | null>;
};

/** Serial numbers that mean "none": the activation screen falls back to the stored PIN then. */
export function usableSerialNumber(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== 'unknown' ? value : null;
}
