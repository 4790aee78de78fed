import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { idMap } from '../model/idMap';
import type { Id, ZonePlaybackState } from '../model/types';

interface ZonesPlaybackStateState {
  /** Zone loop id to the zone's position in its loop. */
  zones: Record<string, ZonePlaybackState>;
}

interface SetZonePlaybackStatePayload {
  zoneLoopId: Id;
  currentItem: number;
}

export const initialState: ZonesPlaybackStateState = { zones: idMap() };

export const zonesPlaybackStateSlice = createSlice({
  name: 'zonesPlaybackState',
  initialState,
  reducers: {
    // The counter grows on every set, the same index included, so watchers see each one.
    setZonePlaybackState(state, action: PayloadAction<SetZonePlaybackStatePayload>) {
      const key = String(action.payload.zoneLoopId);
      const entry = (state.zones[key] ??= { currentItem: 0, counter: 0 });
      entry.currentItem = action.payload.currentItem;
      entry.counter += 1;
    },
  },
});

export const { setZonePlaybackState } = zonesPlaybackStateSlice.actions;

export default zonesPlaybackStateSlice.reducer;
