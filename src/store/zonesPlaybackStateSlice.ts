import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const zonesPlaybackStateSlice = createSlice({
  name: 'zonesPlaybackState',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default zonesPlaybackStateSlice.reducer;
