/** Android has no WebRTC: every lookup fails, and callers answer their on-failure value. */
import type { LocalAddressOptions } from './localAddress.types';

export type { LocalAddressOptions, PeerConnectionLike } from './localAddress.types';

export function findLocalAddress(_options: LocalAddressOptions = {}): Promise<string> {
  return Promise.reject(new Error('WebRTC is not available'));
}

export async function getLocalAddress<F = null>(
  onFailure: F = null as F,
  options?: LocalAddressOptions,
): Promise<string | F> {
  try {
    return await findLocalAddress(options);
  } catch {
    return onFailure;
  }
}
