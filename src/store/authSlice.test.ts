/*
 * Runs the login thunk and the small auth reducers against a real store, with the backend call and
 * the credential store replaced by mocks. Each test decides what `retrieve` answers, dispatches
 * `authPinCode`, then checks three places the outcome must reach: the settled action, the auth
 * state and the stored credentials. The mocked credential store writes to a Map that the tests
 * hold as `stored`, so they can seed a key or PIN before a login and read back what it left. That
 * Map and the `retrieve` mock are shared by all tests and emptied before each one, while the store
 * is built anew.
 */
import { createStore } from './index';
import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';
import { noteCacheFallback } from '../services/cacheFallbacks';
import { retrieve } from '../services/retrieve';
import {
  addScreenAsyncAction,
  authPinCode,
  CONNECTION_TROUBLE_TEXT,
  removeScreenAsyncAction,
  selectAuthError,
  selectFailedLogins,
  selectScreenAsyncActions,
  selectScreenInfo,
  toggleDebugMode,
} from './authSlice';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// Jest lifts this call above the imports, so the factory cannot use variables declared further
// down the module. The Map is therefore made inside it and handed out as `values`.
jest.mock('../platform/credentialStore', () => {
  const values = new Map<string, string>();
  return {
    credentialStore: {
      values,
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      deleteItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
/**
 * The same Map the mocked `getItem`, `setItem` and `deleteItem` work on, not a copy: a `set` here
 * is what the next login reads as its stored credential.
 */
const stored = (credentialStore as unknown as { values: Map<string, string> }).values;

function makeStore() {
  return createStore();
}

/** A transport failure: the server answered with a status and a body. */
function answered(status: number, data: unknown) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    response: { status, data },
  });
}
/**
 * A transport failure without a `response`, unlike `answered`: the thunk has no status or body to
 * take a text from.
 */
const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

beforeEach(() => {
  stored.clear();
  // A reset also drops queued one-time answers and the recorded calls, so an unused answer cannot
  // leak into the next test and `mock.calls` counts from 0 in each.
  mockRetrieve.mockReset();
});

describe('authPinCode', () => {
  it('posts the PIN with the stored key, stores PIN and key, and holds the answer', async () => {
    stored.set('@apiKey', 'old-key');
    mockRetrieve.mockResolvedValue({ apiKey: 'new-key', screenId: 7, cachedSlug: 'lobby' });
    const store = makeStore();

    const action = await store.dispatch(authPinCode('ABC123'));

    // The key sent is the one stored before the login; 'new-key' from the answer only replaces it
    // afterwards. `usable` is matched by type here, and its verdicts are checked in the refusal
    // test below.
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'ABC123' }, 'old-key', false, {
      usable: expect.any(Function),
      fallBackOnServerFailure: true,
    });
    expect(action.meta.requestStatus).toBe('fulfilled');
    expect(action.meta.arg).toBe('ABC123');
    expect(stored.get('@pinCode')).toBe('ABC123');
    expect(stored.get('@apiKey')).toBe('new-key');
    expect(store.getState().auth).toMatchObject({
      loading: false,
      success: true,
      error: null,
      screenInfo: { apiKey: 'new-key', screenId: 7, cachedSlug: 'lobby' },
    });
  });

  it('logs in without a key when none is stored', async () => {
    mockRetrieve.mockResolvedValue({ apiKey: 'k', screenId: 1 });
    await makeStore().dispatch(authPinCode('ABC123'));
    // The credential store gives null for a missing key, but the request must get undefined; the
    // matcher tells the two apart.
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'ABC123' }, undefined, false, {
      usable: expect.any(Function),
      fallBackOnServerFailure: true,
    });
  });

  // Each row is an answer that arrived without a transport error but lacks a usable key or screen
  // id. The single space shows that a blank key counts as empty, and the list shows that a valid
  // login wrapped in an array is still refused.
  it.each([
    ['an empty record', {}],
    ['a "data" of null', { data: null }],
    ['no answer body', null],
    ['a text', 'ok'],
    ['a list', [{ apiKey: 'k', screenId: 1 }]],
    ['no screenId', { apiKey: 'k' }],
    ['no apiKey', { screenId: 1 }],
    ['an empty apiKey', { apiKey: ' ', screenId: 1 }],
    ['an empty screenId', { apiKey: 'k', screenId: '' }],
    ['an apiKey that is a record', { apiKey: { value: 'k' }, screenId: 1 }],
    ['a screenId that is not finite', { apiKey: 'k', screenId: Number.NaN }],
  ])('refuses an answer with %s: the connection text, nothing remembered', async (_case, answer) => {
    stored.set('@apiKey', 'kept');
    stored.set('@pinCode', 'OLDPIN');
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ apiKey: 'good', screenId: 3 });
    // A good login first, so there is something to lose: it overwrites 'kept' with 'good', which
    // is why 'good' is the key expected after the refused login.
    await store.dispatch(authPinCode('OLDPIN'));
    mockRetrieve.mockResolvedValueOnce(answer);

    const action = await store.dispatch(authPinCode('NEWPIN'));

    expect(action.meta.requestStatus).toBe('rejected');
    expect(action.payload).toBe(CONNECTION_TROUBLE_TEXT);
    expect(selectAuthError(store.getState())).toBe(CONNECTION_TROUBLE_TEXT);
    expect(selectScreenInfo(store.getState())).toEqual({ apiKey: 'good', screenId: 3 });
    expect(stored.get('@apiKey')).toBe('good');
    expect(stored.get('@pinCode')).toBe('OLDPIN');
    // The cache is told the same, so it keeps the earlier answer for offline starts.
    const { usable } = mockRetrieve.mock.calls[1][5] as { usable: (content: unknown) => boolean };
    // Index 1 is the second login's call, index 5 its options. The predicate given to `retrieve`
    // must refuse the same answer the thunk refused, and the next check shows that a text screen
    // id is as acceptable as a number.
    expect(usable(answer)).toBe(false);
    expect(usable({ apiKey: 'k', screenId: 'screen-1' })).toBe(true);
  });

  // The credential store holds texts, so 12345 becomes '12345' both there and in the state, while
  // `screenId` stays the number 7 and the extra `profileId` passes through.
  it('keeps an apiKey sent as a number as its text, the screen id as sent', async () => {
    mockRetrieve.mockResolvedValue({ apiKey: 12345, screenId: 7, profileId: 9 });
    const store = makeStore();
    const action = await store.dispatch(authPinCode('ABC123'));
    expect(action.meta.requestStatus).toBe('fulfilled');
    expect(stored.get('@apiKey')).toBe('12345');
    expect(selectScreenInfo(store.getState())).toEqual({ apiKey: '12345', screenId: 7, profileId: 9 });
  });

  it('counts the failed logins in a row, from nothing again after a success', async () => {
    const store = makeStore();
    // Two different kinds of failure, no network and then an unusable answer, both add to the same
    // count, giving 2.
    mockRetrieve.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce({});
    await store.dispatch(authPinCode('ABC123'));
    await store.dispatch(authPinCode('ABC123'));
    expect(selectFailedLogins(store.getState())).toBe(2);
    mockRetrieve.mockResolvedValueOnce({ apiKey: 'k', screenId: 1 });
    await store.dispatch(authPinCode('ABC123'));
    expect(selectFailedLogins(store.getState())).toBe(0);
  });

  // Only a 401 shows the backend's own words, and then just the first entry of `errors`. A 401
  // without one gives null, so the login is rejected with no text to show. The 500 row carries an
  // `errors` list too, to prove that it is ignored for other statuses.
  it.each([
    [
      'a 401 with the backend text',
      answered(401, { errors: ['PIN already in use', 'other'] }),
      'PIN already in use',
    ],
    [
      'a 401 for an unknown PIN',
      answered(401, { errors: ['Failed to find a screen with that code'] }),
      'Failed to find a screen with that code',
    ],
    ['a 401 without an errors list', answered(401, { message: 'nope' }), null],
    ['a 401 with an empty errors list', answered(401, { errors: [] }), null],
    ['no network and no remembered answer', noAnswer(), CONNECTION_TROUBLE_TEXT],
    ['a failure carrying nothing (cache miss)', new Error('No cached response'), CONNECTION_TROUBLE_TEXT],
    ['a server error', answered(500, { message: 'boom', errors: ['ignored'] }), CONNECTION_TROUBLE_TEXT],
  ])('rejects %s with the right text', async (_case, failure, text) => {
    stored.set('@apiKey', 'kept');
    stored.set('@pinCode', 'OLDPIN');
    mockRetrieve.mockRejectedValue(failure);
    const store = makeStore();

    const action = await store.dispatch(authPinCode('ABC123'));

    expect(action.meta.requestStatus).toBe('rejected');
    expect(action.payload).toBe(text);
    expect(selectAuthError(store.getState())).toBe(text);
    expect(store.getState().auth.loading).toBe(false);
    // A failed login leaves the credentials alone.
    expect(stored.get('@apiKey')).toBe('kept');
    expect(stored.get('@pinCode')).toBe('OLDPIN');
  });

  it('uses the exact three-line connection text', () => {
    expect(CONNECTION_TROUBLE_TEXT.split('\n')).toEqual([
      "Oops! It looks like we're having trouble communicating.",
      'This might be due to a network or connection issue.',
      'Please check and try again!',
    ]);
  });

  it('logs in though no credential can be stored, writing none that did not change', async () => {
    const setItem = credentialStore.setItem as jest.Mock;
    // Every write fails from here on. The first login returns exactly what is stored, so it must
    // not attempt a write at all; the second brings 'k2' and must succeed in spite of the failed
    // write.
    setItem.mockRejectedValue(new Error('QuotaExceededError'));
    stored.set('@apiKey', 'k');
    stored.set('@pinCode', 'ABC123');
    mockRetrieve.mockResolvedValue({ apiKey: 'k', screenId: 1 });
    const store = makeStore();
    const unchanged = await store.dispatch(authPinCode('ABC123'));
    expect(unchanged.meta.requestStatus).toBe('fulfilled');
    expect(setItem).not.toHaveBeenCalled();

    // A new key that cannot be stored: the screen plays on it, the failure is logged.
    mockRetrieve.mockResolvedValue({ apiKey: 'k2', screenId: 1 });
    const changed = await store.dispatch(authPinCode('ABC123'));
    expect(changed.meta.requestStatus).toBe('fulfilled');
    expect(selectScreenInfo(store.getState()).apiKey).toBe('k2');
    expect(setItem).toHaveBeenCalledWith('@apiKey', 'k2');
    // The log entry names the credential and the reason but not the value 'k2'.
    expect(Logger.error).toHaveBeenCalledWith('Storing a credential failed', {
      name: '@apiKey',
      reason: 'QuotaExceededError',
    });
    // Puts the writing implementation back, because `beforeEach` resets only `mockRetrieve`;
    // otherwise `setItem` would go on rejecting in the tests that follow.
    setItem.mockImplementation(async (key: string, value: string) => void stored.set(key, value));
  });

  it('marks a login answered from the memory: it counts for the back-off until the backend answers', async () => {
    const login = { apiKey: 'k', screenId: 1 };
    // The cache stands in for the backend (a 503, say).
    mockRetrieve.mockImplementation(async () => {
      // This note, made while the request runs, is all that sets these logins apart from the one
      // after the reset. They fulfil and fill `screenInfo`, yet each still raises `failedLogins`,
      // so two of them give 2.
      noteCacheFallback('authentication');
      return login;
    });
    const store = makeStore();
    await store.dispatch(authPinCode('ABC123'));
    await store.dispatch(authPinCode('ABC123'));
    expect(store.getState().auth).toMatchObject({
      screenInfo: login,
      loginRemembered: true,
      failedLogins: 2,
    });

    mockRetrieve.mockReset().mockResolvedValue(login);
    await store.dispatch(authPinCode('ABC123'));
    expect(store.getState().auth).toMatchObject({ loginRemembered: false, failedLogins: 0 });
  });

  it('clears the error when a login starts and keeps screen info after a failure', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ apiKey: 'k1', screenId: 1 });
    await store.dispatch(authPinCode('ABC123'));
    mockRetrieve.mockRejectedValueOnce(noAnswer());
    await store.dispatch(authPinCode('ABC123'));
    expect(selectAuthError(store.getState())).toBe(CONNECTION_TROUBLE_TEXT);
    expect(selectScreenInfo(store.getState())).toEqual({ apiKey: 'k1', screenId: 1 });

    let resolve: (value: unknown) => void = () => {};
    // The promise executor runs at once, so `resolve` is the real one before the login starts.
    // Holding the answer back keeps the login open long enough to read the state in between.
    mockRetrieve.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const pending = store.dispatch(authPinCode('ABC123'));
    await Promise.resolve();
    // `success` still reads true although the login just before failed: it does not tell how the
    // latest attempt went, whereas `error` is already cleared by the new start.
    expect(store.getState().auth).toMatchObject({ loading: true, error: null, success: true });
    resolve({ apiKey: 'k1', screenId: 1 });
    await pending;
  });

  it('replaces screen info whole on a second login', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ apiKey: 'k1', screenId: 1, orientation: 'portrait', width: 1080 });
    await store.dispatch(authPinCode('ABC123'));
    mockRetrieve.mockResolvedValueOnce({ apiKey: 'k2', screenId: 2 });
    await store.dispatch(authPinCode('XYZ789'));
    // `orientation` and `width` of the first screen must be gone. Merging the answers would leave
    // the old screen's 1080 on the new one.
    expect(selectScreenInfo(store.getState())).toEqual({ apiKey: 'k2', screenId: 2 });
  });

  it('never puts the PIN or the key into a log line', async () => {
    const { Logger } = jest.requireMock('../platform/Logger') as { Logger: Record<string, jest.Mock> };
    mockRetrieve.mockRejectedValueOnce(answered(401, { errors: ['Deactivated PIN'] }));
    stored.set('@apiKey', 'secret-key');
    await makeStore().dispatch(authPinCode('PIN4242'));
    // Gathers the arguments of every call to every logger method into one text, so a secret is
    // found whichever level or field it was logged under.
    const logged = JSON.stringify(Object.values(Logger).map((fn) => fn.mock.calls));
    expect(logged).not.toContain('PIN4242');
    expect(logged).not.toContain('secret-key');
  });
});

