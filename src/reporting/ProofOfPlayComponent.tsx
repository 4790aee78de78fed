/**
 * Runs the proof-of-play driver (proofOfPlayDriver.ts) while the screen's proof-of-play app lists
 * it and it does not report play events instead. Draws nothing.
 */
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { isFlagOn } from '../model/values';
import { useAppSelector } from '../store/hooks';
import type { AppStore } from '../store/index';
import { forwardProofOfPlayActions } from './proofOfPlayActions';
import { startProofOfPlayDriver } from './proofOfPlayDriver';
import { ProofOfPlayService } from './ProofOfPlayService';

export function ProofOfPlayComponent(): null {
  const store = useStore() as AppStore;
  const screenInfo = useAppSelector((state) => state.auth.screenInfo);
  const enabled =
    ProofOfPlayService.enabled(screenInfo?.appInstances, screenInfo?.screenId) &&
    !isFlagOn(screenInfo?.playEventReports);

  // Made at first use even while off, so the store's proof-of-play actions find it.
  useEffect(() => {
    new ProofOfPlayService();
    return forwardProofOfPlayActions(store.dispatch);
  }, [store]);

  useEffect(() => (enabled ? startProofOfPlayDriver(store) : undefined), [enabled, store]);

  return null;
}
