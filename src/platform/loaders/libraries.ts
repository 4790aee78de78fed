// Where the host libraries of Tizen and webOS builds lie in the packaged page, and which of
// them a device needs. The packaging of each build puts the makers' files at these paths.
import type { WebosGeneration } from '../devices/webos/generation';

interface TizenLibrary {
  name: 'webapis' | 'main' | 'b2bapis';
  source: string;
  /** Loaded only on this platform version; null: always. */
  onlyOnPlatformVersion: string | null;
}

/** Loaded in this order, each after the one before has loaded. */
const tizenLibraries: readonly TizenLibrary[] = [
  // "$WEBAPIS" is a prefix that the Tizen host resolves to its own library folder.
  { name: 'webapis', source: '$WEBAPIS/webapis/webapis.js', onlyOnPlatformVersion: null },
  { name: 'main', source: 'js/main.js', onlyOnPlatformVersion: null },
  { name: 'b2bapis', source: '$B2BAPIS/b2bapis/b2bapis.js', onlyOnPlatformVersion: '4.0' },
];

/** The sources to load for a platform version; null when the version could not be read. */
export function tizenLibrarySources(platformVersion: string | null): string[] {
  return tizenLibraries
    .filter((lib) => lib.onlyOnPlatformVersion === null || lib.onlyOnPlatformVersion === platformVersion)
    .map((lib) => lib.source);
}

/** webOS generation to version of the webOS signage library. */
export const webosToScapiMapping: Readonly<Record<WebosGeneration, string>> = {
  4: '1.6.2',
  3: '1.5.6',
  2: '1.2',
  1: '1.2',
  [-1]: '1.6.2',
};

export function scapiVersionFor(generation: WebosGeneration): string {
  return webosToScapiMapping[generation] ?? webosToScapiMapping[-1];
}

export const WEBOS_BASE_LIBRARY = './lib/webOS/webOS.js';

const SIGNAGE_BRIDGE_VERSION = '2.7.0';

/** The signage classes, in the order in which their scripts run. */
const signageClasses = [
  'storage',
  'configuration',
  'deviceInfo',
  'power',
  'sound',
  'signage',
  'time',
] as const;

/** The eight scripts of one signage library version: the platform bridge, then the classes. */
export function signageLibrarySources(version: string): string[] {
  const folder = `./lib/SCAP/${version}`;
  return [
    `${folder}/cordova/${SIGNAGE_BRIDGE_VERSION}/cordova.webos.js`,
    ...signageClasses.map((name) => `${folder}/cordova-cd/${name}.js`),
  ];
}

/** How long start-up waits for the signage scripts before drawing the app anyway. */
export const SIGNAGE_WAIT_MS = 100;
