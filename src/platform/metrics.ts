import { platformFlags, type PlatformFlags } from './flags';

type StageSize = '100%' | '100vw' | '100vh';

/** Older Tizen engines mis-size percentage boxes at the root, so they use the viewport units. */
export function stageSize(flags: Pick<PlatformFlags, 'isTizen' | 'tizenVersion'>): {
  screenWidth: StageSize;
  screenHeight: StageSize;
} {
  const viewport = flags.isTizen && (flags.tizenVersion === '4.0' || flags.tizenVersion === '5.0');
  return viewport
    ? { screenWidth: '100vw', screenHeight: '100vh' }
    : { screenWidth: '100%', screenHeight: '100%' };
}

export const { screenWidth, screenHeight } = stageSize(platformFlags);
