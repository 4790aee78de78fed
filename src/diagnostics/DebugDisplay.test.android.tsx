// The console as drawn: what its state looks like and how the list is moved. What it reads and
// when it follows the log is tested on debugConsole itself.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../store';

import { Logger } from '../platform/Logger';
import { DebugDisplay, NO_LOGS_TEXT } from './DebugDisplay';

const logger = jest.mocked(Logger);
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00.000Z') });
  lines = ['[2024-03-05T14:07:09.042Z] INFO: Logger initialized - {"maxLogs":5000}'];
  logger.getLogs.mockImplementation(() => [...lines]);
  logger.clearLogs.mockImplementation(() => {
    lines = [];
  });
});
afterEach(() => jest.useRealTimers());

// The console sits inside the app's store, which its overview panel reads.
const renderConsole = () =>
  render(
    <Provider store={createStore()}>
      <DebugDisplay />
    </Provider>,
  );
const count = () => screen.getByTestId('debug-console-count');
const list = () => screen.getByTestId('debug-console-list');
const scrollView = () =>
  screen.UNSAFE_getAllByType(ScrollView)[0].instance as { scrollTo: jest.Mock; scrollToEnd: jest.Mock };
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));
const scrollTo = (y: number) => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y } } });

describe('DebugDisplay', () => {
  it('covers the stage translucently above everything, with the overview panel', () => {
    renderConsole();
    expect(StyleSheet.flatten(screen.getByTestId('debug-console').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 9999,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
    });
    expect(screen.getByText('Debug Console')).toBeTruthy();
    expect(screen.getByTestId('debug-overview')).toBeTruthy();
  });

  it('reads the log at mount and every second, newest first', () => {
    renderConsole();
    expect(logger.getLogs).toHaveBeenCalledTimes(1);
    expect(count()).toHaveTextContent('1 / 1 logs');
    expect(screen.getByText('INFO')).toHaveStyle({ color: '#4444ff' });
    expect(screen.getByText('Logger initialized\n{\n  "maxLogs": 5000\n}')).toBeTruthy();

    lines.push('[2024-03-05T14:07:10.001Z] ERROR: ElectronScreenshotService - Taking screenshot');
    lines.push('no form at all');
    tick(999);
    expect(count()).toHaveTextContent('1 / 1 logs');
    tick(1);
    expect(logger.getLogs).toHaveBeenCalledTimes(2);
    expect(count()).toHaveTextContent('3 / 3 logs');
    const ids = screen.getAllByTestId(/^log-/).map((row) => row.props.testID);
    expect(ids).toEqual(['log-2', 'log-1', 'log-0']);
    expect(screen.getByText('ElectronScreenshotService\nTaking screenshot')).toBeTruthy();
    expect(screen.getByText('LOG')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByText('no form at all')).toBeTruthy();
  });

  it('clears the log at once; the count follows at the next refresh', () => {
    lines.push('[t] WARN: second');
    renderConsole();
    fireEvent.press(screen.getByText('Clear logs'));
    expect(logger.clearLogs).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NO_LOGS_TEXT)).toBeTruthy();
    expect(count()).toHaveTextContent('0 / 2 logs');
    tick();
    expect(count()).toHaveTextContent('0 / 0 logs');
  });

  it('stops reading when it unmounts', () => {
    const view = renderConsole();
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(list(), 'scrollEndDrag');
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    tick(5000);
    expect(logger.getLogs).toHaveBeenCalledTimes(1);
  });

  it('follows the newest lines only while at the top and not dragged', () => {
    renderConsole();
    const view = scrollView();
    view.scrollTo.mockClear();
    lines.push('[t] INFO: newer');
    tick();
    expect(view.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    // A reader further down is left where they are.
    scrollTo(300);
    view.scrollTo.mockClear();
    lines.push('[t] INFO: more');
    tick();
    expect(view.scrollTo).not.toHaveBeenCalled();

    // A drag away from the top pauses auto-scroll until 200 ms after it (and its momentum) ends.
    fireEvent(list(), 'scrollBeginDrag');
    expect(count()).toHaveTextContent('3 / 3 logs (Auto-scroll paused)');
    expect(screen.getByText(' (Auto-scroll paused)')).toHaveStyle({ color: '#ffaa00' });
    fireEvent(list(), 'scrollEndDrag');
    tick(150);
    fireEvent(list(), 'momentumScrollEnd');
    tick(199);
    expect(count()).toHaveTextContent(/\(Auto-scroll paused\)$/);
    tick(1);
    expect(count()).toHaveTextContent(/^3 \/ 3 logs$/);

    // Back at the top, auto-scroll is on again.
    scrollTo(4);
    tick();
    expect(view.scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });

  it('jumps to either end on its buttons', () => {
    renderConsole();
    const view = scrollView();
    scrollTo(300);
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent.press(screen.getByText('Scroll to oldest'));
    expect(view.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(count()).toHaveTextContent(/\(Auto-scroll paused\)$/);
    view.scrollTo.mockClear();
    fireEvent.press(screen.getByText('Scroll to newest'));
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(count()).toHaveTextContent(/^1 \/ 1 logs$/);
  });
});
