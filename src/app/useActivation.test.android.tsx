/*
 * Runs the activation hook on a real store, with doubles for the backend, storage, device, links
 * and navigation, and checks which PINs are sent to the login and what follows from the answers.
 * The PIN search already runs while the hook mounts, so whatever a test sets before mounting
 * decides the start, and whatever it sets afterwards affects only later logins and retries. The
 * doubles are shared between tests and reset before each one, and the clock is fake, so retry
 * waits are checked to the millisecond.
 */
import {
  activationLink,
  backend,
  BROWSER_FLAGS,
  credentials,
  deviceInfo,
  keyValues,
  linking,
  linkListenerCount,
  location,
  loggedInWith,
  navigation,
  networkDown,
  openLink,
  rejected401,
  resetActivationDoubles,
  setTestFlags,
} from '../../test/mocks/activation';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { Logger } from '../platform/Logger';
import { createStore } from '../store';
import { CONNECTION_TROUBLE_TEXT } from '../store/authSlice';
import { useActivation } from './useActivation';
import { advance, controlAppState, settle } from '../../test/activationKit';
import { act, renderHookUi } from '../../test/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../services/retrieve', () => require('../../test/mocks/activation').retrieveModule);

const mockRetrieve = backend.retrieve;

beforeEach(() => {
  jest.useFakeTimers();
  resetActivationDoubles();
  // Without a location the page query is null and the search goes straight to the serial number.
  // The browser tests put an address back themselves.
  delete (globalThis as { location?: unknown }).location;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { location?: unknown }).location;
});

/** The flow under the app's store, without the view; `appState` is the app's state at mount. */
async function mountFlow(appState: 'active' | 'background' = 'active') {
  // Has to come before the hook mounts, since the search starts at the first active state. With
  // 'background' it stays pending until the test sets 'active'.
  const app = controlAppState(appState);
  const store = createStore();
  const focusField = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHookUi(() => useActivation({ focusField }), { wrapper });
  await settle();
  return { ...hook, store, focusField, appState: app };
}

/** A PIN typed into the field and submitted, as the view passes them on. */
async function typeAndSubmit(result: { current: ReturnType<typeof useActivation> }, pin: string) {
  // changePin also writes the ref that authenticateScreen reads when it gets no PIN, so the order
  // of these two calls decides what is sent.
  act(() => result.current.changePin(pin));
  await act(() => result.current.authenticateScreen());
  await settle();
}

