/*
 * Starts loops at their scheduled times while rendering nothing. The component turns the store's
 * schedule into entries, and an effect checks them through timers, asking the rule functions which
 * entry is valid or due and handing each hit to one shared start step. That step either dispatches
 * locally or, in a synced group, lets the master send the start to the relay. Timers read the
 * newest inputs through a ref, and whatever they create is registered in one `stops` list. The
 * effect's cleanup runs that list, so a new timer has to be added to it or it would outlive a
 * restart.
 */
import dayjs from 'dayjs';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { Logger } from '../../platform/Logger';
import { MAX_TIMER_MS } from '../../model/durations';
import { errorMessage } from '../../model/values';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppDispatch } from '../../store/index';
import type { LoopsState } from '../../store/loopsSlice';
import { triggerLoop } from '../../store/triggersSlice';
import type { Id, TriggerRequest } from '../../model/types';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { sendTriggerStart } from '../sync/socket';
import {
  formatTime,
  frequencyIsBetweenTime,
  frequencyPeriodMs,
  hasFrequency,
  isOneOffDue,
  isTriggerValid,
  scheduleEntries,
  type ScheduleEntry,
} from './scheduleTriggerRules';

const MINUTE_MS = 60000;

/** What the steps read, always at its current value. */
interface PollerInputs {
  /**
   * In the key order that `scheduleEntries` gives, which decides which one-off wins when several
   * are due.
   */
  entries: ScheduleEntry[];
  loops: LoopsState;
  /**
   * Read together with `master`: without sync the screen starts loops itself, and `master` has no
   * effect.
   */
  syncEnabled: boolean;
  master: boolean;
  screenId: Id | undefined;
  dispatch: AppDispatch;
}

type Stop = () => void;

/** A repeating timer of any period; periods beyond the platform's limit run in chunks. */
function startRepeating(period: number, tick: () => void): Stop {
  if (period <= MAX_TIMER_MS) {
    const interval = setInterval(tick, period);
    return () => clearInterval(interval);
  }
  // Holds the handle of the newest chunk, so one clear ends the whole chain. For a period of 2.5
  // times `MAX_TIMER_MS`, `wait` sleeps the maximum twice, then the remaining half, ticks once and
  // begins again with the full period.
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const wait = (remaining: number) => {
    timeout = setTimeout(
      () => {
        if (remaining > MAX_TIMER_MS) return wait(remaining - MAX_TIMER_MS);
        // The next wait is armed after the tick, so a tick that throws would end the repetition.
        // The caller wraps its tick in `guarded` for that reason.
        tick();
        wait(period);
      },
      Math.min(remaining, MAX_TIMER_MS),
    );
  };
  wait(period);
  return () => {
    if (timeout !== null) clearTimeout(timeout);
  };
}

/** A check that fails is logged; the timers keep running for the next one. */
function guarded(step: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    Logger.error('Schedule trigger check failed', { step, error: errorMessage(error) });
  }
}

function startTrigger(inputs: PollerInputs, request: TriggerRequest): void {
  const { syncEnabled, master, screenId, dispatch } = inputs;
  if (syncEnabled && !master) return; // the master leads the group's triggers
  if (syncEnabled) {
    console.log('Schedule Trigger - Master sent');
    // Every screen of the group, this one included, starts it when the relay sends it back.
    sendTriggerStart(request, screenId);
    return;
  }
  // The zone is set back to its first item before the loop is triggered. Both callers pass a
  // `loopId` that `isTriggerValid` accepted, and it rejects null.
  if (request.loop_id !== null)
    dispatch(setZonePlaybackState({ zoneLoopId: request.loop_id, currentItem: 0 }));
  dispatch(triggerLoop(request));
}

function findAndDispatchOneOffScheduleTrigger(inputs: PollerInputs): void {
  const { entries, loops } = inputs;
  if (entries.length === 0) {
    Logger.debug('No scheduled triggers available');
    return;
  }
  Logger.debug('Checking one-off schedule triggers', { triggerCount: entries.length });
  const now = dayjs();
  // `find` stops at the first match, so one check starts at most one loop. If the entries under
  // keys "2" and "10" are due in the same minute, "2" is the one that starts.
  const match = entries.find(
    ({ triggerId, trigger }) =>
      !hasFrequency(trigger) &&
      isTriggerValid(triggerId, trigger, loops.records, now) &&
      isOneOffDue(trigger, now),
  );
  if (!match) return;
  const { triggerId, trigger } = match;
  Logger.info('One-off trigger found for execution', {
    triggerId,
    loopId: trigger.loopId,
    triggerStartTime: trigger.triggerStartTime,
    currentTime: formatTime(now),
  });
  Logger.info('Dispatching one-off trigger', { triggerId, loopId: trigger.loopId });
  startTrigger(inputs, { loop_id: trigger.loopId });
}

