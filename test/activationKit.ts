// Shared by the activation tests: time and app state (rendering is render.tsx's, the module
// mocks are mocks/activation's).
import { act } from './render';
import { AppState, type AppStateStatus } from 'react-native';

/** Lets every pending promise chain run (fake timers stay where they are). */
export async function settle(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Moves fake time on and lets what it wakes run to its end. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

export function controlAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as never;
  });
  return {
    listenerCount: () => listeners.size,
    async set(state: AppStateStatus) {
      Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
      await act(async () => listeners.forEach((listener) => listener(state)));
      await settle();
    },
  };
}
