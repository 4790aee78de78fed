import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const sectionsSlice = createSlice({
  name: 'sections',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default sectionsSlice.reducer;