describe('useActivation: logging in', () => {
  it('logs in with the field\'s PIN and moves on to "Player"; an empty field sends nothing', async () => {
    const { result } = await mountFlow();
    // Nothing was found at mount, so the field's ref is still '' and authenticateScreen stops
    // before the login.
    await act(() => result.current.authenticateScreen());
    expect(mockRetrieve).not.toHaveBeenCalled();

    await typeAndSubmit(result, 'TYPED1');
    expect(result.current.pin).toBe('TYPED1');
    expect(loggedInWith()).toEqual(['TYPED1']);
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
  });

  it('does not move on when the answer has no API key', async () => {
    // The request itself succeeds, so the missing apiKey alone must keep the flow from moving on.
    mockRetrieve.mockResolvedValue({ screenId: 1 });
    const { result } = await mountFlow();
    await typeAndSubmit(result, 'NOKEY1');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('useActivation: PIN search on Android', () => {
  it('focuses the field and logs in with the serial number at start even when a PIN is stored', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    // findPin asks for the serial number before it reads storage and returns as soon as it has
    // one, so 'STORED1' plays no part.
    deviceInfo.getSerialNumber.mockReturnValue('SERIAL42');
    const { result, focusField } = await mountFlow();
    expect(focusField).toHaveBeenCalledTimes(1);
    expect(loggedInWith()).toEqual(['SERIAL42']);
    expect(result.current.pin).toBe('SERIAL42');
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
  });

  it('keeps "Failed to find a screen with that code" for the serial number, without retry', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    deviceInfo.getSerialNumber.mockReturnValue('SERIAL42');
    mockRetrieve.mockRejectedValue(rejected401('Failed to find a screen with that code'));
    const { result } = await mountFlow();
    // Three minutes cover the first two waits of the back-off, 60 s and 120 s, so an armed retry
    // would show up as a second login.
    await advance(180000);
    expect(loggedInWith()).toEqual(['SERIAL42']);
    expect(result.current.error).toBe('Failed to find a screen with that code');
    // A refused serial number neither falls back to the stored PIN nor removes it.
    expect(credentials.values.get('@pinCode')).toBe('STORED1');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // 'unknown' is not empty, so the plain truth check in findPin would let it through;
  // usableSerialNumber has to turn it down for the search to reach storage.
  it.each([['unknown'], ['']])(
    'passes over the serial number %p and submits the stored PIN',
    async (serial) => {
      credentials.values.set('@pinCode', 'STORED1');
      deviceInfo.getSerialNumber.mockReturnValue(serial);
      await mountFlow();
      expect(loggedInWith()).toEqual(['STORED1']);
    },
  );

  it('an activation link wins over the serial number and the stored PIN', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    deviceInfo.getSerialNumber.mockReturnValue('SERIAL42');
    linking.getInitialURL.mockResolvedValue(activationLink('LINK12'));
    const { result } = await mountFlow();
    expect(loggedInWith()).toEqual(['LINK12']);
    expect(result.current.pin).toBe('LINK12');
    // The start link settles initialLink to true, and searchPin returns on that before it calls
    // findPin.
    expect(deviceInfo.getSerialNumber).not.toHaveBeenCalled();
  });

  it('waits for the foreground before searching, and searches once', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    const { appState } = await mountFlow('background');
    expect(mockRetrieve).not.toHaveBeenCalled();
    // The first 'active' sets the searched flag. The way to the background and back then finds the
    // flag set and sends no second login.
    await appState.set('active');
    await appState.set('background');
    await appState.set('active');
    expect(loggedInWith()).toEqual(['STORED1']);
  });
});

describe('useActivation: activation links', () => {
  // The last column lists the PINs expected to be sent; an empty list means that the link is
  // turned down.
  it.each([
    ['4 characters', 'ABCD', []],
    ['a character that is no letter or digit', 'ABC-12', []],
    ['6 letters and digits', 'AB12CD', ['AB12CD']],
  ])('a later link with %s', async (_case, pin, logins) => {
    const { result } = await mountFlow();
    await act(async () => openLink(activationLink(pin)));
    await settle();
    expect(loggedInWith()).toEqual(logins);
    // A link that is turned down leaves the field alone, so there is no PIN to compare.
    if (logins.length) expect(result.current.pin).toBe(pin);
  });

  it('ignores links while another route is shown and drops its listener on unmount', async () => {
    const { unmount } = await mountFlow();
    // One false answer is enough, because the listener asks for the focus when a link arrives, not
    // when it is registered.
    navigation.isFocused.mockReturnValueOnce(false);
    await act(async () => openLink(activationLink('AB12CD')));
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();
    unmount();
    expect(linkListenerCount()).toBe(0);
  });
});

describe('useActivation: PIN search in browsers', () => {
  // Runs after the outer reset, so the reset does not undo it. With these flags submitsAtOnce
  // depends on the immediate mark of the PIN found.
  beforeEach(() => setTestFlags(BROWSER_FLAGS));
  // The address is read during the search, so it has to be set before the hook mounts.
  const atAddress = (search: string) => {
    (globalThis as { location?: unknown }).location = { href: `https://player.example/${search}` };
  };

  // The query gives no PIN and immediate false, there is no serial number, and the stored PIN
  // inherits that false. So changePin runs and the login does not.
  it('only fills the field with a stored PIN when the page asks for nothing', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    atAddress('');
    const { result } = await mountFlow();
    expect(result.current.pin).toBe('STORED1');
    expect(mockRetrieve).not.toHaveBeenCalled();
  });

  // With '?mode=1' immediate is true and the search goes on to 'STORED1'. In '?pin=QUERY1&mode='
  // the empty mode counts as absent, but the PIN alone makes it immediate and ends the search
  // before the serial number. In the last row findPin itself sets immediate to true, as it does
  // for a serial number from any device.
  it.each([
    ['"mode" with a stored PIN', '?mode=1', null, 'STORED1'],
    ['"pin" in the query', '?pin=QUERY1', null, 'QUERY1'],
    ['"pin" before a serial number', '?pin=QUERY1&mode=', 'SERIAL42', 'QUERY1'],
    ['a serial number without a query', '', 'SERIAL42', 'SERIAL42'],
  ])('logs in at once with %s', async (_case, search, serial, pin) => {
    credentials.values.set('@pinCode', 'STORED1');
    deviceInfo.getSerialNumber.mockReturnValue(serial);
    atAddress(search);
    await mountFlow();
    expect(loggedInWith()).toEqual([pin]);
  });

  it('a preview build does not focus the field but still logs in with the query PIN', async () => {
    // Preview mode holds back only the focus call at the top of searchPin; the search after it
    // runs as usual.
    setTestFlags(BROWSER_FLAGS, { isPreviewMode: true });
    atAddress('?pin=PREVIEW1');
    const { focusField } = await mountFlow();
    expect(focusField).not.toHaveBeenCalled();
    expect(loggedInWith()).toEqual(['PREVIEW1']);
  });
});

describe('useActivation: failures', () => {
  // Hands back a flow with exactly one failed login, that of 'FIELD1', and with its retry armed if
  // the failure calls for one. The rejection stays in force, so retries fail as well until the
  // test sets another answer.
  async function failWith(failure: unknown, stored: Record<string, string> = {}) {
    mockRetrieve.mockRejectedValue(failure);
    const flow = await mountFlow();
    // Stored only now, so the stored PIN is not submitted at start.
    for (const [key, value] of Object.entries(stored)) credentials.values.set(key, value);
    await typeAndSubmit(flow.result, 'FIELD1');
    return flow;
  }

  // The two flags stand for a retry and for removed credentials. A text the app does not know is
  // retried, while the three known ones are not, and only the deactivation removes what is stored.
  it.each([
    ['Failed to find a screen with that code', false, false],
    ['PIN already in use', false, false],
    ['Deactivated PIN', false, true],
    ['Some other backend text', true, false],
  ])('"%s": shown, retry %p, credentials removed %p', async (text, retries, removed) => {
    const { result } = await failWith(rejected401(text), { '@apiKey': 'old-key', '@pinCode': 'OLD1' });
    expect(result.current.error).toBe(text);
    await advance(60000);
    // Two calls are the typed login and the one retry that falls due at 60 s.
    expect(mockRetrieve).toHaveBeenCalledTimes(retries ? 2 : 1);
    expect(credentials.values.has('@apiKey')).toBe(!removed);
    expect(credentials.values.has('@pinCode')).toBe(!removed);
  });

  it('retries after 60 s, then after the growing back-off, with the PIN the field held when the failure came in', async () => {
    const { result } = await failWith(networkDown());
    expect(result.current.error).toBe(CONNECTION_TROUBLE_TEXT);
    // The retry already holds 'FIELD1', read from the field's ref when the failure arrived, so
    // this change reaches only the retry that the next failure arms.
    act(() => result.current.changePin('LATER1'));
    await advance(59999);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(loggedInWith()).toEqual(['FIELD1', 'FIELD1']);
    // The second failure in a row waits twice as long; it came in while the field held the newer PIN.
    await advance(119999);
    expect(mockRetrieve).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(loggedInWith()).toEqual(['FIELD1', 'FIELD1', 'LATER1']);

    mockRetrieve.mockResolvedValue({ apiKey: 'api-key', screenId: 1 });
    // The wait doubles once more, from 120 s to 240 s, and the fourth login is the first to
    // succeed.
    await advance(240000);
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
    expect(result.current.error).toBeNull();
    // Ten more minutes would cover the longest wait, so the count staying at four shows that the
    // success left no retry armed.
    await advance(600000);
    expect(mockRetrieve).toHaveBeenCalledTimes(4);
  });

  it('keeps one retry armed however many failures come in, waiting at most 5 minutes', async () => {
    const { result } = await failWith(networkDown());
    // A typed PIN failing as well: still one retry, with the wait of two failures in a row.
    await act(() => result.current.authenticateScreen());
    await settle();
    expect(mockRetrieve).toHaveBeenCalledTimes(2);
    // The second failure replaces the retry of the first. Had the 60 s timer survived, a third
    // call would have come by now.
    await advance(119999);
    expect(mockRetrieve).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mockRetrieve).toHaveBeenCalledTimes(3);
    await advance(240000);
    expect(mockRetrieve).toHaveBeenCalledTimes(4);
    // Doubling 240 s would give 480 s, but the wait is capped at 300 s. The same step again shows
    // that it stays there.
    await advance(300000);
    expect(mockRetrieve).toHaveBeenCalledTimes(5);
    await advance(300000);
    expect(mockRetrieve).toHaveBeenCalledTimes(6);
  });

  it('a 401 without a text shows nothing and is not retried', async () => {
    // The data has no errors list, so there is no text to show, and a missing text must not be
    // taken for connection trouble, which would be retried.
    const bare = Object.assign(new Error('401'), { response: { status: 401, data: {} } });
    const { result } = await failWith(bare);
    expect(result.current.error).toBeNull();
    await advance(120000);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
  });

  it('empties the failure text as soon as a new login starts', async () => {
    const { result } = await failWith(rejected401('PIN already in use'));
    // This login never gets an answer, so the text can only be emptied by the start of the login,
    // not by its outcome.
    mockRetrieve.mockReturnValue(new Promise(() => {}));
    // The promise is dropped on purpose: authenticateScreen does not settle here, and waiting for
    // it would hang the test.
    void act(() => void result.current.authenticateScreen());
    await settle();
    expect(result.current.error).toBeNull();
  });

  it('drops its retries and its app-state listener when it unmounts', async () => {
    const { unmount, appState } = await failWith(networkDown());
    unmount();
    await advance(120000);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    expect(appState.listenerCount()).toBe(0);
  });

  it.each([
    ['"Deactivated PIN"', rejected401('Deactivated PIN')],
    ['the connection-trouble text', networkDown()],
  ])('answers no failure that arrives after it unmounted: %s', async (_case, failure) => {
    let fail: (reason: unknown) => void = () => {};
    // Keeps the login open and hands its reject function to the test, which can then let the
    // failure arrive after the unmount.
    mockRetrieve.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const { result, unmount } = await mountFlow();
    credentials.values.set('@apiKey', 'old-key');
    act(() => result.current.changePin('FIELD1'));
    void act(() => void result.current.authenticateScreen());
    await settle();
    unmount();
    fail(failure);
    await settle();
    await advance(120000);
    expect(credentials.values.get('@apiKey')).toBe('old-key');
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
  });

  it('never writes the PIN into a log line', async () => {
    deviceInfo.getSerialNumber.mockReturnValue('SERIAL42');
    mockRetrieve.mockRejectedValue(networkDown());
    await mountFlow();
    await advance(60000);
    // Gathers the arguments of all calls to the Logger's functions into one string, so a PIN
    // nested inside a details object is found too.
    const logged = JSON.stringify(
      Object.values(Logger as unknown as Record<string, jest.Mock>).map((fn) => fn.mock.calls),
    );
    // Shows that both the login at the start and its retry ran, so the gathered lines cover the
    // search, the failure and the second attempt.
    expect(mockRetrieve).toHaveBeenCalledTimes(2);
    expect(logged).not.toContain('SERIAL42');
  });
});

