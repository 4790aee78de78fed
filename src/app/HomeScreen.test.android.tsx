/*
 * Drives the start of the display from stored credentials to a route change, with doubles in place
 * of the backend, the credential store, navigation and the device. A test fills the credentials
 * and sets the app state before it renders, because HomeScreen reads the key at mount and a login
 * starts only in the foreground. After settling, it checks which PINs were sent, in order, and
 * which route was asked for. Fake timers let the back-off tests step through minutes. The
 * navigation double only records calls, so a replaced route does not appear unless the test
 * renders it.
 */
import {
  backend,
  BROWSER_FLAGS,
  credentials,
  deviceInfo,
  linking,
  loggedInWith,
  navigation,
  networkDown,
  rejected401,
  resetActivationDoubles,
  setTestFlags,
} from '../../test/mocks/activation';
import { screen } from '@testing-library/react-native';

import { credentialStore } from '../platform/credentialStore';
import { CONNECTION_TROUBLE_TEXT } from '../store/authSlice';
import { Logger } from '../platform/Logger';
import { AuthenticatedView } from './AuthenticatedView';
import { HomeScreen } from './HomeScreen';
import { advance, controlAppState, settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../services/retrieve', () => require('../../test/mocks/activation').retrieveModule);

const mockRetrieve = backend.retrieve;
/**
 * Keeps the first argument of each call, the message, and drops the data object, so the lists
 * below compare text and order alone.
 */
const infoLines = () => (Logger.info as jest.Mock).mock.calls.map(([message]) => message);

beforeEach(() => {
  // Timers are faked before any render, so that retries scheduled by a component can be stepped
  // with advance.
  jest.useFakeTimers();
  resetActivationDoubles();
});

afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('with a stored key logs in again with the stored PIN and replaces the route with "Player"', async () => {
    credentials.values.set('@apiKey', 'api-key');
    credentials.values.set('@pinCode', 'STORED1');
    controlAppState('active');
    renderWithStore(<HomeScreen />);
    await settle();

    expect(Logger.initialize).toHaveBeenCalled();
    expect(Logger.info).toHaveBeenCalledWith('App started', { version: '5.3.41', environment: 'production' });
    // The whole list is compared, so a second pass through decideView or a reordered message would
    // fail here.
    expect(infoLines()).toEqual([
      'App started',
      'HomeScreen mounted, checking authentication status',
      'Screen already authenticated, showing authenticated view',
    ]);
    expect(screen.queryByTestId('pin-input')).toBeNull();
    expect(loggedInWith()).toEqual(['STORED1']);
    expect(navigation.replace).toHaveBeenCalledWith('Player');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('ignores an activation link while the screen is already activated', async () => {
    credentials.values.set('@apiKey', 'api-key');
    credentials.values.set('@pinCode', 'STORED1');
    // The link carries LINK12, a PIN different from the stored one, so the list of logins tells
    // which of the two was used.
    linking.getInitialURL.mockResolvedValue('tervalo://configure?json={"pin_code":"LINK12"}');
    controlAppState('active');
    renderWithStore(<HomeScreen />);
    await settle();
    expect(loggedInWith()).toEqual(['STORED1']);
  });

  it('without a key shows the PIN view', async () => {
    controlAppState('active');
    renderWithStore(<HomeScreen />);
    await settle();
    expect(infoLines()).toContain('Screen not authenticated, showing activation PIN view');
    expect(screen.getByTestId('pin-input')).toBeTruthy();
  });

  it('a preview build shows the PIN view even with a stored key', async () => {
    // The flag outweighs the key: decideView needs both a key and a build that is not a preview
    // before it answers "authenticated".
    setTestFlags(BROWSER_FLAGS, { isPreviewMode: true });
    credentials.values.set('@apiKey', 'api-key');
    controlAppState('active');
    renderWithStore(<HomeScreen />);
    await settle();
    expect(infoLines()).toContain('Screen not authenticated, showing activation PIN view');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('reads the key once more when the first read fails', async () => {
    credentials.values.set('@apiKey', 'api-key');
    // Only the next read fails; later ones fall back to the double's normal behaviour and find the
    // key. The first catch in decideView warns and reads again, which gives the authenticated
    // view.
    (credentialStore.getItem as jest.Mock).mockRejectedValueOnce(new Error('keystore busy'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // In the background no login starts, so the test sees nothing but the choice of view.
    controlAppState('background');
    renderWithStore(<HomeScreen />);
    await settle();
    expect(warn).toHaveBeenCalled();
    expect(screen.queryByTestId('pin-input')).toBeNull();
    warn.mockRestore();
  });

  it('falls back to the PIN view when the key cannot be read at all', async () => {
    // Two rejections are queued, one for the first read and one for the repeat, so decideView ends
    // in its inner catch and answers "pin".
    (credentialStore.getItem as jest.Mock)
      .mockRejectedValueOnce(new Error('a'))
      .mockRejectedValueOnce(new Error('b'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    controlAppState('background');
    renderWithStore(<HomeScreen />);
    await settle();
    expect(screen.getByTestId('pin-input')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('AuthenticatedView', () => {
  beforeEach(() => {
    credentials.values.set('@apiKey', 'api-key');
    credentials.values.set('@pinCode', 'STORED1');
  });

  it('logs in again at each return to the foreground, and drops its listener on unmount', async () => {
    // With an answer that counted as a login, the view would replace the route and the later
    // returns to the foreground would prove little.
    mockRetrieve.mockResolvedValue({ screenId: 1 }); // no key: stays on Home
    const appState = controlAppState('background');
    const { unmount } = renderWithStore(<AuthenticatedView />);
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();
    // The app becomes active twice in this sequence; "inactive" and "background" start nothing,
    // which gives two logins.
    await appState.set('active');
    await appState.set('inactive');
    await appState.set('background');
    await appState.set('active');
    expect(loggedInWith()).toEqual(['STORED1', 'STORED1']);
    expect(navigation.replace).not.toHaveBeenCalled();
    unmount();
    expect(appState.listenerCount()).toBe(0);
  });

  it('stays idle with a key but no stored PIN', async () => {
    // The key set in beforeEach stays, so the missing PIN alone is what keeps the view from asking
    // the backend.
    credentials.values.delete('@pinCode');
    controlAppState('active');
    renderWithStore(<AuthenticatedView />);
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();
  });

  it.each([['Failed to find a screen with that code'], ['Deactivated PIN']])(
    '"%s" removes the credentials and then replaces the route with "Home"',
    async (text) => {
      mockRetrieve.mockRejectedValue(rejected401(text));
      // Forgets deletions made before this render, so the call order below is taken from this case
      // alone.
      (credentialStore.deleteItem as jest.Mock).mockClear();
      controlAppState('active');
      const { store } = renderWithStore(<AuthenticatedView />);
      await settle();
      expect(credentials.values.has('@apiKey')).toBe(false);
      expect(credentials.values.has('@pinCode')).toBe(false);
      expect(navigation.replace).toHaveBeenCalledWith('Home', { deactivate: true });
      // Jest numbers calls across all mocks in one sequence, so orders from two different mocks
      // can be compared. The highest deletion number is the last deletion, and even that one has
      // to come before the route change; otherwise the new "Home" could still find the key and log
      // in again.
      const replaceOrder = navigation.replace.mock.invocationCallOrder[0];
      const deleteOrder = Math.max(...(credentialStore.deleteItem as jest.Mock).mock.invocationCallOrder);
      expect(deleteOrder).toBeLessThan(replaceOrder);
      // The text stays for the PIN screen to show.
      expect(store.getState().auth.error).toBe(text);
      // After 60 s a retryable failure would have sent a second request; a deactivation schedules
      // none.
      await advance(60000);
      expect(mockRetrieve).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['an empty field', null, ''],
    ['the serial number in the field', 'SERIAL42', 'SERIAL42'],
  ])('"Deactivated PIN" brings back the PIN screen with the text and %s', async (_case, serial, field) => {
    mockRetrieve.mockRejectedValue(rejected401('Deactivated PIN'));
    // The second "Home" offers the serial number as a PIN when the device has one; with null the
    // field stays empty.
    deviceInfo.getSerialNumber.mockReturnValue(serial);
    const appState = controlAppState('active');
    const { store, unmount } = renderWithStore(<AuthenticatedView />);
    await settle();
    expect(navigation.replace).toHaveBeenCalledWith('Home', { deactivate: true });
    // Navigation is a double, so the old view has to be removed by hand before the new one is
    // rendered.
    unmount();

    // The replaced "Home" route starts afresh with the same store.
    renderWithStore(<HomeScreen />, store);
    await settle();
    expect(appState.listenerCount()).toBe(1);
    expect(screen.getByTestId('pin-input').props.value).toBe(field);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Deactivated PIN');
    // With SERIAL42 the PIN screen logs in by itself after the deactivation, so two PINs are
    // listed; without a serial number the first login stays the only one.
    expect(loggedInWith()).toEqual(serial ? ['STORED1', serial] : ['STORED1']);
  });

  it.each([
    ['PIN already in use', rejected401('PIN already in use')],
    ['the connection-trouble text', networkDown()],
  ])(
    '%s: retries after 60 s with the stored PIN read again, then on the back-off',
    async (_case, failure) => {
      mockRetrieve.mockRejectedValue(failure);
      controlAppState('active');
      renderWithStore(<AuthenticatedView />);
      await settle();
      // Changed while the retry is waiting: the next login has to send STORED2, which shows that
      // the PIN is read at the time of the try and not kept from the first one.
      credentials.values.set('@pinCode', 'STORED2');
      // One millisecond short of the 60 s wait nothing is sent yet; the next step of 1 ms reaches
      // it. The following waits double, to 120 s and then 240 s.
      await advance(59999);
      expect(loggedInWith()).toEqual(['STORED1']);
      await advance(1);
      expect(loggedInWith()).toEqual(['STORED1', 'STORED2']);
      await advance(120000);
      expect(loggedInWith()).toEqual(['STORED1', 'STORED2', 'STORED2']);

      // The answer now has both a key and a screen id, so the try due after 240 s ends the retries
      // and opens the player.
      mockRetrieve.mockResolvedValue({ apiKey: 'api-key', screenId: 1 });
      await advance(240000);
      expect(navigation.replace).toHaveBeenCalledWith('Player');
      expect(credentials.values.get('@apiKey')).toBe('api-key');
    },
  );

  it.each([
    ['without screenId', { apiKey: 'api-key' }],
    ['of {}', {}],
    ['of {"data": null}', { data: null }],
  ])('an answer %s never opens the player: one login, the next on the back-off', async (_case, answer) => {
    // None of these answers has a screen id, so each counts as a failed login although the request
    // itself succeeded.
    mockRetrieve.mockResolvedValue(answer);
    const appState = controlAppState('active');
    const { store } = renderWithStore(<AuthenticatedView />);
    await settle();
    await advance(10000);
    expect(loggedInWith()).toEqual(['STORED1']);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(store.getState().auth.error).toBe(CONNECTION_TROUBLE_TEXT);
    // The stored key survives a useless answer, even one without a key, so the display remains
    // activated.
    expect(credentials.values.get('@apiKey')).toBe('api-key');

    // A return to the foreground logs in, and its failure moves the one retry further out.
    await appState.set('background');
    await appState.set('active');
    expect(loggedInWith()).toHaveLength(2);
    // The second failure came 10 s after the first and waits 120 s. At 110 s after it there are
    // still two logins, although the first retry, due 50 s after the return, would have fired by
    // now if it had not been dropped. The last 10 s complete the wait and bring the third.
    await advance(110000);
    expect(loggedInWith()).toHaveLength(2);
    await advance(10000);
    expect(loggedInWith()).toHaveLength(3);
  });
});
