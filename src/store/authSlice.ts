import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const authSlice = createSlice({
  name: 'auth',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default authSlice.reducer;
