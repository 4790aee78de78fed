import type { ScreenAsyncAction } from './types';

/**
 * A remote action that this kind of device cannot carry out: the developer console notes it and
 * the action ends as done, so the backend is not asked again.
 */
export function notAvailable(name: string): (action: ScreenAsyncAction) => Promise<void> {
  return async () => {
    console.log(`${name} is not available on this device`);
  };
}
