// Test helper: a store with the app's slices, each started from its initial state with the given
// members laid over it.
import { configureStore } from '@reduxjs/toolkit';

import { createStore, reducer, type RootState } from '../store/index';

export type StatePatch = { [K in keyof RootState]?: Partial<RootState[K]> };

export function makeTestStore(patch: StatePatch = {}) {
  const base = createStore().getState();
  const preloadedState = { ...base } as Record<string, unknown>;
  for (const key of Object.keys(patch) as (keyof RootState)[]) {
    preloadedState[key] = { ...base[key], ...patch[key] };
  }
  return configureStore({
    reducer,
    preloadedState: preloadedState as RootState,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type TestStore = ReturnType<typeof makeTestStore>;
