import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentialStore.types';
import { secureStoreKeyName } from './credentialStoreNames';

export type { CredentialStore } from './credentialStore.types';

export const credentialStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(secureStoreKeyName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureStoreKeyName(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(secureStoreKeyName(key)),
};
