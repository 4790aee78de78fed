import {
  autoScrollPaused,
  createDebugConsole,
  followsNewest,
  type ConsoleLog,
  type DebugConsoleState,
} from './debugConsole';

let lines: string[];
const log = {
  getLogs: jest.fn(() => [...lines]),
  clearLogs: jest.fn(() => {
    lines = [];
  }),
} satisfies ConsoleLog;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00.000Z') });
  lines = ['[2024-03-05T14:07:09.042Z] INFO: Logger initialized - {"maxLogs":5000}'];
  log.getLogs.mockImplementation(() => [...lines]);
  log.clearLogs.mockImplementation(() => {
    lines = [];
  });
});
afterEach(() => jest.useRealTimers());

/** A started console and the number of changes it announced. */
function started() {
  const debugConsole = createDebugConsole(log);
  const changes = jest.fn();
  debugConsole.subscribe(changes);
  debugConsole.start();
  return { debugConsole, changes, state: () => debugConsole.getState() };
}

const ids = (state: DebugConsoleState) => state.entries.map((entry) => entry.id);

describe('debug console: reading the log', () => {
  it('reads at start and then every second, newest first', () => {
    const { state, changes } = started();
    expect(log.getLogs).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ total: 1, entries: [{ id: 'log-0', level: 'info' }] });

    lines.push('[t] ERROR: second', 'no form at all');
    jest.advanceTimersByTime(999);
    expect(state().total).toBe(1);
    jest.advanceTimersByTime(1);
    expect(state().total).toBe(3);
    expect(ids(state())).toEqual(['log-2', 'log-1', 'log-0']);
    expect(state().entries[0]).toMatchObject({ level: 'log', message: 'no form at all' });
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('announces nothing while the log stands still, though each read gives a new list', () => {
    const { state, changes } = started();
    const shown = state();
    changes.mockClear();
    jest.advanceTimersByTime(5000);
    expect(log.getLogs).toHaveBeenCalledTimes(6);
    expect(changes).not.toHaveBeenCalled();
    expect(state()).toBe(shown);

    // A line replaced in place (the log keeps its newest 5,000) is a change, though the count is not.
    lines[0] = '[t] WARN: newer';
    jest.advanceTimersByTime(1000);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(state().entries[0]).toMatchObject({ level: 'warn', message: 'newer' });
  });

  it('keeps the newest 200 of a long log', () => {
    lines = Array.from({ length: 5000 }, (_, i) => `[t] DEBUG: line ${i}`);
    const { state } = started();
    expect(state().total).toBe(5000);
    expect(state().entries).toHaveLength(200);
    expect(ids(state())[0]).toBe('log-4999');
    expect(ids(state())[199]).toBe('log-4800');
  });

  it('reads on one timer however often it is started, and stops with its settle timer', () => {
    const { debugConsole } = started();
    debugConsole.start();
    expect(jest.getTimerCount()).toBe(1);
    debugConsole.handleScrollEnd();
    debugConsole.stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(log.getLogs).toHaveBeenCalledTimes(1);
  });

  it('clears at once and keeps the old count until the next refresh', () => {
    lines.push('[t] WARN: second');
    const { debugConsole, state } = started();
    debugConsole.handleScroll(300);
    debugConsole.handleScrollBeginDrag();
    debugConsole.handleClearLogs();
    expect(log.clearLogs).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ entries: [], total: 2, autoScroll: true });
    jest.advanceTimersByTime(1000);
    expect(state().total).toBe(0);
  });

  it('keeps what it holds when the log cannot be read or cleared', () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { debugConsole, state } = started();
    const before = state();
    log.getLogs.mockImplementation(() => {
      throw new Error('gone');
    });
    jest.advanceTimersByTime(1000);
    log.clearLogs.mockImplementation(() => {
      throw new Error('locked');
    });
    debugConsole.handleClearLogs();
    expect(state()).toBe(before);
    expect(printed.mock.calls.map(([text]) => text)).toEqual([
      'Failed to load logs from logger:',
      'Failed to clear logs:',
    ]);
    printed.mockRestore();
  });

  it('a read that fails at start leaves the list empty', () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    log.getLogs.mockImplementation(() => {
      throw new Error('gone');
    });
    const { state } = started();
    expect(state()).toMatchObject({ entries: [], total: 0 });
    printed.mockRestore();
  });
});

describe('debug console: following the newest lines', () => {
  it('a drag that starts at the top leaves auto-scroll on', () => {
    const { debugConsole, state } = started();
    debugConsole.handleScrollBeginDrag();
    expect(state()).toMatchObject({ userScrolling: true, autoScroll: true });
    expect(autoScrollPaused(state())).toBe(false);
    expect(followsNewest(state())).toBe(false);
  });

  it('a drag away from the top pauses until 200 ms after it and its momentum end', () => {
    const { debugConsole, state } = started();
    debugConsole.handleScroll(300);
    expect(state().atTop).toBe(false);
    expect(followsNewest(state())).toBe(false);

    debugConsole.handleScrollBeginDrag();
    expect(autoScrollPaused(state())).toBe(true);
    debugConsole.handleScrollEnd();
    jest.advanceTimersByTime(150);
    debugConsole.handleScrollEnd(); // the momentum's end starts the wait afresh
    jest.advanceTimersByTime(199);
    expect(state().userScrolling).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state()).toMatchObject({ userScrolling: false, autoScroll: false });
    expect(autoScrollPaused(state())).toBe(false);

    // Back within 10 points of the top: auto-scroll is on again.
    debugConsole.handleScroll(10);
    expect(state()).toMatchObject({ atTop: true, autoScroll: true });
    expect(followsNewest(state())).toBe(true);
  });

  it('a new drag cancels the settle of the one before', () => {
    const { debugConsole, state } = started();
    debugConsole.handleScroll(300);
    debugConsole.handleScrollBeginDrag();
    debugConsole.handleScrollEnd();
    jest.advanceTimersByTime(100);
    debugConsole.handleScrollBeginDrag();
    jest.advanceTimersByTime(500);
    expect(state().userScrolling).toBe(true);
  });

  it('"Scroll to newest" turns auto-scroll on from anywhere', () => {
    const { debugConsole, state } = started();
    debugConsole.handleScroll(300);
    debugConsole.handleScrollBeginDrag();
    debugConsole.scrollToNewestLogs();
    expect(state()).toMatchObject({ atTop: true, autoScroll: true });
  });

  it('announces only real changes: scroll events come every 16 ms', () => {
    const { debugConsole, changes } = started();
    changes.mockClear();
    debugConsole.handleScroll(0);
    debugConsole.handleScroll(5);
    expect(changes).not.toHaveBeenCalled();
    debugConsole.handleScroll(40);
    debugConsole.handleScroll(80);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no lines', { entries: [] }, false],
    ['lines at the top', {}, true],
    ['scrolled down', { atTop: false }, false],
    ['auto-scroll off', { autoScroll: false }, false],
    ['while dragged', { userScrolling: true }, false],
  ])('follows the newest lines with %s: %p', (_case, change, follows) => {
    const { state } = started();
    expect(followsNewest({ ...state(), ...change })).toBe(follows);
  });
});
