/**
 * The one way components learn whether the network is up: a connectivity watcher for as long as
 * the caller is mounted, whose reports set the flag. Online until the watcher reports a loss.
 */
import { useEffect, useState } from 'react';

import { errorMessage } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';

export interface OnlineFlag {
  /** The network is up, as far as the caller knows. */
  online: boolean;
  /** The check at mount has answered or failed (always false without one). */
  checked: boolean;
}

/**
 * With `checkAtMountFor` (the caller's name, for the log), the class's `isOnline` is asked once at
 * mount as well; the watcher is subscribed at once all the same, and a report that came while the
 * check was under way is newer than its answer.
 */
export function useOnlineFlag(checkAtMountFor?: string): OnlineFlag {
  const [flag, setFlag] = useState<OnlineFlag>({ online: true, checked: false });

  useEffect(() => {
    let active = true;
    let reported = false;
    const set = (online: boolean) => {
      reported = true;
      if (active) setFlag((current) => (current.online === online ? current : { ...current, online }));
    };
    const watcher = new NetworkConnectivity(
      () => set(true),
      () => set(false),
    );

    const checkAtMount = async (caller: string) => {
      try {
        const answer = (await NetworkConnectivity.isOnline()) === true;
        if (active) setFlag((current) => ({ online: reported ? current.online : answer, checked: true }));
      } catch (error) {
        // Without an answer the watcher's reports decide from now on.
        Logger.warn(`${caller} - initial online check failed`, { error: errorMessage(error) });
        if (active) setFlag((current) => ({ ...current, checked: true }));
      }
    };
    if (checkAtMountFor !== undefined) void checkAtMount(checkAtMountFor);
    watcher.subscribe();

    return () => {
      active = false;
      watcher.unsubscribe();
    };
  }, [checkAtMountFor]);

  return flag;
}
