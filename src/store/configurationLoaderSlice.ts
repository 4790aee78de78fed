import { createSlice } from '@reduxjs/toolkit';

interface ConfigurationLoaderState {
  completed: boolean;
}

export const initialState: ConfigurationLoaderState = { completed: false };

/** Tells the playback engine that a first complete configuration has arrived; never reset. */
export const configurationLoaderSlice = createSlice({
  name: 'configurationLoader',
  initialState,
  reducers: {
    configurationLoaded(state) {
      state.completed = true;
    },
  },
});

export const { configurationLoaded } = configurationLoaderSlice.actions;

export default configurationLoaderSlice.reducer;
