// A restart while the backend fails, is slow or the storage refuses every write, through the real
// response cache, login and views: only the backend client, the connectivity class and the stores
// are stand-ins.
import {
  credentials,
  keyValues,
  navigation,
  networkDown,
  resetActivationDoubles,
} from '../../test/mocks/activation';

import { NetworkConnectivity } from '../platform/connectivity';
import { post } from '../services/apiClient';
import { HttpFailure, statusCode } from '../services/httpTransport';
import { resetStartForTests, START_FALLBACK_MS } from '../services/retrieve';
import { createStore } from '../store';
import { authPinCode } from '../store/authSlice';
import { HomeScreen } from './HomeScreen';
import { LoginRenewal } from './LoginRenewal';
import { advance, controlAppState, settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

// Jest hoists this call above the imports, so the login code they load already gets these two mock
// functions in place of the real client.
jest.mock('../services/apiClient', () => ({ get: jest.fn(), post: jest.fn() }));

const mockPost = post as jest.Mock;
const isOnline = NetworkConnectivity.isOnline as jest.Mock;

const PIN = 'STORED1';
const LOGIN = { apiKey: 'api-key', screenId: 1 };

/**
 * Builds the rejection for an HTTP error answer. The data carries the backend's texts in an errors
 * list, and rejected401 fills that list with the one text under test.
 */
const failing = (status: number, data: unknown = { errors: ['x'] }) =>
  new HttpFailure(`Request failed with status code ${status}`, statusCode(status), { status, data });
const rejected401 = (text: string) => failing(401, { errors: [text] });

beforeEach(async () => {
  jest.useFakeTimers();
  resetActivationDoubles();
  mockPost.mockReset();
  isOnline.mockReset().mockResolvedValue(true);
  // An earlier run logged in with the stored PIN: the login is remembered, the credentials stored.
  mockPost.mockResolvedValue({ status: 200, data: LOGIN });
  // This store is dropped after the login. The restart renders with another one, so it can know of
  // this login only through what was kept outside the store.
  await createStore().dispatch(authPinCode(PIN));
  // Takes the seeding login out of the call count and drops its success answer, so a test counts
  // from zero and sets its own backend behaviour.
  mockPost.mockReset();
  resetStartForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Plays a cold start. The app state has to be active before the render, because the search for a
 * PIN waits for the foreground.
 */
async function restart() {
  controlAppState('active');
  const rendered = renderWithStore(<HomeScreen />);
  await settle();
  return rendered;
}

/**
 * A function rather than a ready promise: the rejection comes into being when post is called, not
 * while the table is built, where nothing would handle it.
 */
type Backend = () => Promise<unknown>;

describe('a restart with a remembered login', () => {
  it.each<[string, Backend]>([
    ['503', async () => Promise.reject(failing(503))],
    ['502', async () => Promise.reject(failing(502))],
    ['408', async () => Promise.reject(failing(408))],
    ['429', async () => Promise.reject(failing(429))],
    ['a time-out (no answer)', async () => Promise.reject(networkDown())],
    ['200 {}', async () => ({ status: 200, data: {} })],
    ['200 with an HTML page (no JSON body)', async () => ({ status: 200, data: undefined })],
  ])('while the login answers %s: the player starts on the remembered login', async (_case, answer) => {
    mockPost.mockImplementation(answer);
    const { store } = await restart();
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('Player');
    // None of these answers carries a login, so screenInfo must be the seeded one, and the failure
    // must not show up as an error.
    expect(store.getState().auth).toMatchObject({ screenInfo: LOGIN, error: null, loginRemembered: true });
  });

  it('while the login hangs: the player starts within a few seconds', async () => {
    // This promise never settles, so only the passing of START_FALLBACK_MS can bring up the
    // player. The check before the advance shows that the start does wait for the login first.
    mockPost.mockReturnValue(new Promise(() => undefined));
    await restart();
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(START_FALLBACK_MS);
    expect(navigation.replace).toHaveBeenCalledWith('Player');
  });

  it('while every storage write fails: the player starts', async () => {
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    credentials.setItem.mockRejectedValue(full);
    keyValues.setItem.mockRejectedValue(full);
    // The backend answers with a new key, which cannot be stored either.
    mockPost.mockResolvedValue({ status: 200, data: { ...LOGIN, apiKey: 'new-key' } });
    const { store } = await restart();
    expect(navigation.replace).toHaveBeenCalledWith('Player');
    // The new key counts although no write succeeded: a failed write must not throw away the
    // backend's answer.
    expect(store.getState().auth.screenInfo.apiKey).toBe('new-key');
  });

  // The second column says whether the text ends the activation. A 401 is a decision of the
  // backend, not an outage, so the remembered login must not start the player in any of these
  // rows.
  it.each([
    ['Deactivated PIN', true],
    ['Failed to find a screen with that code', true],
    ['PIN already in use', false],
  ])('a 401 "%s" keeps its meaning', async (text, deactivates) => {
    mockPost.mockRejectedValue(rejected401(text));
    const { store } = await restart();
    expect(store.getState().auth.error).toBe(text);
    expect(navigation.replace).not.toHaveBeenCalledWith('Player');
    if (deactivates) {
      expect(navigation.replace).toHaveBeenCalledWith('Home', { deactivate: true });
      expect(credentials.values.has('@apiKey')).toBe(false);
    } else {
      // The first wait of the back-off is 60 s, so the login at the start and one retry make two
      // calls.
      await advance(60000);
      expect(mockPost).toHaveBeenCalledTimes(2);
    }
  });
});

describe('the player on a remembered login', () => {
  // Leaves the test with one failed login counted and LoginRenewal mounted on the same store. The
  // 503 stays in force, so renewals fail too until the test sets another answer.
  async function startedOnRemembered() {
    mockPost.mockRejectedValue(failing(503));
    const { store } = await restart();
    expect(store.getState().auth.loginRemembered).toBe(true);
    renderWithStore(<LoginRenewal />, store);
    await settle();
    return store;
  }

  it('logs in again on the login back-off until the backend answers', async () => {
    const store = await startedOnRemembered();
    await advance(59_999);
    expect(mockPost).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockPost).toHaveBeenCalledTimes(2);
    // Still failing: twice the wait.
    await advance(119_999);
    expect(mockPost).toHaveBeenCalledTimes(2);
    // The answer changes just before the second wait ends. The third call falls at 180 s: 60 s
    // after the first failure and 120 s after the second.
    mockPost.mockResolvedValue({ status: 200, data: { ...LOGIN, apiKey: 'renewed' } });
    await advance(1);
    expect(mockPost).toHaveBeenCalledTimes(3);
    expect(store.getState().auth).toMatchObject({ loginRemembered: false, failedLogins: 0 });
    expect(store.getState().auth.screenInfo.apiKey).toBe('renewed');
    // An hour without a fourth call shows that the success ended the back-off.
    await advance(3_600_000);
    expect(mockPost).toHaveBeenCalledTimes(3);
  });

  it('goes back to activation when the backend then deactivates the screen', async () => {
    await startedOnRemembered();
    mockPost.mockRejectedValue(rejected401('Deactivated PIN'));
    await advance(60_000);
    expect(credentials.values.has('@pinCode')).toBe(false);
    expect(navigation.replace).toHaveBeenLastCalledWith('Home', { deactivate: true });
  });
});
