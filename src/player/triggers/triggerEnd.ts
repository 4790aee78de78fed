import { useCallback, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { Logger } from '../../platform/Logger';
import type { AppDispatch, AppStore, RootState } from '../../store/index';
import { expireTriggerLoop, unplayableTriggerLoop } from '../../store/triggersSlice';
import type { ActiveTrigger, LoopItem } from '../../model/types';
import { sendTriggerExpired } from '../sync/socket';

/** Why a running trigger cannot play: its loop is gone or empty, or its zone failed while drawing. */
export type UnplayableTriggerReason = NonNullable<ReturnType<typeof unplayableTriggerLoop>> | 'zone failed';

/**
 * Ends the running trigger as its loop's last item does: here at once and, with screen sync on,
 * for the group through "screen_sync_trigger_expired".
 */
export function performExpireTrigger(getState: () => RootState, dispatch: AppDispatch): void {
  dispatch(expireTriggerLoop());
  const state = getState();
  if (state.screenSync.syncEnabled) sendTriggerExpired(state.auth.screenInfo?.screenId ?? null);
}

/**
 * A trigger that cannot play ends as any trigger ends, so the schedule comes back instead of an
 * empty stage that nothing would ever end. `trigger` is the one found unplayable: a newer one is
 * left alone. A sync slave, which never speaks for its group, only leaves the trigger itself; its
 * zones go on following the master's positions.
 */
export function endUnplayableTrigger(
  getState: () => RootState,
  dispatch: AppDispatch,
  trigger: ActiveTrigger,
  reason: UnplayableTriggerReason,
): void {
  const state = getState();
  if (state.triggers.current !== trigger) return;
  Logger.warn('Trigger ended: it cannot play', { loopId: trigger.loop_id, reason });
  const { syncEnabled, master, wsConnected } = state.screenSync;
  if (syncEnabled && !master && wsConnected) {
    dispatch(expireTriggerLoop());
    return;
  }
  performExpireTrigger(getState, dispatch);
}

/**
 * Watches the running trigger: once the configuration is loaded, a trigger whose loop is not in
 * the store or has no items (also one that emptied or went after the trigger began) ends at once,
 * before the empty stage is painted. Gives the trigger zone's fault handler, which ends it too.
 */
export function useUnplayableTriggerEnd(
  completed: boolean,
  trigger: ActiveTrigger | null,
  loops: Readonly<Record<string, readonly LoopItem[]>>,
): () => void {
  const store = useStore() as AppStore;
  const reason = completed && trigger ? unplayableTriggerLoop(loops, trigger.loop_id) : null;
  useLayoutEffect(() => {
    if (trigger && reason) endUnplayableTrigger(store.getState, store.dispatch, trigger, reason);
  }, [store, trigger, reason]);
  return useCallback(() => {
    if (trigger) endUnplayableTrigger(store.getState, store.dispatch, trigger, 'zone failed');
  }, [store, trigger]);
}
