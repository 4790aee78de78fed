import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const channelsSlice = createSlice({
  name: 'channels',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default channelsSlice.reducer;
