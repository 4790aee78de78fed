import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore } from '../store';
import { retrieve } from '../services/retrieve';

import { ActivationPinView } from './ActivationPinView';
import { BROWSER_FLAGS, credentials, setTestFlags } from '../../test/doubles/activation';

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
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual<Doubles>('../../test/doubles/activation').navigation,
}));
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted' },
  Accuracy: { Balanced: 3 },
}));

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

function mount() {
  const store = createStore();
  return render(
    <Provider store={store}>
      <ActivationPinView />
    </Provider>,
  );
}

beforeEach(() => {
  setTestFlags(BROWSER_FLAGS);
  credentials.values.clear();
  mockRetrieve.mockReset().mockResolvedValue({ apiKey: 'api-key' });
  window.history.replaceState(null, '', '/');
});

describe('ActivationPinView in a page', () => {
  it('draws the page form and logs in with what is typed', async () => {
    mount();
    await settle();
    const input = screen.getByTestId('pin-input') as HTMLInputElement;
    expect(input.tagName).toBe('INPUT');
    expect(input.maxLength).toBe(30);
    expect(document.activeElement).toBe(input);
    expect(document.querySelector('linearGradient, lineargradient')).not.toBeNull();

    fireEvent.change(input, { target: { value: 'WEB123' } });
    fireEvent.click(screen.getByTestId('pin-submit'));
    await settle();
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'WEB123' }, undefined);
  });

  it('takes the PIN from the page address and logs in at once', async () => {
    window.history.replaceState(null, '', '/?pin=PAGE12');
    mount();
    await settle();
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe('PAGE12');
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'PAGE12' }, undefined);
  });

  it('shows a failure text in the error area', async () => {
    mockRetrieve.mockRejectedValue(
      Object.assign(new Error('401'), { response: { status: 401, data: { errors: ['Deactivated PIN'] } } }),
    );
    mount();
    await settle();
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: 'WEB123' } });
    fireEvent.click(screen.getByTestId('pin-submit'));
    await settle();
    expect(screen.getByTestId('pin-error').textContent).toBe('Deactivated PIN');
  });
});
