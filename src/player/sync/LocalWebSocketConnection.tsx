import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { platformFlags } from '../../platform/flags';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppStore } from '../../store/index';
import { LocalSyncConnection } from './LocalSyncConnection';
import { firstSyncGroup, masterScreenOf } from './syncGroup';

/**
 * Keeps the local sync socket (sync group server, master screen or the device's own order feed)
 * open while the screen plays, and applies what arrives on it. Draws nothing.
 */
export function LocalWebSocketConnection(): null {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const completed = useAppSelector((state) => state.configurationLoader.completed);
  const syncEnabled = useAppSelector((state) => state.screenSync.syncEnabled);
  const syncGroups = useAppSelector((state) => state.screenSync.syncGroups);
  const orderReadyBoard = useAppSelector((state) => state.dynamicPricing.orderReadyBoard);

  const group = firstSyncGroup(syncGroups);
  const serverAddress = group?.websocketServerAddress ?? null;
  const masterIpAddress = masterScreenOf(group)?.localIpAddress ?? null;

  // One connection object per mount; it owns the socket, timers and retry state.
  const [connection] = useState(
    () => new LocalSyncConnection({ getState: store.getState, dispatch, isTizen: platformFlags.isTizen }),
  );

  // Declared first: the host page's set-up must precede the address choice of the same change.
  useEffect(() => {
    connection.tizenSetUp();
  }, [connection, syncGroups, syncEnabled, orderReadyBoard]);

  useEffect(() => {
    const chosen = connection.chooseAddress();
    return chosen ? () => connection.cleanup() : undefined;
  }, [connection, completed, syncEnabled, orderReadyBoard, serverAddress, masterIpAddress]);

  useEffect(() => () => connection.dispose(), [connection]);

  return null;
}
