/*
 * Follows a PIN from its discovery to the decision to log in, then checks the reactions to login
 * failures. The sources are passed in as functions, so a test can see which were asked and make
 * any of them fail. The `immediate` flag links the first three groups: the page query or a serial
 * number sets it, the found PIN carries it, and `submitsAtOnce` weighs it with the platform flags.
 */
import { authenticatedViewReaction, pinViewReaction } from './authReactions';
import { findPin, parsePageQuery, submitsAtOnce, type FoundPin } from './pinSearch';

/**
 * By default every source comes up empty, so a test overrides just those it is about.
 */
const sources = (over: Partial<Parameters<typeof findPin>[0]> = {}) => ({
  pageQuery: null,
  serialNumber: jest.fn(() => null as unknown),
  storedPin: jest.fn(async () => null as string | null),
  ...over,
});

describe('page query', () => {
  // Empty values count as absent: `?pin=&mode=` asks for nothing, whereas `mode` alone asks for an
  // immediate login without supplying a PIN.
  it.each([
    ['?pin=ABC123', { pin: 'ABC123', immediate: true }],
    ['?mode=kiosk', { pin: null, immediate: true }],
    ['?pin=&mode=', { pin: null, immediate: false }],
    ['?other=1', { pin: null, immediate: false }],
    ['', { pin: null, immediate: false }],
  ])('%s', (search, query) => {
    expect(parsePageQuery(`https://player.example/${search}`)).toEqual(query);
  });
});

describe('findPin', () => {
  it('takes the query PIN before asking for the serial number', async () => {
    const s = sources({
      pageQuery: { pin: 'QUERY1', immediate: true },
      serialNumber: jest.fn(() => 'SERIAL1'),
    });
    await expect(findPin(s)).resolves.toEqual({ pin: 'QUERY1', source: 'query', immediate: true });
    expect(s.serialNumber).not.toHaveBeenCalled();
  });

  it('takes a usable serial number before the stored PIN, and asks to log in at once', async () => {
    // The serial number may come as a promise, as here, or as a plain value, as in the other
    // cases.
    const s = sources({
      serialNumber: jest.fn(async () => 'SERIAL1'),
      storedPin: jest.fn(async () => 'STORED'),
    });
    await expect(findPin(s)).resolves.toEqual({ pin: 'SERIAL1', source: 'serial', immediate: true });
    expect(s.storedPin).not.toHaveBeenCalled();
  });

  // The text "unknown" counts as no serial number, just like an empty one or null.
  it.each([['unknown'], [''], [null]])(
    'passes over the serial number %p to the stored PIN',
    async (serial) => {
      const s = sources({ serialNumber: () => serial, storedPin: async () => 'STORED' });
      await expect(findPin(s)).resolves.toEqual({ pin: 'STORED', source: 'stored', immediate: false });
    },
  );

  it('keeps "mode" for a stored PIN and survives failing sources', async () => {
    const s = sources({
      pageQuery: { pin: null, immediate: true },
      // This source throws synchronously, while the stored PIN below rejects; neither may escape
      // from `findPin`.
      serialNumber: () => {
        throw new Error('no serial');
      },
      storedPin: async () => 'STORED',
    });
    // `immediate` comes from the query even though the PIN comes from storage.
    await expect(findPin(s)).resolves.toEqual({ pin: 'STORED', source: 'stored', immediate: true });
    await expect(
      findPin(sources({ storedPin: () => Promise.reject(new Error('locked')) })),
    ).resolves.toBeNull();
  });
});

describe('submitsAtOnce', () => {
  // `webos` and `browser` carry identical flags, so the two cannot be told apart and both wait.
  const kinds = {
    android: { isAndroid: true, isElectron: false, isTizen: false },
    desktop: { isAndroid: false, isElectron: true, isTizen: false },
    tizen: { isAndroid: false, isElectron: false, isTizen: true },
    webos: { isAndroid: false, isElectron: false, isTizen: false },
    browser: { isAndroid: false, isElectron: false, isTizen: false },
  };
  // Not immediate, so the platform flags alone decide in the table below.
  const stored: FoundPin = { pin: 'STORED', source: 'stored', immediate: false };

  it.each([
    ['android', true],
    ['desktop', true],
    ['tizen', true],
    ['webos', false],
    ['browser', false],
  ] as const)('a stored PIN without "pin" or "mode" on %s: %p', (kind, atOnce) => {
    expect(submitsAtOnce(stored, kinds[kind])).toBe(atOnce);
  });

  it('an immediate request submits on every kind', () => {
    for (const flags of Object.values(kinds))
      expect(submitsAtOnce({ ...stored, immediate: true }, flags)).toBe(true);
  });
});

describe('failure reactions', () => {
  // The columns are the text, the PIN screen's reaction and the authenticated view's. An unknown
  // screen deactivates just the latter, and a PIN in use is retried just there, through its
  // default branch. The texts are spelled out, so changing one in `AuthFailureText` fails here.
  it.each([
    [
      'Failed to find a screen with that code',
      { deactivate: false, retry: false },
      { deactivate: true, retry: false },
    ],
    ['PIN already in use', { deactivate: false, retry: false }, { deactivate: false, retry: true }],
    ['Deactivated PIN', { deactivate: true, retry: false }, { deactivate: true, retry: false }],
    ['Something else', { deactivate: false, retry: true }, { deactivate: false, retry: true }],
  ])('%s', (text, pinView, authenticatedView) => {
    expect(pinViewReaction(text)).toEqual(pinView);
    expect(authenticatedViewReaction(text)).toEqual(authenticatedView);
  });
});
