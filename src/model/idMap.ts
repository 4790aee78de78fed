/**
 * Maps keyed by the backend's ids. An id is opaque text ("../x/y", "50%", "constructor" as well
 * as 42): a map without a prototype has no inherited members to find under such a key, and
 * writing "__proto__" into it makes a member like any other instead of changing what it is.
 */
export function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** A copy of `map` with `key` set: a map without a prototype, as `idMap` makes. */
export function withId<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  const copy = Object.assign(idMap<T>(), map);
  copy[key] = value;
  return copy;
}
