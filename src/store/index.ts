import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { errorMessage } from '../model/values';
import { Logger } from '../platform/Logger';

import announcements from './announcementsSlice';
import assets from './assetsSlice';
import auth from './authSlice';
import channels from './channelsSlice';
import configurationLoader from './configurationLoaderSlice';
import currentItemStatus from './currentItemStatusSlice';
import dynamicPricing from './dynamicPricingSlice';
import layouts from './layoutsSlice';
import loops from './loopsSlice';
import programmes from './programmesSlice';
import proofOfPlay from './proofOfPlaySlice';
import screenSync from './screenSyncSlice';
import sections from './sectionsSlice';
import timeslots from './timeslotsSlice';
import triggers from './triggersSlice';
import weather from './weatherSlice';
import zonesPlaybackState from './zonesPlaybackStateSlice';

// The 17 slices, in this order; each module owns its actions and fetch actions.
export const reducer = {
  auth,
  configurationLoader,
  programmes,
  timeslots,
  layouts,
  sections,
  loops,
  channels,
  assets,
  announcements,
  triggers,
  screenSync,
  proofOfPlay,
  dynamicPricing,
  currentItemStatus,
  zonesPlaybackState,
  weather,
};

const rootReducer = combineReducers(reducer);

export type RootState = ReturnType<typeof rootReducer>;

/** Members of slices to start from, each laid over its slice's initial state. */
export type PreloadedState = { [K in keyof RootState]?: Partial<RootState[K]> };

/** How long subscribers may wait to hear of batched actions. */
export const BATCH_NOTICE_MS = 50;

function startingState(preloaded: PreloadedState): RootState {
  const initial = rootReducer(undefined, { type: '@@tervalo/init' });
  const state: Record<string, unknown> = { ...initial };
  for (const key of Object.keys(preloaded) as (keyof RootState)[]) {
    state[key] = { ...initial[key], ...preloaded[key] };
  }
  return state as RootState;
}

export interface StoreOptions {
  /**
   * Redux Toolkit's check that no reducer changes state in place. The player's stores leave it
   * off, since it walks the state at every dispatch of a long run; test stores turn it on (the jest
   * setup does), so a reducer that writes to the state it was given fails its tests.
   */
  immutableCheck?: boolean;
}

/**
 * A store of the app's slices and middleware: the app's one, and a fresh one for each test. Side
 * effects that follow actions go through its own listener middleware (`addAppListener`,
 * listeners.ts), so each store has its listeners to itself.
 */
export function createStore(preloaded?: PreloadedState, { immutableCheck = false }: StoreOptions = {}) {
  // An effect that throws is logged like any other failure, so it reaches the debug console and
  // the uploaded log rather than only the developer console.
  const listeners = createListenerMiddleware({
    onError: (error, { raisedBy }) =>
      Logger.error('Store listener failed', { raisedBy, error: errorMessage(error) }),
  });
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded ? startingState(preloaded) : undefined,
    // Slices hold plain records only; the serializability check would cost time at every dispatch.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck }).prepend(listeners.middleware),
    // Subscribers hear of a burst of batched actions (a chain's loops and items) at most every
    // 50 ms, or at once with the next action of another kind: each notice costs every zone's
    // selectors.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'timer', timeout: BATCH_NOTICE_MS } }),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];
