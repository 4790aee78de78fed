// Test doubles for the activation tests. It imports nothing of the app, so jest.mock factories
// can require it: navigation, platform flags of each kind, in-memory stores, backend failures.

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
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItem: jest.fn(async (key: string) => void values.delete(key)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
  };
}

export const credentials = memoryStore();
export const keyValues = memoryStore();
export const navigation = makeNavigation();

/** A transport failure: the backend answered with 401 and one error text. */
export function rejected401(text: string) {
  return Object.assign(new Error('Request failed with status code 401'), {
    response: { status: 401, data: { errors: [text] } },
  });
}

export function networkDown() {
  return Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
}
