import { useEffect, useRef } from 'react';

import { Logger } from '../../platform/Logger';
import { useAppDispatch } from '../../store/hooks';
import { triggerLoop } from '../../store/triggersSlice';
import type { Id } from '../../model/types';
import { TOUCH_HOTSPOT_TRIGGER } from '../zones/MultizoneRenderer';
import { useLatest } from '../../shared/useLatest';
import { actionTimeoutMs, wholeNumber } from './hotspotRules';
import type { HotspotAction } from './types';

type HotspotSide = 'primary' | 'secondary';

/** The log lines of each button, with the member names each logs its settings under. */
const TEXTS = {
  primary: {
    settingTimeout: 'TouchHotspotComponent Primary Action - Setting primary action timeout',
    timeoutFired: 'TouchHotspotComponent Primary Action - Primary action timeout triggered',
    triggering: 'TouchHotspotComponent - Triggering primary playlist loop',
    clearingLoop: 'TouchHotspotComponent - Clearing primary playlist loop',
    clearingTimeout: 'TouchHotspotComponent - Clearing primary action timeout',
    timeoutData: (a: HotspotAction) => ({
      timeout: wholeNumber(a.timeout),
      keepPlayingContent: a.keepPlaying,
      primaryTouchHotspotType: a.type,
    }),
    firedData: (a: HotspotAction) => ({ primaryTouchHotspotType: a.type, primaryLoopId: a.loopId ?? null }),
    triggerData: (a: HotspotAction) => ({
      primaryLoopId: a.loopId ?? null,
      primaryLayoutZoneValues: a.box,
      keepPlayingContent: a.keepPlaying,
      triggerType: TOUCH_HOTSPOT_TRIGGER,
    }),
  },
  secondary: {
    settingTimeout: 'TouchHotspotComponent Secondary Action - Setting secondary action timeout',
    timeoutFired: 'TouchHotspotComponent Secondary Action - Secondary action timeout triggered',
    triggering: 'TouchHotspotComponent - Triggering secondary playlist loop',
    clearingLoop: 'TouchHotspotComponent - Clearing secondary playlist loop',
    clearingTimeout: 'TouchHotspotComponent - Clearing secondary action timeout',
    timeoutData: (a: HotspotAction) => ({
      secondaryTimeout: wholeNumber(a.timeout),
      secondaryKeepPlayingContent: a.keepPlaying,
      secondaryTouchHotspotType: a.type,
    }),
    firedData: (a: HotspotAction) => ({
      secondaryTouchHotspotType: a.type,
      secondaryLoopId: a.loopId ?? null,
    }),
    triggerData: (a: HotspotAction) => ({
      secondaryLoopId: a.loopId ?? null,
      secondaryLayoutZoneValues: a.box,
      secondaryKeepPlayingContent: a.keepPlaying,
      triggerType: TOUCH_HOTSPOT_TRIGGER,
    }),
  },
} as const;

/**
 * What happens when one button opens or closes: its time-out, and for a "playlist" button the
 * trigger over the zones. `action` is null while the screen has no touch-hotspot app.
 */
export function useHotspotReaction(
  side: HotspotSide,
  action: HotspotAction | null,
  open: boolean,
  close: () => void,
): void {
  const dispatch = useAppDispatch();
  const actionRef = useLatest(action);
  const closeRef = useLatest(close);
  // Whether the loop on the stage is one this button started and has not cleared yet.
  const startedRef = useRef(false);
  const enabled = action !== null;

  useEffect(() => {
    const texts = TEXTS[side];
    const current = actionRef.current;
    const clearLoop = () => {
      Logger.debug(texts.clearingLoop);
      dispatch(triggerLoop({ loop_id: null }));
      startedRef.current = false;
    };

    if (current === null) {
      // The app was taken away while its loop played: nothing could close that loop any more.
      if (startedRef.current) clearLoop();
      return undefined;
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const delay = open ? actionTimeoutMs(current) : null;
    if (delay !== null) {
      Logger.debug(texts.settingTimeout, texts.timeoutData(current));
      timer = setTimeout(() => {
        timer = undefined;
        Logger.info(texts.timeoutFired, texts.firedData(actionRef.current ?? current));
        // Closing runs this reaction again, which clears a "playlist" button's loop.
        closeRef.current();
      }, delay);
    }

    if (open && current.type === 'playlist') {
      Logger.info(texts.triggering, texts.triggerData(current));
      dispatch(
        triggerLoop({
          loop_id: (current.loopId ?? null) as Id | null,
          layout: current.box,
          keep_playing: current.keepPlaying,
          triggerType: TOUCH_HOTSPOT_TRIGGER,
        }),
      );
      startedRef.current = true;
    } else if (!open && (current.type === 'playlist' || startedRef.current)) {
      clearLoop();
    }

    return () => {
      if (timer === undefined) return;
      Logger.debug(texts.clearingTimeout);
      clearTimeout(timer);
    };
  }, [side, open, enabled, dispatch, actionRef, closeRef]);
}
