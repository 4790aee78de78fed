/*
 * Picks the start-up loader from the platform flags; Tizen is tested first, so it wins if both
 * flags are set.
 */
import type { PlatformFlags } from '../flags';
import { StandardLoader } from './StandardLoader';
import { TizenLoader } from './TizenLoader';
import type { LoaderComponent } from './types';
import { WebosLoader } from './WebosLoader';

export function selectLoader(flags: Pick<PlatformFlags, 'isTizen' | 'isWebOS'>): LoaderComponent {
  if (flags.isTizen) return TizenLoader;
  if (flags.isWebOS) return WebosLoader;
  return StandardLoader;
}
