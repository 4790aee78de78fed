import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const timeslotsSlice = createSlice({
  name: 'timeslots',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default timeslotsSlice.reducer;
