// Interface stub: protected credential storage (secure store on Android, encrypted IndexedDB in pages).
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const memory = new Map<string, string>();

export const credentialStore: CredentialStore = {
  getItem: async (k) => memory.get(k) ?? null,
  setItem: async (k, v) => void memory.set(k, v),
  deleteItem: async (k) => void memory.delete(k),
};
