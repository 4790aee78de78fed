/** The remote-action runner: starts the queue's runner (remoteActionQueue.ts) for as long as it is mounted. */
import { useEffect } from 'react';

import { useAppStore } from '../store/hooks';
import { startRemoteActionQueue } from './remoteActionQueue';

export function AsyncActions(): null {
  const store = useAppStore();
  useEffect(() => startRemoteActionQueue(store), [store]);
  return null;
}
