/**
 * Which single key a reducer changed between two versions of a large map. The `assets` maps hold
 * an entry per loop item, thousands of them, and every fetch action changes one entry; readers
 * that follow the maps version by version ask here instead of comparing every entry.
 */
const changes = new WeakMap<object, { from: object; key: string }>();

/** Notes that `to` was made from `from` by changing the entry `key` alone. */
export function noteKeyChange(from: object, to: object, key: string): void {
  if (from !== to) changes.set(to, { from, key });
}

/** The one key in which `to` differs from `from`, when that was noted; undefined otherwise. */
export function changedKeyBetween(from: object, to: object): string | undefined {
  const change = changes.get(to);
  return change !== undefined && change.from === from ? change.key : undefined;
}
