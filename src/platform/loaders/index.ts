/**
 * Script loading: the loader for this build, chosen once from the platform flags. Tizen and webOS
 * load their host's script libraries before the app draws; every other build needs none.
 */
import { platformFlags, type PlatformFlags } from '../flags';
import { selectMember } from '../selectMember';
import { StandardLoader } from './StandardLoader';
import { TizenLoader } from './TizenLoader';
import type { LoaderComponent } from './types';
import { WebosLoader } from './WebosLoader';

export { StandardLoader } from './StandardLoader';
export { TizenLoader } from './TizenLoader';
export { WebosLoader } from './WebosLoader';
export type { LoaderComponent, LoaderProps } from './types';

type LoaderFlags = Pick<PlatformFlags, 'isTizen' | 'isWebOS'>;

/** A later row that holds replaces the earlier choice: a build with both flags loads Tizen's. */
export function selectLoader(flags: LoaderFlags): LoaderComponent {
  return selectMember<LoaderFlags, LoaderComponent>(flags, StandardLoader, [
    ['isWebOS', WebosLoader],
    ['isTizen', TizenLoader],
  ]);
}

// Chosen once, when the module is first loaded; the flags never change while the app runs.
export const Loader: LoaderComponent = selectLoader(platformFlags);
