import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const weatherSlice = createSlice({
  name: 'weather',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default weatherSlice.reducer;
