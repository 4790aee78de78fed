import { configureStore } from '@reduxjs/toolkit';

// Slices are added by their own modules; until then the store holds nothing.
export const store = configureStore({
  reducer: {
    placeholder: (state: Record<string, never> = {}) => state,
  },
});

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
