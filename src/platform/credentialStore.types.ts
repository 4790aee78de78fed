/**
 * Protected credential storage for the screen's API key, its PIN and the remembered
 * authentication answer: the secure store on Android (credentialStore.ts), an IndexedDB
 * store with AES-GCM encrypted values in web pages (credentialStore.web.ts). Values never reach a
 * log line.
 */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
