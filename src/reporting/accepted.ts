/**
 * Whether the backend took an upload. Any 2xx answer is an acceptance, also one whose body is not
 * JSON (the transport then fails with the answer it got): counting it as a failure would send the
 * same rows again, and the backend cannot tell the copy from new plays.
 */

const isSuccess = (status: unknown) => typeof status === 'number' && status >= 200 && status <= 299;

/** Sends, and settles when the backend accepted; fails with the failure otherwise. */
export async function sendAccepted(send: () => Promise<{ status: number }>): Promise<void> {
  let status: number;
  try {
    ({ status } = await send());
  } catch (failure) {
    if (isSuccess((failure as { response?: { status?: unknown } } | null)?.response?.status)) return;
    throw failure;
  }
  if (!isSuccess(status)) throw new Error(`Unexpected status ${status}`);
}
