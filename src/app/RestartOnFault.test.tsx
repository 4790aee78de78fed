import { Text, View } from 'react-native';

import { Logger } from '../platform/Logger';
import { createStore } from '../store';
import { toggleDebugMode } from '../store/authSlice';
import { useAppSelector } from '../store/hooks';
import { act, renderWithStore } from '../../test/render';
import { RESTART_BASE_MS, RESTART_STABLE_MS, RestartOnFault } from './RestartOnFault';

// Whether the screens fail while they draw (React draws a failing tree twice before it gives up).
const mockScreens = { failing: false };

function Screens() {
  // Drawn again at each change of the flag, as screens are at a change of the store.
  useAppSelector((state) => state.auth.debugMode);
  if (mockScreens.failing) throw new Error("Cannot read properties of null (reading 'id')");
  return <Text testID="screens">playing</Text>;
}

/** The black stage the guard sits in, as in the app's root. */
function Stage() {
  return (
    <View>
      <RestartOnFault>
        <Screens />
      </RestartOnFault>
    </View>
  );
}

const restarts = () =>
  (Logger.warn as jest.Mock).mock.calls
    .filter(([text]) => text === 'The player starts again after a fault while drawing')
    .map(([, data]) => (data as { delayMs: number }).delayMs);

beforeEach(() => {
  jest.useFakeTimers();
  mockScreens.failing = false;
  // React reports each caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('RestartOnFault', () => {
  it('leaves the stage black after a fault while drawing, then starts the screens afresh', () => {
    mockScreens.failing = true;
    const view = renderWithStore(<Stage />);
    expect(view.queryByTestId('screens')).toBeNull();
    expect(Logger.error).toHaveBeenCalledWith('Drawing failed', expect.objectContaining({ part: 'player' }));
    mockScreens.failing = false;

    advance(RESTART_BASE_MS - 1);
    expect(view.queryByTestId('screens')).toBeNull();
    advance(1);
    expect(view.queryByTestId('screens')).not.toBeNull();
  });

  it('waits longer at each fault in a row, and from the first again once the screens ran well', () => {
    mockScreens.failing = true;
    const store = createStore();
    const view = renderWithStore(<Stage />, store);
    advance(RESTART_BASE_MS);
    advance(2 * RESTART_BASE_MS);
    mockScreens.failing = false;
    advance(4 * RESTART_BASE_MS);
    expect(view.queryByTestId('screens')).not.toBeNull();
    expect(restarts()).toEqual([RESTART_BASE_MS, 2 * RESTART_BASE_MS, 4 * RESTART_BASE_MS]);

    advance(RESTART_STABLE_MS);
    mockScreens.failing = true;
    // The screens, drawn again at a change of the store, fail once more.
    act(() => void store.dispatch(toggleDebugMode(true)));
    expect(view.queryByTestId('screens')).toBeNull();
    expect(restarts().at(-1)).toBe(RESTART_BASE_MS);
    mockScreens.failing = false;
    advance(RESTART_BASE_MS);
    expect(view.queryByTestId('screens')).not.toBeNull();
  });
});
