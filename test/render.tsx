// Test helper: renders with the testing library of the platform the test project bundles
// (react-native-web's DOM on web, the native renderer on Android), with the app's store.
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { createStore, type AppStore, type PreloadedState } from '../src/store';

// The queries of a render, in the Android library's types; the web library's have the same names.
type RenderResult = ReturnType<typeof import('@testing-library/react-native').render>;

type Rendered = {
  unmount: () => void;
  rerender: (ui: ReactElement) => void;
  queryByTestId: (id: string) => unknown;
  queryByText: (text: string) => unknown;
};

type RenderedHook<Result, Props> = {
  result: { current: Result };
  rerender: (props: Props) => void;
  unmount: () => void;
};

type TestingLibrary = {
  render: (ui: ReactElement) => Rendered;
  renderHook: <Result, Props>(
    hook: (props: Props) => Result,
    options?: { initialProps?: Props; wrapper?: (props: { children: ReactNode }) => ReactElement },
  ) => RenderedHook<Result, Props>;
  act: (callback: () => unknown) => unknown;
};

// Loaded with the test file, so the library registers its own cleanup hooks at the top level.
// Only one may load: each registers cleanup hooks that fail on the other platform.
const testingLibrary: TestingLibrary =
  Platform.OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@testing-library/react') as TestingLibrary)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@testing-library/react-native') as TestingLibrary);

function library(): TestingLibrary {
  return testingLibrary;
}

export function renderUi(ui: ReactElement): Rendered {
  return library().render(ui);
}

/**
 * Renders `ui` under a Provider of the app's store: the one given, or a fresh one started from
 * `state`. A rerender passes its own Provider of the same store.
 */
export function renderWithStore(
  ui: ReactElement,
  store: AppStore | PreloadedState = {},
): RenderResult & { store: AppStore } {
  const own = 'dispatch' in store ? (store as AppStore) : createStore(store as PreloadedState);
  return {
    ...(library().render(<Provider store={own}>{ui}</Provider>) as unknown as RenderResult),
    store: own,
  };
}

export function renderHookUi<Result, Props>(
  hook: (props: Props) => Result,
  options?: { initialProps?: Props; wrapper?: (props: { children: ReactNode }) => ReactElement },
): RenderedHook<Result, Props> {
  return library().renderHook(hook, options);
}

export function act(callback: () => void): void;
export function act(callback: () => Promise<void>): Promise<void>;
export function act(callback: () => unknown): unknown {
  return library().act(callback);
}

/**
 * Runs fake timers one at a time, each in its own act, so every change is drawn (and its effects
 * arm the next timers) before the next timer fires, as on a device.
 */
export function advanceTimersStepwise(ms: number): void {
  const target = Date.now() + ms;
  setTimeout(() => {}, ms); // never step past the target
  while (Date.now() < target) act(() => jest.advanceTimersToNextTimer());
}

interface FakeClock {
  now: number;
  next(): void;
}

/** The clock behind jest's modern fake timers; it can fire one timer alone. */
function fakeClock(): FakeClock {
  const clock = (globalThis.setTimeout as unknown as { clock?: FakeClock }).clock;
  if (!clock) throw new Error('advanceTimersOneByOne needs jest.useFakeTimers()');
  return clock;
}

/**
 * Fires fake timers strictly one at a time, each in its own act, timers due at the same
 * millisecond too. On a device each timer is a task of its own, and what one of them changes is
 * drawn (its effects run) before the next fires; jest's own step fires together every timer due
 * at one moment, which hides races between zones whose items end at the same time.
 */
export function advanceTimersOneByOne(ms: number): void {
  const clock = fakeClock();
  const fireUntilMark = (delay: number) => {
    let reached = false;
    setTimeout(() => {
      reached = true;
    }, delay);
    while (!reached) act(() => clock.next());
  };
  fireUntilMark(ms);
  // Timers due at the target that were armed after the first mark fire as well, each alone.
  fireUntilMark(0);
}
