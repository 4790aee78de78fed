import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const layoutsSlice = createSlice({
  name: 'layouts',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default layoutsSlice.reducer;
