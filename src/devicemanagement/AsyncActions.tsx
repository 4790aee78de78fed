/** The remote-action runner: starts the queue's runner (remoteActionQueue.ts) for as long as it is mounted. */
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../store/index';
import { startRemoteActionQueue } from './remoteActionQueue';

export function AsyncActions(): null {
  const store = useStore() as AppStore;
  useEffect(() => startRemoteActionQueue(store), [store]);
  return null;
}
