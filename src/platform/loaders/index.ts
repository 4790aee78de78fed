export { LibsLoader } from './LibsLoader';
export { StandardLoader } from './StandardLoader';
export { TizenLoader, loadTizenLibraries } from './TizenLoader';
export { WebosLoader, loadWebosLibraries } from './WebosLoader';
export { selectLoader } from './selectLoader';
export { loadScript, loadFailureText, ScriptLoadError } from './loadScript';
export {
  SIGNAGE_WAIT_MS,
  WEBOS_BASE_LIBRARY,
  scapiVersionFor,
  signageClasses,
  signageLibrarySources,
  tizenLibraries,
  tizenLibrarySources,
  webosToScapiMapping,
} from './libraries';
export type { LoaderComponent, LoaderProps } from './types';
