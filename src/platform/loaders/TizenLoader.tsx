/*
 * Keeps the app undrawn on Tizen until its host libraries have loaded in turn, with the platform
 * version choosing the list.
 */
import { getPlatformVersion } from '../devices/tizen/systemInfo';
import { tizenLibrarySources } from './libraries';
import { loadScript } from './loadScript';
import type { LoaderProps } from './types';
import { useLibraries } from './useLibraries';

/**
 * Never throws: an unreadable version becomes null, so start-up goes on without the B2B library.
 */
function readPlatformVersion(): string | null {
  try {
    return getPlatformVersion();
  } catch (error) {
    console.error('TizenLoader - osVersion error:', error);
    return null;
  }
}

/** Loads the Tizen libraries one after another; each may rely on the ones before. */
async function loadTizenLibraries(signal: AbortSignal): Promise<void> {
  const sources = tizenLibrarySources(readPlatformVersion());
  for (const source of sources) {
    if (signal.aborted) return;
    await loadScript(source);
  }
}

/**
 * Draws nothing while loading, nor after a failed script; children is not called until loading is
 * complete.
 */
export function TizenLoader({ children }: LoaderProps) {
  const complete = useLibraries(loadTizenLibraries);
  return complete ? <>{children()}</> : null;
}
