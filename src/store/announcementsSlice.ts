import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const announcementsSlice = createSlice({
  name: 'announcements',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default announcementsSlice.reducer;
