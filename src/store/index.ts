import { configureStore } from '@reduxjs/toolkit';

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
import proofOfPlay, { proofOfPlayMiddleware } from './proofOfPlaySlice';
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

/** A fresh store with the same slices; tests use one each. */
export function createStore() {
  return configureStore({
    reducer,
    // Slices hold plain records only; the checks cost time on every dispatch of a long run.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(proofOfPlayMiddleware),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
