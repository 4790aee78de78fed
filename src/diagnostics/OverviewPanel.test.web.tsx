import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { getWebSocket } from '../player/sync/socket';
import { createStore } from '../store';
import { setSyncEnabled } from '../store/screenSyncSlice';
import { DebugDisplay } from './DebugDisplay';

jest.mock('../player/sync/socket', () => ({ getWebSocket: jest.fn(() => null) }));

/** A row: its label and value are drawn in nested spans, so match the innermost whole text. */
const row = (text: string) =>
  screen.queryByText(
    (_, element) =>
      element?.textContent === text &&
      !Array.from(element.children).some((child) => child.textContent === text),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws the overview in the page, folds it, and leaves no timer behind', () => {
  const socket = { readyState: 0 };
  jest.mocked(getWebSocket).mockReturnValue(socket as unknown as WebSocket);
  const store = createStore();
  store.dispatch(setSyncEnabled(true));
  const view = render(
    <Provider store={store}>
      <DebugDisplay />
    </Provider>,
  );
  expect(screen.getByText('App Overview')).toBeTruthy();
  expect(row('WebSocket Status: Connecting')).toBeTruthy();
  socket.readyState = 1;
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(row('WebSocket Status: Connected')).toBeTruthy();

  fireEvent.click(screen.getByText('-'));
  expect(screen.getByText('+')).toBeTruthy();
  expect(screen.queryByText('Screen Sync')).toBeNull();
  fireEvent.click(screen.getByText('+'));
  expect(screen.getByText('Screen Sync')).toBeTruthy();

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
