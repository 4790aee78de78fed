/**
 * Posts the device description to the backend: once at start (when it is due), whenever screen
 * sync turns on, and whenever the backend asks for it. Has no timer of its own. Draws nothing.
 */
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';

import { Logger } from '../platform/Logger';
import { toggleForceAnalyticsUpload } from '../store/authSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppStore } from '../store/index';
import { getLocationAndUploadData, type AnalyticsRunContext } from './analyticsUpload';

export function AnalyticsUploader(): null {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const syncEnabled = useAppSelector((state) => state.screenSync.syncEnabled);
  const forceAnalyticsUpload = useAppSelector((state) => state.auth.forceAnalyticsUpload);

  // Each run keeps the flags of its trigger; the screen is read when its upload goes out.
  const run = useCallback(
    (flags: Omit<AnalyticsRunContext, 'screen'>) => {
      void getLocationAndUploadData({
        ...flags,
        screen: () => {
          const info = store.getState().auth.screenInfo;
          return { screenId: info?.screenId, apiKey: info?.apiKey };
        },
      });
    },
    [store],
  );

  useEffect(() => {
    Logger.info('AnalyticsUploader component mounted');
    const { auth, screenSync } = store.getState();
    run({ syncEnabled: screenSync.syncEnabled, forceAnalyticsUpload: auth.forceAnalyticsUpload });
  }, [run, store]);

  useEffect(() => {
    if (!syncEnabled) return;
    Logger.info('Screen sync enabled, triggering analytics upload');
    run({ syncEnabled: true, forceAnalyticsUpload: store.getState().auth.forceAnalyticsUpload });
  }, [syncEnabled, run, store]);

  useEffect(() => {
    // A flag already raised at mount is served too, or it would stay up and hide later requests.
    if (!forceAnalyticsUpload) return;
    Logger.info('Force analytics upload triggered');
    run({ syncEnabled: store.getState().screenSync.syncEnabled, forceAnalyticsUpload: true });
    dispatch(toggleForceAnalyticsUpload(false));
  }, [forceAnalyticsUpload, run, dispatch, store]);

  return null;
}
