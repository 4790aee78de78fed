// A restart without a network, through the real response cache and login: only the backend client,
// the connectivity class and the stores are stand-ins.
import { credentials, navigation, networkDown, resetActivationDoubles } from '../../test/mocks/activation';

import { NetworkConnectivity } from '../platform/connectivity';
import { post } from '../services/apiClient';
import { createStore } from '../store';
import { authPinCode, CONNECTION_TROUBLE_TEXT } from '../store/authSlice';
import { HomeScreen } from './HomeScreen';
import { advance, controlAppState, settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

jest.mock('../services/apiClient', () => ({ get: jest.fn(), post: jest.fn() }));

const mockPost = post as jest.Mock;
const isOnline = NetworkConnectivity.isOnline as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  resetActivationDoubles();
  mockPost.mockReset();
  isOnline.mockReset();
});
afterEach(() => jest.useRealTimers());

async function startOffline() {
  isOnline.mockResolvedValue(false);
  controlAppState('active');
  const rendered = renderWithStore(<HomeScreen />);
  await settle();
  return rendered;
}

it('starts the player from the remembered login of the stored PIN, sending nothing', async () => {
  // An earlier run, online: the login is remembered for this PIN.
  isOnline.mockResolvedValue(true);
  mockPost.mockResolvedValue({ status: 200, data: { apiKey: 'api-key', screenId: 1 } });
  await createStore().dispatch(authPinCode('STORED1'));
  mockPost.mockClear();

  const { store } = await startOffline();

  expect(mockPost).not.toHaveBeenCalled();
  expect(navigation.replace).toHaveBeenCalledWith('Player');
  expect(store.getState().auth.screenInfo).toEqual({ apiKey: 'api-key', screenId: 1 });
});

it('without a remembered login shows the connection text and retries on the back-off until the network is back', async () => {
  credentials.values.set('@apiKey', 'api-key');
  credentials.values.set('@pinCode', 'STORED1');

  const { store } = await startOffline();
  expect(store.getState().auth.error).toBe(CONNECTION_TROUBLE_TEXT);
  expect(isOnline).toHaveBeenCalledTimes(1);

  // 60 s, then twice as long after each failure in a row.
  await advance(60000);
  await advance(120000);
  expect(isOnline).toHaveBeenCalledTimes(3);
  expect(mockPost).not.toHaveBeenCalled();
  expect(navigation.replace).not.toHaveBeenCalled();

  // Back online, but the first request still gets no answer: one more failed round.
  isOnline.mockResolvedValue(true);
  mockPost.mockRejectedValueOnce(networkDown());
  await advance(240000);
  expect(store.getState().auth.error).toBe(CONNECTION_TROUBLE_TEXT);

  // The wait stops growing at 5 minutes.
  mockPost.mockResolvedValue({ status: 200, data: { apiKey: 'api-key', screenId: 1 } });
  await advance(300000);
  expect(mockPost).toHaveBeenLastCalledWith('authentication', { pin: 'STORED1' }, 'api-key');
  expect(navigation.replace).toHaveBeenCalledWith('Player');
  await advance(600000);
  expect(mockPost).toHaveBeenCalledTimes(2);
});
