import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const triggersSlice = createSlice({
  name: 'triggers',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default triggersSlice.reducer;
