/**
 * What the debug console shows and how its list follows the log: it reads the Logger at start and
 * every second, keeps the newest lines as entries, clears the log, and tracks where the reader
 * has scrolled. `DebugDisplay` draws the state, scrolls the list and starts and stops this.
 */
import { Logger } from '../platform/Logger';
import { toEntries, type DebugLogEntry } from './debugLog';

export const DEBUG_REFRESH_MS = 1000;
/** Within this many points of the top the list counts as at the top. */
const AT_TOP_THRESHOLD = 10;
/** Lets a drag's scroll settle before the list may follow the newest lines again. */
export const USER_SCROLL_SETTLE_MS = 200;

export interface DebugConsoleState {
  /** Newest first, at most 200. */
  entries: readonly DebugLogEntry[];
  /** The number of lines the Logger held at the last refresh. */
  total: number;
  /** The list is scrolled to within 10 points of its top. */
  atTop: boolean;
  /** The list follows the newest lines. */
  autoScroll: boolean;
  /** A drag (or its momentum) is under way, or ended less than 200 ms ago. */
  userScrolling: boolean;
}

/** The part of the Logger the console reads and clears. */
export interface ConsoleLog {
  getLogs(): string[];
  clearLogs(): void;
}

export interface DebugConsole {
  getState(): DebugConsoleState;
  /** Called after each change of the state; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** Reads the log now and then every second. */
  start(): void;
  /** Stops reading and drops the pending settle of a drag. */
  stop(): void;
  loadLogsFromLogger(): void;
  handleClearLogs(): void;
  /** The list was sent to its top: it follows the newest lines again. */
  scrollToNewestLogs(): void;
  /** A scroll event with the list's offset from its top. */
  handleScroll(offsetY: number): void;
  handleScrollBeginDrag(): void;
  /** The end of a drag, or of the momentum after it. */
  handleScrollEnd(): void;
}

const initialState: DebugConsoleState = {
  entries: [],
  total: 0,
  atTop: true,
  autoScroll: true,
  userScrolling: false,
};

/** The list goes to its top: there are lines, it sits at the top, follows them and is not dragged. */
export function followsNewest(state: DebugConsoleState): boolean {
  return state.entries.length > 0 && state.atTop && state.autoScroll && !state.userScrolling;
}

/** A reader is dragging the list away from the newest lines. */
export function autoScrollPaused(state: DebugConsoleState): boolean {
  return state.userScrolling && !state.autoScroll;
}

export function createDebugConsole(log: ConsoleLog = Logger): DebugConsole {
  let state = initialState;
  const listeners = new Set<() => void>();
  let refresh: ReturnType<typeof setInterval> | null = null;
  let settle: ReturnType<typeof setTimeout> | null = null;

  // Only a real change is announced: scroll events come every 16 ms.
  const update = (change: Partial<DebugConsoleState>) => {
    const next = { ...state, ...change };
    const keys = Object.keys(change) as (keyof DebugConsoleState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    listeners.forEach((listener) => listener());
  };

  const cancelSettle = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
  };

  // The log's lines at the last refresh: a refresh that finds the same lines changes nothing, so
  // the console is not drawn again every second while the log stands still.
  let readLines: readonly string[] = [];
  const sameAsRead = (lines: readonly string[]) =>
    lines.length === readLines.length && lines.every((line, i) => line === readLines[i]);

  const loadLogsFromLogger = () => {
    try {
      const lines = log.getLogs();
      if (sameAsRead(lines) && state.total === lines.length) return;
      readLines = lines;
      update({ entries: toEntries(lines), total: lines.length });
    } catch (error) {
      // What is shown stays.
      console.error('Failed to load logs from logger:', error);
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (refresh !== null) return;
      loadLogsFromLogger();
      refresh = setInterval(loadLogsFromLogger, DEBUG_REFRESH_MS);
    },
    stop() {
      if (refresh !== null) clearInterval(refresh);
      refresh = null;
      cancelSettle();
    },
    loadLogsFromLogger,
    handleClearLogs() {
      try {
        log.clearLogs();
        readLines = [];
        // The count keeps the old total until the next refresh.
        update({ entries: [], autoScroll: true });
      } catch (error) {
        console.error('Failed to clear logs:', error);
      }
    },
    scrollToNewestLogs() {
      update({ atTop: true, autoScroll: true });
    },
    handleScroll(offsetY) {
      const atTop = offsetY <= AT_TOP_THRESHOLD;
      const cameBack = atTop && !state.atTop;
      update(cameBack && !state.autoScroll ? { atTop, autoScroll: true } : { atTop });
    },
    handleScrollBeginDrag() {
      cancelSettle();
      update(state.atTop ? { userScrolling: true } : { userScrolling: true, autoScroll: false });
    },
    handleScrollEnd() {
      cancelSettle();
      settle = setTimeout(() => {
        settle = null;
        update({ userScrolling: false });
      }, USER_SCROLL_SETTLE_MS);
    },
  };
}
