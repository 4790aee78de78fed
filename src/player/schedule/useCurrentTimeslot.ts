/*
 * Keeps the current programme and timeslot in state and chooses them again as the clock and the
 * store move on. A programme step picks from the schedule; when its choice has a new id, the state
 * change runs the timeslot effect, which picks a slot at once and starts its own minute timers.
 * The steps share their latest inputs and choices through refs, so timers can call the same stable
 * functions across renders. An empty programme list, or no programme in force, leaves the last
 * timeslot in place.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Logger } from '../../platform/Logger';
import { useAppSelector } from '../../store/hooks';
import type { Id, Programme, Timeslot } from '../../model/types';
import { ProgrammeService } from './ProgrammeService';
import { TimeslotService } from './TimeslotService';

const MINUTE_MS = 60000;
/** Programme steps fall 1 s past each minute boundary, timeslot steps 5 s past. */
const PROGRAMME_OFFSET_S = 61;
/**
 * Counted from the start of the current minute: at 10:15:50 the delay is 65 - 50 = 15 s, which
 * gives 10:16:05. Falling 4 s after the programme step, the timeslot step finds that minute's
 * programme already chosen.
 */
const TIMESLOT_OFFSET_S = 65;

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/**
 * Shared constants rather than literals in the hook: a new array or object on each render would
 * change the effects' dependencies and restart the timers every time.
 */
const EMPTY_PROGRAMMES: Programme[] = [];
const EMPTY_TIMESLOTS: Record<string, Timeslot[]> = {};

function idOf(record: { id?: Id } | null | undefined): Id | null {
  return record?.id ?? null;
}

/** Absent ids equal each other; ids may arrive as numbers or texts. */
function sameId(a: Id | null, b: Id | null): boolean {
  if (a === null || b === null) return a === b;
  return String(a) === String(b);
}

/**
 * Null means no programme or no stored entry for it, while an empty array is an entry without
 * timeslots. The map's keys are texts, so a numeric id is converted first.
 */
function timeslotsOf(map: Record<string, Timeslot[]>, programme: Programme | null): Timeslot[] | null {
  if (!programme) return null;
  return map[String(programme.id)] ?? null;
}

/** A first run delayed to the given offset past the next minute boundary, then one every minute. */
interface MinuteTimers {
  timeout: ReturnType<typeof setTimeout> | null;
  interval: ReturnType<typeof setInterval> | null;
}

/**
 * The handles are written into the caller's object, because the interval does not exist until the
 * timeout has fired. Cleanup can then stop whichever of the two is active at that moment.
 */
function startMinuteTimers(timers: MinuteTimers, delay: number, step: () => void) {
  timers.timeout = setTimeout(() => {
    timers.timeout = null;
    step();
    timers.interval = setInterval(step, MINUTE_MS);
  }, delay);
}

function stopMinuteTimers(timers: MinuteTimers, clearedMessage: string) {
  if (timers.timeout !== null) {
    clearTimeout(timers.timeout);
    timers.timeout = null;
  }
  if (timers.interval !== null) {
    clearInterval(timers.interval);
    timers.interval = null;
    // Logged only when an interval was running; stopping before the first step is silent.
    Logger.debug(clearedMessage);
  }
}

/**
 * The timeslot in force now, in the device's local time. Chooses the programme when the
 * configuration has loaded and 1 s past every minute, the timeslot whenever the programme or
 * the timeslots change and 5 s past every minute.
 */
