// The PIN screen as drawn; the flow behind it (PIN sources, links, retries, location) is tested
// on useActivation itself.
import {
  backend,
  BROWSER_FLAGS,
  deviceInfo,
  loggedInWith,
  navigation,
  rejected401,
  resetActivationDoubles,
  setTestFlags,
} from '../../test/mocks/activation';
import { fireEvent, screen } from '@testing-library/react-native';

import { ActivationPinView } from './ActivationPinView';
import { controlAppState, settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../services/retrieve', () => require('../../test/mocks/activation').retrieveModule);

/**
 * The double behind the mocked retrieve service; tests reject its promise or leave it open to
 * steer the login.
 */
const mockRetrieve = backend.retrieve;

beforeEach(() => {
  jest.useFakeTimers();
  resetActivationDoubles();
});

afterEach(() => jest.useRealTimers());

/**
 * Sets the app state before the first render and settles after it, so the PIN search that starts
 * on mount has run by the time a test looks at the screen.
 */
async function mountView() {
  controlAppState('active');
  const rendered = renderWithStore(<ActivationPinView />);
  await settle();
  return rendered;
}

describe('ActivationPinView', () => {
  it('shows the texts, the field and the version, and logs in with a typed PIN', async () => {
    await mountView();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    expect(screen.getByText('Your unique screen PIN is located within your project.')).toBeTruthy();
    expect(screen.getByText('ACTIVATE SCREEN')).toBeTruthy();
    expect(screen.getByText('v5.3.41')).toBeTruthy();
    const input = screen.getByTestId('pin-input');
    // toMatchObject compares just the props listed, so the field may gain others without breaking
    // this test.
    expect(input.props).toMatchObject({
      placeholder: 'Click to enter your PIN',
      placeholderTextColor: '#757575',
      maxLength: 30,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      returnKeyType: 'done',
    });

    // Nothing has been typed yet, which is why the blur brings the placeholder back; with a PIN in
    // the field it would stay empty.
    fireEvent(input, 'focus');
    expect(screen.getByTestId('pin-input').props.placeholder).toBe('');
    fireEvent(input, 'blur');
    expect(screen.getByTestId('pin-input').props.placeholder).toBe('Click to enter your PIN');

    // The press starts a login that is not awaited by the view, so the test settles before it
    // checks the PIN sent and the move to the player.
    fireEvent.changeText(input, 'TYPED1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(loggedInWith()).toEqual(['TYPED1']);
    expect(navigation.navigate).toHaveBeenCalledWith('Player');
  });

  it('does nothing with an empty field, and submits on the enter key', async () => {
    await mountView();
    // The field is empty after mounting, so this press must end before any request is made.
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(mockRetrieve).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('pin-input'), 'ENTER1');
    fireEvent(screen.getByTestId('pin-input'), 'submitEditing');
    await settle();
    expect(loggedInWith()).toEqual(['ENTER1']);
  });

  it('shows the PIN the search found in the field', async () => {
    // The serial number serves as a PIN to try. Its login is refused, so the screen stays up and
    // the tried value can be read from the field.
    deviceInfo.getSerialNumber.mockReturnValue('SERIAL42');
    mockRetrieve.mockRejectedValue(rejected401('Failed to find a screen with that code'));
    await mountView();
    expect(screen.getByTestId('pin-input').props.value).toBe('SERIAL42');
  });

  it('shows a failure text in its area, and empties it as soon as a new login starts', async () => {
    mockRetrieve.mockRejectedValue(rejected401('PIN already in use'));
    await mountView();
    fireEvent.changeText(screen.getByTestId('pin-input'), 'FIELD1');
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(screen.getByTestId('pin-error')).toHaveTextContent('PIN already in use');

    // A promise that never settles holds the second login open, so the check sees the state
    // between its start and its answer. The old text must be gone by then, not when the answer
    // arrives.
    mockRetrieve.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByTestId('pin-submit'));
    await settle();
    expect(screen.getByTestId('pin-error')).not.toHaveTextContent('PIN already in use');
  });

  it('draws nothing in a preview build but still logs in with the query PIN', async () => {
    // The view returns null only after its hooks have run, so the login goes ahead with nothing
    // drawn.
    setTestFlags(BROWSER_FLAGS, { isPreviewMode: true });
    (globalThis as { location?: unknown }).location = { href: 'https://player.example/?pin=PREVIEW1' };
    try {
      const { toJSON } = await mountView();
      expect(toJSON()).toBeNull();
      expect(loggedInWith()).toEqual(['PREVIEW1']);
    } finally {
      // Runs even when an expectation fails; a location left behind would hand PREVIEW1 to later
      // tests as their PIN.
      delete (globalThis as { location?: unknown }).location;
    }
  });
});
