import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const proofOfPlaySlice = createSlice({
  name: 'proofOfPlay',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default proofOfPlaySlice.reducer;
