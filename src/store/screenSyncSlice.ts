import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const screenSyncSlice = createSlice({
  name: 'screenSync',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default screenSyncSlice.reducer;
