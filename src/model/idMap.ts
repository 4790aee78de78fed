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

/** An `IdParts` map has this many groups of this many parts. */
const GROUPS = 32;
const PARTS = 32;

type Part<T> = Readonly<Record<string, T>>;

/**
 * A map by id in 32 groups of 32 parts, each id in the part its hash picks: a change copies the
 * list of groups, one group and one part, a handful of entries where a screen has thousands of
 * loop items, instead of every entry. The parts are id maps (`idMap`), so any id is a plain key.
 */
export type IdParts<T> = readonly (readonly Part<T>[])[];

// Shared by every part that holds nothing yet: a change copies a part, it never writes into one.
const NO_ENTRIES = Object.freeze(idMap<never>());

export function idParts<T>(): IdParts<T> {
  return Array.from({ length: GROUPS }, () => Array.from({ length: PARTS }, () => NO_ENTRIES));
}

/** The group and the part of an id, from the FNV-1a hash of its text. */
export function placeOf(id: string): readonly [group: number, part: number] {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return [(hash >>> 0) % GROUPS, Math.floor((hash >>> 0) / GROUPS) % PARTS];
}

export function partValue<T>(parts: IdParts<T>, id: string): T | undefined {
  const [group, index] = placeOf(id);
  const part = parts[group][index];
  return Object.hasOwn(part, id) ? part[id] : undefined;
}

/** The map with `id` set to `value`; the same map when it holds that value already. */
export function withPartValue<T>(parts: IdParts<T>, id: string, value: T): IdParts<T> {
  const [group, index] = placeOf(id);
  const part = parts[group][index];
  if (part[id] === value && Object.hasOwn(part, id)) return parts;
  const nextGroup = parts[group].slice();
  nextGroup[index] = withId(part, id, value);
  const next = parts.slice();
  next[group] = nextGroup;
  return next;
}

/** Every entry, part by part. */
export function* partEntries<T>(parts: IdParts<T>): Generator<[string, T]> {
  for (const group of parts) {
    for (const part of group) {
      for (const id in part) yield [id, part[id]];
    }
  }
}

/** The parts holding the entries of `record`. */
export function idPartsFrom<T>(record: Readonly<Record<string, T>>): IdParts<T> {
  let parts = idParts<T>();
  for (const id of Object.keys(record)) parts = withPartValue(parts, id, record[id]);
  return parts;
}