export function useCurrentTimeslot(): Timeslot | null {
  const programmes = useAppSelector((state) => state.programmes.records) ?? EMPTY_PROGRAMMES;
  const timeslotMap = useAppSelector((state) => state.timeslots.records) ?? EMPTY_TIMESLOTS;
  const completed = useAppSelector((state) => state.configurationLoader.completed);

  const [currentProgramme, setCurrentProgramme] = useState<Programme | null>(null);
  const [currentTimeslot, setCurrentTimeslot] = useState<Timeslot | null>(null);

  // Timer callbacks read the latest values through these, so a step never acts on stale data.
  const programmesRef = useRef(programmes);
  // These two refs follow the store. The next two are written by the steps themselves, so a step
  // sees the previous choice even before React has rendered it.
  const timeslotMapRef = useRef(timeslotMap);
  const programmeRef = useRef(currentProgramme);
  const timeslotRef = useRef(currentTimeslot);
  // Has no dependency list, so it runs after every commit. Layout effects come before the
  // `useEffect` callbacks below, which therefore already read the new lists.
  useLayoutEffect(() => {
    programmesRef.current = programmes;
    timeslotMapRef.current = timeslotMap;
  });

  const processCurrentProgramme = useCallback(() => {
    const list = programmesRef.current;
    if (!list || list.length === 0) {
      Logger.warn('No programmes available for processing');
      return;
    }
    const now = dayjs();
    const chosen = ProgrammeService.getProgrammeForDate(list, now);
    const previous = programmeRef.current;
    if (!sameId(idOf(chosen), idOf(previous))) {
      Logger.info('Programme changed', {
        previousProgrammeId: idOf(previous),
        newProgrammeId: idOf(chosen),
        newProgrammeName: chosen?.name ?? null,
        currentTime: now.format(TIME_FORMAT),
      });
      // The ref and the state must be set together: the ref serves the next step, the state
      // triggers the timeslot effect.
      programmeRef.current = chosen;
      setCurrentProgramme(chosen);
    }
  }, []);

  const processCurrentTimeslot = useCallback(() => {
    const programme = programmeRef.current;
    // With no programme in force this returns without clearing anything, so the last timeslot
    // remains the hook's result.
    if (!programme) return;
    const now = dayjs();
    const chosen = TimeslotService.getTimeslotForDate(timeslotsOf(timeslotMapRef.current, programme), now);
    const previous = timeslotRef.current;
    if (!sameId(idOf(chosen), idOf(previous))) {
      Logger.info('Timeslot changed', {
        programmeId: programme.id,
        programmeName: programme.name ?? null,
        previousTimeslotId: idOf(previous),
        newTimeslotId: idOf(chosen),
        newTimeslotName: chosen?.name ?? null,
        currentTime: now.format(TIME_FORMAT),
      });
    }
    // Stored every time, so a re-fetched copy of the same timeslot replaces the old one.
    timeslotRef.current = chosen;
    setCurrentTimeslot(chosen);
  }, []);

  useEffect(() => {
    if (!completed) return;
    Logger.info('Configuration completed, processing current programme');
    processCurrentProgramme();
  }, [completed, processCurrentProgramme]);

  // Does not wait for `completed`, so the programme is chosen at the first step even if loading
  // never finishes. A new list or programme stops the old timers and works out the delay afresh,
  // which keeps the steps on the same second.
  useEffect(() => {
    const timers: MinuteTimers = { timeout: null, interval: null };
    const delayUntilNextMinute = (PROGRAMME_OFFSET_S - dayjs().second()) * 1000;
    Logger.info('Setting up programme processing interval', {
      delayUntilNextMinute,
      currentProgrammeId: idOf(currentProgramme),
      programmesCount: programmes.length,
    });
    startMinuteTimers(timers, delayUntilNextMinute, processCurrentProgramme);
    return () => stopMinuteTimers(timers, 'Cleared programme processing interval');
  }, [currentProgramme, programmes, processCurrentProgramme]);

  useEffect(() => {
    if (!currentProgramme) return undefined;
    const timers: MinuteTimers = { timeout: null, interval: null };
    // Chooses before the timers start: after a programme change at 10:17:01 the first timed step
    // is 64 s away, at 10:18:05.
    processCurrentTimeslot();
    const delayUntilNextMinute = (TIMESLOT_OFFSET_S - dayjs().second()) * 1000;
    Logger.info('Setting up timeslot processing interval', {
      delayUntilNextMinute,
      currentProgrammeId: currentProgramme.id,
      timeslotsCount: timeslotsOf(timeslotMap, currentProgramme)?.length ?? 0,
    });
    startMinuteTimers(timers, delayUntilNextMinute, processCurrentTimeslot);
    return () => stopMinuteTimers(timers, 'Cleared timeslot processing interval');
  }, [currentProgramme, timeslotMap, processCurrentTimeslot]);

  return currentTimeslot;
}

export default useCurrentTimeslot;
