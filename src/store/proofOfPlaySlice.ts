import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Id } from '../model/types';

interface ProofOfPlayState {
  count: number;
}

interface NewProofOfPlayRecordPayload {
  profileId: Id;
  screenId: Id;
  assetId: Id;
  assetType: string;
}

export const initialState: ProofOfPlayState = { count: 0 };

/**
 * A count of the three actions below. The proof-of-play driver forwards them to the service
 * while it runs (reporting/proofOfPlayActions.ts).
 */
export const proofOfPlaySlice = createSlice({
  name: 'proofOfPlay',
  initialState,
  reducers: {
    newProofOfPlayRecord(state, _action: PayloadAction<NewProofOfPlayRecordPayload>) {
      state.count += 1;
    },
    saveProofOfPlayRecord(state) {
      state.count += 1;
    },
    incrementProofOfPlaySeconds(state) {
      state.count += 1;
    },
  },
});

export const { newProofOfPlayRecord, saveProofOfPlayRecord, incrementProofOfPlaySeconds } =
  proofOfPlaySlice.actions;

export default proofOfPlaySlice.reducer;
