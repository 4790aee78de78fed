/*
 * Pins the Android lookup, which always rejects, so getLocalAddress resolves to null or to the
 * value given.
 */
import { findLocalAddress, getLocalAddress } from './localAddress';

describe('local address on Android', () => {
  it('has no WebRTC: the lookup fails and callers get their value', async () => {
    await expect(findLocalAddress()).rejects.toThrow('WebRTC is not available');
    await expect(getLocalAddress()).resolves.toBeNull();
    await expect(getLocalAddress('')).resolves.toBe('');
  });
});
