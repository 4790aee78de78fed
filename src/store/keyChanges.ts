/**
 * Large maps of the store that change one entry per action. The `assets` maps hold an entry per
 * loop item, thousands of them, and a fetch chain changes each entry twice: copying the whole map
 * for every change costs items x items.
 *
 * - Readers that follow a map version by version ask which keys changed (`changedKeysBetween`)
 *   instead of comparing every entry. Versions are told apart by number, so a version never keeps
 *   an older one alive.
 * - A map that a reducer made since the store's state was last read has been seen by nobody: the
 *   next change may be made in it in place (`withEntry`). Only a store with `transientMaps`
 *   allows that, and only while it dispatches; any read of its state ends it, so no reader ever
 *   holds a map that changes under it.
 */
import type { StoreEnhancer } from '@reduxjs/toolkit';

import { withId } from '../model/idMap';

interface Change {
  /** The version this one was made from. */
  from: number;
  /** The keys changed since then, each once. */
  keys: Set<string>;
}

let lastVersion = 0;
const versions = new WeakMap<object, number>();
const changes = new WeakMap<object, Change>();

function versionOf(map: object): number {
  let version = versions.get(map);
  if (version === undefined) {
    lastVersion += 1;
    version = lastVersion;
    versions.set(map, version);
  }
  return version;
}

/** Notes that `to` was made from `from` by changing the entry `key` alone. */
export function noteKeyChange(from: object, to: object, key: string): void {
  if (from !== to) changes.set(to, { from: versionOf(from), keys: new Set([key]) });
}

/** The keys in which `to` differs from `from`, when that was noted; undefined otherwise. */
export function changedKeysBetween(from: object, to: object): ReadonlySet<string> | undefined {
  const change = changes.get(to);
  return change !== undefined && change.from === versions.get(from) ? change.keys : undefined;
}

/** The one key in which `to` differs from `from`, when that was noted; undefined otherwise. */
export function changedKeyBetween(from: object, to: object): string | undefined {
  const keys = changedKeysBetween(from, to);
  return keys?.size === 1 ? keys.values().next().value : undefined;
}

/** The maps made since the dispatching store's state was last read. */
interface Unseen {
  maps: WeakSet<object>;
  /** A map was made since the last read. */
  used: boolean;
}

let dispatching: Unseen | null = null;

/**
 * The map with `key` set to `value`: the same map when the entry holds that value already, the
 * map itself changed in place when nobody has seen it yet, else a copy. Every change is noted.
 */
export function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  if (map[key] === value && Object.hasOwn(map, key)) return map;
  const unseen = dispatching;
  // Frozen: an immer reducer has had it since (it freezes what it hands back).
  if (unseen?.maps.has(map) && !Object.isFrozen(map)) {
    // A map of ours: without a prototype, so any id is a plain key.
    map[key] = value;
    changes.get(map)?.keys.add(key);
    return map;
  }
  const next = withId(map, key, value);
  noteKeyChange(map, next, key);
  if (unseen) {
    unseen.maps.add(next);
    unseen.used = true;
  }
  return next;
}

/**
 * Lets the store's reducers change their own unseen maps in place (`withEntry`). Innermost of the
 * store's enhancers, so the middleware's and every subscriber's reads end the unseen spell too.
 */
export const transientMaps: StoreEnhancer = (next) => (reducer, preloaded) => {
  const store = next(reducer, preloaded);
  let unseen: Unseen = { maps: new WeakSet(), used: false };
  return {
    ...store,
    getState() {
      // Reads come by the thousand with each notice; only one after a change starts afresh.
      if (unseen.used) {
        const fresh: Unseen = { maps: new WeakSet(), used: false };
        // A read from within a dispatch (a subscriber's) ends it for the rest of that dispatch too.
        if (dispatching === unseen) dispatching = fresh;
        unseen = fresh;
      }
      return store.getState();
    },
    dispatch(action) {
      const outer = dispatching;
      dispatching = unseen;
      try {
        return store.dispatch(action);
      } finally {
        dispatching = outer;
      }
    },
  } as typeof store;
};
