import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const loopsSlice = createSlice({
  name: 'loops',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default loopsSlice.reducer;
