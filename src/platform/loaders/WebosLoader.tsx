import { get as getWebosGeneration } from '../devices/webos/generation';
import { SIGNAGE_WAIT_MS, WEBOS_BASE_LIBRARY, scapiVersionFor, signageLibrarySources } from './libraries';
import { loadScript } from './loadScript';
import type { LoaderProps } from './types';
import { sleep } from '../../model/sleep';
import { useLibraries } from './useLibraries';

/**
 * Loads the webOS base library, then the signage library of the device's generation. The
 * signage scripts are added in order as non-asynchronous scripts, so the page runs them in that
 * order; start-up does not wait for them beyond a short grace period.
 */
async function loadWebosLibraries(signal: AbortSignal): Promise<void> {
  await loadScript(WEBOS_BASE_LIBRARY);
  if (signal.aborted) return;
  const version = scapiVersionFor(await getWebosGeneration());
  if (signal.aborted) return;

  let failure: unknown = null;
  for (const source of signageLibrarySources(version)) {
    loadScript(source, false).catch((error: unknown) => {
      // Only a failure within the grace period stops start-up; a later one is ignored.
      failure ??= error;
    });
  }
  await sleep(SIGNAGE_WAIT_MS, signal);
  if (failure !== null) throw failure;
}

export function WebosLoader({ children }: LoaderProps) {
  const complete = useLibraries(loadWebosLibraries);
  return complete ? <>{children()}</> : null;
}
