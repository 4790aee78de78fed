/*
 * Reads and deletes the stored API key and PIN. A failed read rejects to the caller, while a
 * failed removal is logged and still resolves.
 */
import { API_KEY_KEY, PIN_CODE_KEY } from '../model/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import { Logger } from '../platform/Logger';

export function readStoredApiKey(): Promise<string | null> {
  return credentialStore.getItem(API_KEY_KEY);
}

export function readStoredPin(): Promise<string | null> {
  return credentialStore.getItem(PIN_CODE_KEY);
}

/** Deactivation: only the two credentials go; screen info, cache and media stay. */
export async function removeCredentials(): Promise<void> {
  // Waits for both deletions even if one rejects, so a caller can move on afterwards.
  const results = await Promise.allSettled([
    credentialStore.deleteItem(API_KEY_KEY),
    credentialStore.deleteItem(PIN_CODE_KEY),
  ]);
  // If both fail, just the API key's reason is logged.
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) Logger.error('Removing the stored credentials failed', { reason: String(failure.reason) });
}
