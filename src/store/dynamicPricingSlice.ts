import { createSlice } from '@reduxjs/toolkit';

// Placeholder: replaced by the slice's own module when it is built.
export const dynamicPricingSlice = createSlice({
  name: 'dynamicPricing',
  initialState: {} as Record<string, unknown>,
  reducers: {},
});

export default dynamicPricingSlice.reducer;
