/**
 * The component only starts and stops the content poller (its logic: store/contentPoller.test.ts)
 * and sends a screen without an id Home.
 */
import { ConnectivityDouble } from '../../test/doubles/connectivity';
import { act, renderWithStore } from '../../test/render';
import { answerFrom, contentAnswers, T0 } from '../../test/fixtures/contentBackend';
import { retrieve } from '../services/retrieve';
import type { ScreenInfo } from '../model/authTypes';
import { ConfigurationPoller } from './ConfigurationPoller';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The hook in the factory reads mockNavigate at render time,
 * when this line has long run.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
jest.mock('../store/AssetTimestampService', () => ({ cleanupAssets: jest.fn(async () => true) }));

const mockRetrieve = retrieve as jest.Mock;
/**
 * Counts requests for this one path, so the other requests of a polling round leave the number
 * alone.
 */
const updatesRequests = () =>
  mockRetrieve.mock.calls.filter(([path]) => path === 'screens/42/updates').length;

function mount(screenInfo: ScreenInfo) {
  return renderWithStore(<ConfigurationPoller />, { auth: { screenInfo } });
}

beforeEach(() => {
  // The clock has to be faked before the component mounts, so that the timers set by the poller
  // belong to Jest and can be advanced by hand.
  jest.useFakeTimers({ now: T0 });
  mockNavigate.mockClear();
  // No loops: the chain needs no asset fetch.
  answerFrom(mockRetrieve, contentAnswers({ 'loops/500/loop_items': [] }));
});
afterEach(() => {
  jest.useRealTimers();
});

it('starts polling at mount and stops at unmount', async () => {
  const view = mount({ screenId: 42, apiKey: 'key' });
  // Advancing by 0 ms runs the timers already due and lets promises settle, which brings out the
  // first request without moving the clock.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(updatesRequests()).toBe(1);
  const [watcher] = ConnectivityDouble.instances;
  expect(watcher.subscribed).toBe(true);
  expect(mockNavigate).not.toHaveBeenCalled();

  view.unmount();
  expect(watcher.subscribed).toBe(false);
  // An hour of fake time passes after the unmount; a timer left running would raise the count
  // above 1.
  await act(() => jest.advanceTimersByTimeAsync(3_600_000));
  expect(updatesRequests()).toBe(1);
});

it('goes Home without a screen id, asking nothing', async () => {
  mount({});
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(mockNavigate).toHaveBeenCalledWith('Home');
  expect(mockRetrieve).not.toHaveBeenCalled();
});
