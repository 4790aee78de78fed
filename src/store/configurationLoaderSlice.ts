import { createSlice } from '@reduxjs/toolkit';

export interface ConfigurationLoaderState {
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

export const selectConfigurationCompleted = (state: { configurationLoader: ConfigurationLoaderState }) =>
  state.configurationLoader.completed;

export default configurationLoaderSlice.reducer;
