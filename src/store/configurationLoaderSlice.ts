import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const configurationLoaderSlice = createSlice({
  name: 'configurationLoader',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default configurationLoaderSlice.reducer;