describe('auth actions', () => {
  // Actions are keyed by name. The second 'reboot' is dropped even though its delay of 0 is
  // shorter than the queued 5, and id 4 gets in only because the removal freed the name.
  it('keeps the first queued action of a name until it is removed', () => {
    const store = makeStore();
    store.dispatch(addScreenAsyncAction({ action: 'reboot', id: 1, delay: 5 }));
    store.dispatch(addScreenAsyncAction({ action: 'reboot', id: 2, delay: 0 }));
    store.dispatch(addScreenAsyncAction({ action: 'screenshot', id: 3 }));
    expect(selectScreenAsyncActions(store.getState())).toEqual({
      reboot: { action: 'reboot', id: 1, delay: 5 },
      screenshot: { action: 'screenshot', id: 3 },
    });

    store.dispatch(removeScreenAsyncAction('reboot'));
    store.dispatch(addScreenAsyncAction({ action: 'reboot', id: 4 }));
    expect(selectScreenAsyncActions(store.getState()).reboot).toEqual({ action: 'reboot', id: 4 });
  });

  it('starts from the initial values and sets the debug flag', () => {
    const store = makeStore();
    // Compares the whole auth state, so a field added with an initial value has to be listed here
    // too. `screenInfo` starts as an empty record rather than null, so its fields can be read
    // before any login.
    expect(store.getState().auth).toEqual({
      loading: false,
      debugMode: false,
      screenInfo: {},
      error: null,
      success: false,
      screenAsyncActions: {},
      forceAnalyticsUpload: false,
      failedLogins: 0,
      loginRemembered: false,
    });
    store.dispatch(toggleDebugMode(true));
    expect(store.getState().auth.debugMode).toBe(true);
  });
});
