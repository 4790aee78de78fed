import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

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
  const connection = useRef<GatewayConnection | null>(null);

  // Declared first, so the connection exists when the trigger below first runs.
  useEffect(() => {
    Logger.info('ApiGatewayConnection component mounted');
    const own = new GatewayConnection({
      url: apiGatewayWebSocketURL,
      getState: store.getState,
      dispatch,
    });
    connection.current = own;
    // Each change of the network tries the connection again.
    own.watchNetwork();
    return () => {
      Logger.info('ApiGatewayConnection component unmounting');
      own.dispose();
      if (connection.current === own) connection.current = null;
    };
  }, [store, dispatch]);

  useEffect(() => {
    if (!completed) return;
    Logger.info('Configuration completed, opening WebSocket connection');
    void connection.current?.openWebSocketConnection();
  }, [completed]);

  return null;
}