describe('useActivation: location permission', () => {
  const { requestForegroundPermissionsAsync: permission, getCurrentPositionAsync: position } = location;

  it('asks once per device and takes one position when granted', async () => {
    keyValues.values.clear();
    const first = await mountFlow();
    expect(keyValues.values.get('@locationRequested')).toBe('true');
    expect(permission).toHaveBeenCalledTimes(1);
    expect(position).toHaveBeenCalledWith({ accuracy: location.Accuracy.Balanced });
    first.unmount();

    // A second mount on the same storage stands for the next start. The permission count is not
    // reset, so staying at one means that nothing was asked again.
    await mountFlow();
    expect(permission).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when "@locationRequested" is already stored, even after a refusal', async () => {
    permission.mockResolvedValue({ status: 'denied' });
    await mountFlow();
    expect(permission).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
    // The stored mark is left as it is; it is not written again at each start.
    expect(keyValues.setItem).not.toHaveBeenCalled();
  });

  it('takes no position when refused, and survives a failing location service', async () => {
    keyValues.values.clear();
    permission.mockResolvedValue({ status: 'denied' });
    const first = await mountFlow();
    expect(position).not.toHaveBeenCalled();
    first.unmount();

    // The mark has to be gone again, or the request would be skipped and its rejection never met.
    keyValues.values.clear();
    permission.mockRejectedValue(new Error('no location service'));
    const { result } = await mountFlow();
    // The hook does not wait for the location request, so a login typed after its failure must
    // still go through.
    await typeAndSubmit(result, 'AFTER1');
    expect(loggedInWith()).toEqual(['AFTER1']);
  });
});