/** One repeating timer per valid frequency trigger; their stops go into `stops`. */
function findAndDispatchIntervalScheduleTrigger(current: () => PollerInputs, stops: Stop[]): void {
  // `current` is a function and not a snapshot because the timers created below call it again long
  // after this setup has returned.
  const { entries, loops } = current();
  if (entries.length === 0) {
    Logger.debug('No scheduled triggers available for interval setup');
    return;
  }
  Logger.debug('Setting up interval schedule triggers', { triggerCount: entries.length });
  const now = dayjs();
  for (const { triggerId, trigger } of entries) {
    const frequency = hasFrequency(trigger);
    const isValid = isTriggerValid(triggerId, trigger, loops.records, now);
    if (!frequency || !isValid) {
      Logger.debug('Skipping invalid frequency trigger', { triggerId, hasFrequency: frequency, isValid });
      continue;
    }
    // Null for a period no timer can use, such as a count of "0", which still counts as having a
    // frequency.
    const period = frequencyPeriodMs(trigger);
    if (period === null) {
      Logger.warn('Skipping frequency trigger with an unusable period', {
        triggerId,
        frequencyTime: trigger.frequencyTime,
        frequencyUnit: trigger.frequencyUnit,
      });
      continue;
    }
    const { loopId, frequencyTime, frequencyUnit } = trigger;
    Logger.info('Setting up frequency trigger', { triggerId, loopId, frequencyTime, frequencyUnit });
    // A repeating timer first ticks after a full period, so a trigger already inside its window
    // starts once right here. With 15 minutes, a 09:00 to 17:00 window and a setup at 12:01,
    // starts follow at about 12:01, 12:16 and so on until 16:46; the tick at 17:01 falls outside.
    if (frequencyIsBetweenTime(triggerId, trigger, now)) {
      Logger.info('Executing initial frequency trigger', { triggerId, loopId });
      startTrigger(current(), { loop_id: loopId });
    }
    stops.push(
      startRepeating(period, () =>
        guarded('frequency', () => {
          const inputs = current();
          const tickNow = dayjs();
          // Checked again on each tick, since the day, the date range or the window may have
          // passed since setup. A tick that fails the check does nothing, but the timer goes on.
          if (
            isTriggerValid(triggerId, trigger, inputs.loops.records, tickNow) &&
            frequencyIsBetweenTime(triggerId, trigger, tickNow)
          ) {
            Logger.info('Executing frequency trigger', { triggerId, loopId });
            startTrigger(inputs, { loop_id: loopId });
          }
        }),
      ),
    );
  }
}

/**
 * Carries out the screen's scheduled triggers: one-off triggers are checked at once, at the next
 * minute boundary and every minute after it; frequency triggers get a repeating timer each from
 * that boundary on. Any change of the schedule, the loops or the sync role starts over.
 */
export function ScheduleTriggerPoller() {
  const dispatch = useAppDispatch();
  const scheduled = useAppSelector((state) => state.triggers.records?.scheduled);
  const loops = useAppSelector((state) => state.loops);
  const syncEnabled = useAppSelector((state) => state.screenSync.syncEnabled);
  const master = useAppSelector((state) => state.screenSync.master);
  const screenId = useAppSelector((state) => state.auth.screenInfo?.screenId);

  // A new object with a new entries array on each render. The effect below therefore depends on
  // `scheduled` and not on `entries`, which would restart the timers with each render.
  const inputs: PollerInputs = {
    entries: scheduleEntries(scheduled),
    loops,
    syncEnabled,
    master,
    screenId,
    dispatch,
  };
  const inputsRef = useRef(inputs);
  // Has no dependency list, so it runs after each commit. Layout effects run before ordinary
  // effects, so the polling effect already finds the new inputs in the ref when it restarts.
  useLayoutEffect(() => {
    inputsRef.current = inputs;
  });

  useEffect(() => {
    const current = () => inputsRef.current;
    const { entries } = current();
    const loopsCount = Object.keys(loops.records ?? {}).length;
    Logger.info('ScheduleTriggerPoller effect triggered', {
      hasScheduled: entries.length > 0,
      scheduledCount: entries.length,
      loopsCount,
    });
    if (entries.length === 0 && loopsCount === 0) {
      Logger.info('No scheduled triggers or loops available, skipping poller setup');
      return undefined;
    }

    Logger.info('Starting schedule trigger polling');
    // Covers a due minute that is already under way. Mounted at 09:00:20, a 09:00 one-off starts
    // here; by the boundary check at 09:01 its time no longer matches.
    guarded('one-off', () => findAndDispatchOneOffScheduleTrigger(current()));

    const stops: Stop[] = [];
    // Whole seconds to the next minute: the first check lands in its first second.
    const boundary = setTimeout(
      () => {
        // Started at 12:00:45.300, the delay is (60 - 45) * 1000 = 15000 ms, so this runs at about
        // 12:01:00.300. Started at second 0, it waits the full 60 seconds.
        Logger.info('Initial schedule trigger check timeout completed');
        guarded('one-off', () => findAndDispatchOneOffScheduleTrigger(current()));
        // Guarded by itself, so a failing setup still lets the minute timer below start. Frequency
        // timers made before the failure are already in `stops` and remain stoppable.
        guarded('interval setup', () => findAndDispatchIntervalScheduleTrigger(current, stops));
        const minute = setInterval(() => {
          Logger.debug('Running periodic one-off schedule trigger check');
          guarded('one-off', () => findAndDispatchOneOffScheduleTrigger(current()));
        }, MINUTE_MS);
        stops.push(() => clearInterval(minute));
      },
      (60 - dayjs().second()) * 1000,
    );
    // Registered at once, so an unmount before the boundary cancels the setup. Once the timeout
    // has fired, clearing it has no effect.
    stops.push(() => clearTimeout(boundary));

    return () => {
      // `splice(0)` empties the list while handing over its contents, so each stop runs once.
      for (const stop of stops.splice(0)) stop();
    };
  }, [scheduled, loops, syncEnabled, master, screenId]);

  return null;
}

export default ScheduleTriggerPoller;
