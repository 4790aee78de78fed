// Test doubles for the activation tests. It imports nothing of the app, so jest.mock factories
// can require it: navigation, platform flags of each kind, in-memory stores, activation links,
// the location service, the serial number and backend failures. test/mocks/activation installs
// them as the modules' mocks.

export function makeNavigation() {
  return { navigate: jest.fn(), replace: jest.fn(), isFocused: jest.fn(() => true) };
}

export type TestFlags = Record<string, boolean | string | null>;

export const ANDROID_FLAGS: TestFlags = {
  isAndroid: true,
  isWeb: false,
  isBrowser: false,
  isTizen: false,
  isTizenEpaper: false,
  isWebOS: false,
  isBrightsign: false,
  isElectron: false,
  isPreviewMode: false,
  tizenVersion: null,
  platformName: 'android',
};

export const BROWSER_FLAGS: TestFlags = {
  ...ANDROID_FLAGS,
  isAndroid: false,
  isWeb: true,
  isBrowser: true,
  platformName: 'web',
};

/** The flags the mocked flags module answers; tests switch kinds with `setTestFlags`. */
export const testFlags: TestFlags = { ...ANDROID_FLAGS };

export function setTestFlags(...overrides: TestFlags[]): void {
  for (const key of Object.keys(testFlags)) delete testFlags[key];
  Object.assign(testFlags, ANDROID_FLAGS, ...overrides);
}

/** A flags module whose named exports follow a mutable record, so one file can test many kinds. */
export function flagsModule(flags: TestFlags) {
  const module: Record<string, unknown> = { platformFlags: flags };
  for (const name of Object.keys(ANDROID_FLAGS)) {
    Object.defineProperty(module, name, { get: () => flags[name], enumerable: true });
  }
  return module;
}

export function memoryStore() {
  const values = new Map<string, string>();
  const store = {
    values,
    getItem: jest.fn(),
    setItem: jest.fn(),
    deleteItem: jest.fn(),
    removeItem: jest.fn(),
    /** Empty, with the in-memory behaviour back (a test may have made a call fail). */
    reset() {
      values.clear();
      store.getItem.mockReset().mockImplementation(async (key: string) => values.get(key) ?? null);
      store.setItem
        .mockReset()
        .mockImplementation(async (key: string, value: string) => void values.set(key, value));
      store.deleteItem.mockReset().mockImplementation(async (key: string) => void values.delete(key));
      store.removeItem.mockReset().mockImplementation(async (key: string) => void values.delete(key));
    },
  };
  store.reset();
  return store;
}

export const credentials = memoryStore();
export const keyValues = memoryStore();
export const navigation = makeNavigation();

/** The device information family: only the serial number matters to activation. */
export const deviceInfo = { getSerialNumber: jest.fn() };

type LinkListener = (event: { url: string }) => void;
const linkListeners = new Set<LinkListener>();

/** expo-linking: the link that started the app (`getInitialURL`) and listeners of later ones. */
export const linking = {
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
};

/** Hands a later link to the app, as the platform does while it runs. */
export function openLink(url: string): void {
  linkListeners.forEach((listener) => listener({ url }));
}

export const linkListenerCount = () => linkListeners.size;

/** An activation link carrying this PIN. */
export const activationLink = (pin: string) =>
  `tervalo://configure?json=${encodeURIComponent(JSON.stringify({ pin_code: pin }))}`;

/** expo-location: the permission prompt and the position. */
export const location = {
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
};

/**
 * Every double back to its start: Android flags, empty stores, no serial number, no link, the
 * location permission granted but already asked for ("@locationRequested" stored; the tests of
 * the prompt remove it), navigation on the shown route, and every login answered with a key.
 */
export function resetActivationDoubles(): void {
  setTestFlags();
  credentials.reset();
  keyValues.reset();
  keyValues.values.set('@locationRequested', 'true');
  navigation.navigate.mockReset();
  navigation.replace.mockReset();
  navigation.isFocused.mockReset().mockReturnValue(true);
  deviceInfo.getSerialNumber.mockReset().mockReturnValue(null);
  linkListeners.clear();
  linking.getInitialURL.mockReset().mockResolvedValue(null);
  linking.addEventListener.mockReset().mockImplementation((_type: string, listener: LinkListener) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  });
  location.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  location.getCurrentPositionAsync.mockReset().mockResolvedValue({ coords: { latitude: 1, longitude: 2 } });
  backend.retrieve.mockReset().mockResolvedValue({ apiKey: 'api-key', screenId: 1 });
}

/** The services' `retrieve`, for the tests that answer the login themselves. */
export const backend = { retrieve: jest.fn() };

/** The PINs the logins sent, in order. */
export const loggedInWith = (): string[] =>
  backend.retrieve.mock.calls.map(([, , data]) => (data as { pin: string }).pin);

/** A transport failure: the backend answered with 401 and one error text. */
export function rejected401(text: string) {
  return Object.assign(new Error('Request failed with status code 401'), {
    response: { status: 401, data: { errors: [text] } },
  });
}

export function networkDown() {
  return Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
}

resetActivationDoubles();
