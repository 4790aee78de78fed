import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const assetsSlice = createSlice({
  name: 'assets',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default assetsSlice.reducer;
