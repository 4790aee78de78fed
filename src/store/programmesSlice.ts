import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const programmesSlice = createSlice({
  name: 'programmes',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default programmesSlice.reducer;
