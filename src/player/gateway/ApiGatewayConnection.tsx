import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { NetworkConnectivity } from '../../platform/connectivity';
import { apiGatewayWebSocketURL } from '../../platform/environments';
import { Logger } from '../../platform/Logger';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppStore } from '../../store/index';
import { GatewayConnection } from './GatewayConnection';

/**
 * Holds the cloud gateway socket that brings content triggers and announcements in real time.
 * Draws nothing.
 */
export function ApiGatewayConnection(): null {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const completed = useAppSelector((state) => state.configurationLoader.completed);
  // None until the watcher's first report; each report retries the connection.
  const [online, setOnline] = useState<boolean | null>(null);
  const connection = useRef<GatewayConnection | null>(null);

  // Declared first, so the connection exists when the trigger below first runs.
  useEffect(() => {
    Logger.info('ApiGatewayConnection component mounted');
    const own = new GatewayConnection({
      url: apiGatewayWebSocketURL,
      getState: store.getState,
      dispatch,
      isOnline: () => NetworkConnectivity.isOnline(),
    });
    connection.current = own;
    const watcher = new NetworkConnectivity(
      () => setOnline(true),
      () => setOnline(false),
    );
    watcher.subscribe();
    return () => {
      Logger.info('ApiGatewayConnection component unmounting');
      watcher.unsubscribe();
      own.dispose();
      if (connection.current === own) connection.current = null;
    };
  }, [store, dispatch]);

  useEffect(() => {
    if (!completed) return;
    Logger.info('Configuration completed, opening WebSocket connection');
    void connection.current?.openWebSocketConnection();
  }, [completed, online]);

  return null;
}
