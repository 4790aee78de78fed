import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { faceLoaded } from './faceLoaded';
import { errorMessage } from '../../model/values';
import { DEFAULT_FONT_KEY, fontFileOf } from './fontFiles';

// Process-wide, like the platform's own registration: a face once registered serves every text.
const registered = new Set<string>();

/** One or more faces could not be registered; the others were, and so was the default if it could be. */
export class FontRegistrationError extends Error {
  constructor(readonly failures: readonly { key: string; error: unknown }[]) {
    super(
      `Could not register ${failures
        .map(({ key, error }) => `"${key}" (${errorMessage(error)})`)
        .join(', ')}`,
    );
    this.name = 'FontRegistrationError';
  }
}

/**
 * Registers the key's face under the key. A key outside the table registers nothing; a key already
 * registered (by another board, or one loading it at the same moment) is accepted as it is.
 */
export async function loadSpecificFont(key: string): Promise<void> {
  const file = fontFileOf(key);
  if (file === undefined) return;
  await Font.loadAsync(key, file);
  await faceLoaded(key);
  registered.add(key);
}

/**
 * Registers the listed faces one after another, then the default face. Each key is registered on
 * its own: a face that fails does not keep the others (or the default) from being registered. The
 * call then fails with every failure it met, so the caller can log it and draw with what it has.
 */
export async function loadFonts(keys: readonly (string | null | undefined)[]): Promise<void> {
  const failures: { key: string; error: unknown }[] = [];
  const listed = keys.filter((key): key is string => typeof key === 'string');
  for (const key of [...listed, DEFAULT_FONT_KEY]) {
    try {
      await loadSpecificFont(key);
    } catch (error) {
      failures.push({ key, error });
    }
  }
  if (failures.length > 0) throw new FontRegistrationError(failures);
}

/** Whether a face is registered under `key` in this process. */
export function isFontRegistered(key: string | null | undefined): boolean {
  return typeof key === 'string' && registered.has(key);
}

/**
 * The family to set for a text that asks for `key`: the key once its face is registered, else
 * `fallback` when that one is, else undefined (the platform's own face).
 */
export function registeredFace(
  key: string | null | undefined,
  fallback: string | null | undefined = undefined,
): string | undefined {
  if (isFontRegistered(key)) return key as string;
  if (isFontRegistered(fallback)) return fallback as string;
  return undefined;
}

/** The keys without repeats, empty texts and non-texts, in first-seen order. */
export function distinctFontKeys(keys: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const key of keys) if (typeof key === 'string' && key.trim() !== '') seen.add(key);
  return [...seen];
}

interface FontsReadyOptions {
  /** Whether an empty list still calls `loadFonts` (which then registers the default face). */
  loadWhenEmpty: boolean;
}

/**
 * Registers `keys` when mounted and again whenever the list changes. Returns whether a
 * registration has finished, successfully or not (a failure is logged and drawing goes on in the
 * faces that could be registered); an empty list without `loadWhenEmpty` is ready at once.
 */
export function useFontsReady(keys: readonly string[], { loadWhenEmpty }: FontsReadyOptions): boolean {
  const skip = keys.length === 0 && !loadWhenEmpty;
  const signature = JSON.stringify(keys);
  // How many registrations have finished; each one draws again with the faces it brought.
  const [settled, setSettled] = useState(0);

  useEffect(() => {
    if (skip) return undefined;
    let live = true;
    const settle = () => {
      if (live) setSettled((count) => count + 1);
    };
    loadFonts(JSON.parse(signature) as string[]).then(settle, (error: unknown) => {
      console.error('Error loading fonts:', error);
      settle();
    });
    return () => {
      live = false;
    };
  }, [signature, skip]);

  return skip || settled > 0;
}
