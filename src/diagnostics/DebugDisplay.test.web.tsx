/*
 * Draws the debug console in a DOM over a mocked Logger and follows one log line from display to
 * clearing. The mock's two methods share a local array, so a clear shows up in the next read, and
 * fake timers drive the one-second refresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { Logger } from '../platform/Logger';
import { createStore } from '../store';
import { DebugDisplay, NO_LOGS_TEXT } from './DebugDisplay';

const logger = jest.mocked(Logger);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the log in the page and clears it', () => {
  let lines = ['[2024-03-05T14:07:09.042Z] WARN: Location permission denied - {"status":"denied"}'];
  logger.getLogs.mockImplementation(() => [...lines]);
  logger.clearLogs.mockImplementation(() => {
    lines = [];
  });
  const view = render(
    <Provider store={createStore()}>
      <DebugDisplay />
    </Provider>,
  );
  expect(screen.getByText('1 / 1 logs')).toBeTruthy();
  expect(screen.getByText('WARN')).toBeTruthy();
  // The JSON after the dash is split off the message and drawn below it, indented by two spaces.
  expect(screen.getByText(/Location permission denied/).textContent).toBe(
    'Location permission denied\n{\n  "status": "denied"\n}',
  );
  fireEvent.click(screen.getByText('Clear logs'));
  expect(screen.getByText(NO_LOGS_TEXT)).toBeTruthy();
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.getByText('0 / 0 logs')).toBeTruthy();
  view.unmount();
  // A refresh timer that outlived the unmount would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});
