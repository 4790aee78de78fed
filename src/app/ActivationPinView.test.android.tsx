import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';

import { Analytics } from '../platform/deviceinfo';
import { Logger } from '../platform/Logger';
import { retrieve } from '../services/retrieve';
import { CONNECTION_TROUBLE_TEXT } from '../store/authSlice';
import { ActivationPinView } from './ActivationPinView';
import {
  BROWSER_FLAGS,
  credentials,
  keyValues,
  navigation,
  networkDown,
  rejected401,
  setTestFlags,
} from '../../test/doubles/activation';
import { advance, controlAppState, settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

type Doubles = typeof import('../../test/doubles/activation');

jest.mock('../platform/flags', () => {
  const doubles = jest.requireActual<Doubles>('../../test/doubles/activation');
  return doubles.flagsModule(doubles.testFlags);
});
jest.mock('../platform/credentialStore', () => ({
  credentialStore: jest.requireActual<Doubles>('../../test/doubles/activation').credentials,
}));
jest.mock('../platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual<Doubles>('../../test/doubles/activation').keyValues,
}));
jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/Logger', () => require('../../test/mocks/logger'));
jest.mock('../platform/deviceinfo', () => ({ Analytics: { getSerialNumber: jest.fn() } }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual<Doubles>('../../test/doubles/activation').navigation,
}));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
}));

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const mockSerial = Analytics.getSerialNumber as jest.Mock;
const mockInitialUrl = Linking.getInitialURL as jest.Mock;
const mockAddLinkListener = Linking.addEventListener as jest.Mock;
const mockPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const mockPosition = Location.getCurrentPositionAsync as jest.Mock;

const link = (pin: string) =>
  `tervalo://configure?json=${encodeURIComponent(JSON.stringify({ pin_code: pin }))}`;
const loggedInWith = () => mockRetrieve.mock.calls.map(([, , data]) => (data as { pin: string }).pin);

let linkListeners: ((event: { url: string }) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  setTestFlags();
  credentials.values.clear();
  keyValues.values.clear();
  keyValues.values.set('@locationRequested', 'true');
  mockRetrieve.mockReset().mockResolvedValue({ apiKey: 'api-key', screenId: 1 });
  mockSerial.mockReset().mockReturnValue(null);
  mockInitialUrl.mockReset().mockResolvedValue(null);
  linkListeners = [];
  mockAddLinkListener.mockReset().mockImplementation((_type, listener) => {
    linkListeners.push(listener);
    return { remove: jest.fn(() => (linkListeners = linkListeners.filter((l) => l !== listener))) };
  });
  mockPermission.mockReset().mockResolvedValue({ status: 'granted' });
  mockPosition.mockReset().mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
  delete (globalThis as { location?: unknown }).location;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { location?: unknown }).location;
});

async function mountView() {
  const appState = controlAppState('active');
  const rendered = renderWithStore(<ActivationPinView />);
  await settle();
  return { ...rendered, appState };
}

