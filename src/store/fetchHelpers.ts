import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';

import { errorMessage } from '../model/values';

// Shared by every slice's fetch actions: how a failure becomes the text of a rejected action.

interface FailureShape {
  message?: unknown;
  response?: { status?: unknown; data?: unknown } | null;
}

function asFailure(error: unknown): FailureShape | null {
  return typeof error === 'object' && error !== null ? (error as FailureShape) : null;
}

/** The backend's `message` when it answered with one, else the failure's own message. */
export function rejectionText(error: unknown): string {
  const failure = asFailure(error);
  const data = failure?.response?.data;
  if (typeof data === 'object' && data !== null) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return errorMessage(error);
}

/** The body of the answer a failure carries, if any. */
export function failureBody(error: unknown): unknown {
  return asFailure(error)?.response?.data;
}

/** The bookkeeping fields a slice keeps about its fetches (screen sync gains them with its first). */
interface FetchStatus {
  loading?: boolean;
  success?: boolean;
  error?: string | null;
}

/** A fetch started: the slice is loading and its last failure is forgotten. */
export function fetchPending(state: FetchStatus): void {
  state.loading = true;
  state.error = null;
}

/** A fetch succeeded; the caller stores the records. `success` is never set back. */
export function fetchFulfilled(state: FetchStatus): void {
  state.loading = false;
  state.success = true;
}

/** A fetch failed: its text is kept and the records stay as they were. */
export function fetchRejected(
  state: FetchStatus,
  action: { payload?: string | undefined; error: { message?: string } },
): void {
  state.loading = false;
  state.error = action.payload ?? action.error.message ?? null;
}

/**
 * The mark of fetch actions that come in bursts (a chain's loops and items): subscribers hear of
 * them together, shortly after (the store's BATCH_NOTICE_MS), or at once with the next action of
 * another kind.
 */
export const BATCHED = { [SHOULD_AUTOBATCH]: true } as const;
export type Batched = typeof BATCHED;
