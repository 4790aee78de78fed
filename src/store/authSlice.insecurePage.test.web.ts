/**
 * Activation in a page served from a plain http address on the local network, where the browser
 * offers no WebCrypto: the real credential store and response cache, the backend answering.
 */

import { createStore } from './index';
import { credentialStore, resetCredentialStoreForTests } from '../platform/credentialStore.web';
import { post } from '../services/apiClient';
import { authPinCode } from './authSlice';

jest.mock('../services/apiClient', () => ({ get: jest.fn(), post: jest.fn() }));

const postMock = post as jest.MockedFunction<typeof post>;
const webCrypto = globalThis.crypto;

beforeEach(() => {
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    value: { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) },
  });
  resetCredentialStoreForTests();
});
afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webCrypto });
  resetCredentialStoreForTests();
});

it('a page without WebCrypto logs in, keeps its key and PIN, and logs in again offline', async () => {
  postMock.mockResolvedValue({ status: 200, data: { data: { apiKey: 'lan-key', screenId: 9 } } } as never);
  const store = createStore();
  const online = await store.dispatch(authPinCode('LAN123'));
  expect(online.meta.requestStatus).toBe('fulfilled');
  expect(await credentialStore.getItem('@apiKey')).toBe('lan-key');
  expect(await credentialStore.getItem('@pinCode')).toBe('LAN123');

  // The remembered answer of the login was kept too, so a start without network works.
  postMock.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
  const offline = await store.dispatch(authPinCode('LAN123'));
  expect(offline.payload).toMatchObject({ apiKey: 'lan-key', screenId: 9 });
});
