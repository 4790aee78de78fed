/**
 * Runs the play-event log while the screen reports play events: starts it when the flag is set,
 * stops it when the flag is cleared or the component unmounts. Draws nothing.
 */
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { isFlagOn } from '../model/values';
import { useAppSelector } from '../store/hooks';
import type { AppStore } from '../store/index';
import { playEventLog } from './playEventLog';

export function PlayEventComponent(): null {
  const store = useStore() as AppStore;
  const enabled = useAppSelector((state) => isFlagOn(state.auth.screenInfo?.playEventReports));

  useEffect(() => {
    if (!enabled) return undefined;
    playEventLog.start(store);
    return () => playEventLog.stop();
  }, [enabled, store]);

  return null;
}
