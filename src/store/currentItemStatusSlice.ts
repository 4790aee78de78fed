import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const currentItemStatusSlice = createSlice({
  name: 'currentItemStatus',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default currentItemStatusSlice.reducer;
