/**
 * Maps keyed by the backend's ids. An id is opaque text ("../x/y", "50%", "constructor" as well
 * as 42): a map without a prototype has no inherited members to find under such a key, and
 * writing "__proto__" into it makes a member like any other instead of changing what it is.
 */
export function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The entry under `key`, never an inherited member (a map handed in from outside may have a prototype). */
export function entryOf<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}