describe('ActivationPinView: what it shows', () => {
  it('shows the texts, the field and the version, and logs in with a typed PIN', async () => {
    await mountView();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    expect(screen.getByText('Your unique screen PIN is located within your project.')).toBeTruthy();
    expect(screen.getByText('ACTIVATE SCREEN')).toBeTruthy();
    expect(screen.getByText('v5.3.41')).toBeTruthy();
    const input = screen.getByTestId('pin-input');
    expect(input.props).toMatchObject({
      placeholder: 'Click to enter your PIN',
      placeholderTextColor: '#757575',
      maxLength: 30,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      returnKeyType: 'done',
    });

    fireEvent(input, 'focus');
    expect(screen.getByTestId('pin-input').props.placeholder).toBe('');
    fireEvent(input, 'blur');
    expect(screen.getByTestId('pin-input').props.placeholder).toBe('Click to enter your PIN');

    fireEvent.changeText(input, 'TYPED1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(loggedInWith()).toEqual(['TYPED1']);
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
  });

  it('does nothing with an empty field, and submits on the enter key', async () => {
    await mountView();
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('pin-input'), 'ENTER1');
    fireEvent(screen.getByTestId('pin-input'), 'submitEditing');
    await settle();
    expect(loggedInWith()).toEqual(['ENTER1']);
  });

  it('does not move on when the answer has no API key', async () => {
    mockRetrieve.mockResolvedValue({ screenId: 1 });
    await mountView();
    fireEvent.changeText(screen.getByTestId('pin-input'), 'NOKEY1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('ActivationPinView: PIN search on Android', () => {
  it('logs in with the serial number at start even when a PIN is stored', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    mockSerial.mockReturnValue('SERIAL42');
    await mountView();
    expect(loggedInWith()).toEqual(['SERIAL42']);
    expect(screen.getByTestId('pin-input').props.value).toBe('SERIAL42');
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
  });

  it('keeps "Failed to find a screen with that code" for the serial number on screen, without retry', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    mockSerial.mockReturnValue('SERIAL42');
    mockRetrieve.mockRejectedValue(rejected401('Failed to find a screen with that code'));
    await mountView();
    await advance(180000);
    expect(loggedInWith()).toEqual(['SERIAL42']);
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Failed to find a screen with that code');
    expect(credentials.values.get('@pinCode')).toBe('STORED1');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([['unknown'], ['']])(
    'passes over the serial number %p and submits the stored PIN',
    async (serial) => {
      credentials.values.set('@pinCode', 'STORED1');
      mockSerial.mockReturnValue(serial);
      await mountView();
      expect(loggedInWith()).toEqual(['STORED1']);
    },
  );

  it('an activation link wins over the serial number and the stored PIN', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    mockSerial.mockReturnValue('SERIAL42');
    mockInitialUrl.mockResolvedValue(link('LINK12'));
    await mountView();
    expect(loggedInWith()).toEqual(['LINK12']);
    expect(mockSerial).not.toHaveBeenCalled();
  });

  it('waits for the foreground before searching, and searches once', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    const appState = controlAppState('background');
    renderWithStore(<ActivationPinView />);
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();
    await appState.set('active');
    await appState.set('background');
    await appState.set('active');
    expect(loggedInWith()).toEqual(['STORED1']);
  });
});

describe('ActivationPinView: activation links', () => {
  it.each([
    ['4 characters', 'ABCD', []],
    ['a character that is no letter or digit', 'ABC-12', []],
    ['6 letters and digits', 'AB12CD', ['AB12CD']],
  ])('a later link with %s', async (_case, pin, logins) => {
    await mountView();
    await settle();
    await act(async () => linkListeners.forEach((listener) => listener({ url: link(pin) })));
    await settle();
    expect(loggedInWith()).toEqual(logins);
    if (logins.length) expect(screen.getByTestId('pin-input').props.value).toBe(pin);
  });

  it('ignores links while another route is shown and drops its listener on unmount', async () => {
    const { unmount } = await mountView();
    navigation.isFocused.mockReturnValueOnce(false);
    await act(async () => linkListeners.forEach((listener) => listener({ url: link('AB12CD') })));
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();
    unmount();
    expect(linkListeners).toHaveLength(0);
  });
});

describe('ActivationPinView: PIN search in browsers', () => {
  beforeEach(() => setTestFlags(BROWSER_FLAGS));
  const atAddress = (search: string) => {
    (globalThis as { location?: unknown }).location = { href: `https://player.example/${search}` };
  };

  it('only fills the field with a stored PIN when the page asks for nothing', async () => {
    credentials.values.set('@pinCode', 'STORED1');
    atAddress('');
    await mountView();
    expect(screen.getByTestId('pin-input').props.value).toBe('STORED1');
    expect(mockRetrieve).not.toHaveBeenCalled();
  });

  it.each([
    ['"mode" with a stored PIN', '?mode=1', null, 'STORED1'],
    ['"pin" in the query', '?pin=QUERY1', null, 'QUERY1'],
    ['"pin" before a serial number', '?pin=QUERY1&mode=', 'SERIAL42', 'QUERY1'],
    ['a serial number without a query', '', 'SERIAL42', 'SERIAL42'],
  ])('logs in at once with %s', async (_case, search, serial, pin) => {
    credentials.values.set('@pinCode', 'STORED1');
    mockSerial.mockReturnValue(serial);
    atAddress(search);
    await mountView();
    expect(loggedInWith()).toEqual([pin]);
  });

  it('draws nothing in a preview build but still logs in with the query PIN', async () => {
    setTestFlags(BROWSER_FLAGS, { isPreviewMode: true });
    atAddress('?pin=PREVIEW1');
    const { toJSON } = await mountView();
    expect(toJSON()).toBeNull();
    expect(loggedInWith()).toEqual(['PREVIEW1']);
  });
});

describe('ActivationPinView: failures', () => {
  async function failWith(failure: unknown, stored: Record<string, string> = {}) {
    mockRetrieve.mockRejectedValue(failure);
    await mountView();
    // Stored only now, so the stored PIN is not submitted at start.
    for (const [key, value] of Object.entries(stored)) credentials.values.set(key, value);
    fireEvent.changeText(screen.getByTestId('pin-input'), 'FIELD1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
  }

  it.each([
    ['Failed to find a screen with that code', false, false],
    ['PIN already in use', false, false],
    ['Deactivated PIN', false, true],
    ['Some other backend text', true, false],
  ])('"%s": shown, retry %p, credentials removed %p', async (text, retries, removed) => {
    await failWith(rejected401(text), { '@apiKey': 'old-key', '@pinCode': 'OLD1' });
    expect(screen.getByTestId('pin-error')).toHaveTextContent(text);
    await advance(60000);
    expect(mockRetrieve).toHaveBeenCalledTimes(retries ? 2 : 1);
    expect(credentials.values.has('@apiKey')).toBe(!removed);
    expect(credentials.values.has('@pinCode')).toBe(!removed);
  });

  it('retries every 60 s with the PIN the field held when the failure came in', async () => {
    await failWith(networkDown());
    expect(screen.getByTestId('pin-error')).toHaveTextContent(CONNECTION_TROUBLE_TEXT);
    fireEvent.changeText(screen.getByTestId('pin-input'), 'LATER1');
    await advance(59999);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(loggedInWith()).toEqual(['FIELD1', 'FIELD1']);
    await advance(60000);
    // The second failure came in while the field held the newer PIN.
    expect(loggedInWith()).toEqual(['FIELD1', 'FIELD1', 'LATER1']);

    mockRetrieve.mockResolvedValue({ apiKey: 'api-key' });
    await advance(60000);
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
    expect(screen.getByTestId('pin-error')).not.toHaveTextContent(/Oops/);
    await advance(120000);
    expect(mockRetrieve).toHaveBeenCalledTimes(4);
  });

  it('empties the error area as soon as a new login starts', async () => {
    await failWith(rejected401('PIN already in use'));
    mockRetrieve.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(screen.getByTestId('pin-error')).not.toHaveTextContent('PIN already in use');
  });

  it('drops its retries when it unmounts', async () => {
    mockRetrieve.mockRejectedValue(networkDown());
    const { unmount, appState } = await mountView();
    fireEvent.changeText(screen.getByTestId('pin-input'), 'FIELD1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    unmount();
    await advance(120000);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    expect(appState.listenerCount()).toBe(0);
  });

  it('never writes the PIN into a log line', async () => {
    mockSerial.mockReturnValue('SERIAL42');
    mockRetrieve.mockRejectedValue(networkDown());
    await mountView();
    await advance(60000);
    const logged = JSON.stringify(
      Object.values(Logger as unknown as Record<string, jest.Mock>).map((fn) => fn.mock.calls),
    );
    expect(mockRetrieve).toHaveBeenCalledTimes(2);
    expect(logged).not.toContain('SERIAL42');
  });
});

describe('ActivationPinView: location permission', () => {
  it('asks once per device and takes one position when granted', async () => {
    keyValues.values.clear();
    const first = await mountView();
    expect(keyValues.values.get('@locationRequested')).toBe('true');
    expect(mockPermission).toHaveBeenCalledTimes(1);
    expect(mockPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    first.unmount();

    await mountView();
    expect(mockPermission).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when "@locationRequested" is already stored, even after a refusal', async () => {
    keyValues.values.set('@locationRequested', 'true');
    mockPermission.mockResolvedValue({ status: 'denied' });
    await mountView();
    expect(mockPermission).not.toHaveBeenCalled();
    expect(mockPosition).not.toHaveBeenCalled();
    expect(keyValues.setItem).not.toHaveBeenCalled();
  });

  it('takes no position when refused, and survives a failing location service', async () => {
    keyValues.values.clear();
    mockPermission.mockResolvedValue({ status: 'denied' });
    const first = await mountView();
    expect(mockPosition).not.toHaveBeenCalled();
    first.unmount();

    keyValues.values.clear();
    mockPermission.mockRejectedValue(new Error('no location service'));
    await mountView();
    expect(screen.getByTestId('pin-input')).toBeTruthy();
  });
});
