/**
 * Local-address discovery over WebRTC: open a peer connection with a data channel, make an
 * offer, and read the connection address (fifth field) of the first ICE candidate line. Shared
 * by the browser and desktop connectivity members and the screen-sync socket; each caller picks
 * its own value for a failed lookup and its own log lines.
 *
 * The peer connection is closed in every outcome. Gathering that ends without a candidate, and a
 * lookup that runs past its time limit, count as failures.
 */
import type { LocalAddressOptions, PeerConnectionLike } from './localAddress.types';
import { settings } from './settings';

export type { LocalAddressOptions, PeerConnectionLike } from './localAddress.types';

function pagePeerConnection(): PeerConnectionLike {
  const Ctor = (globalThis as { RTCPeerConnection?: new () => PeerConnectionLike }).RTCPeerConnection;
  if (typeof Ctor !== 'function') throw new Error('WebRTC is not available');
  return new Ctor();
}

/** Resolves the address, or rejects with the reason the lookup failed. */
export function findLocalAddress(options: LocalAddressOptions = {}): Promise<string> {
  const timeoutMs = options.timeoutMs ?? settings.localAddressTimeoutMs;
  let connection: PeerConnectionLike;
  try {
    connection = (options.createPeerConnection ?? pagePeerConnection)();
  } catch (error) {
    return Promise.reject(error);
  }
  const pc = connection;

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, address?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      pc.onicecandidate = null;
      if ('onicegatheringstatechange' in pc) pc.onicegatheringstatechange = null;
      try {
        pc.close();
      } catch {
        // Already closed or broken: nothing more to release.
      }
      if (error) reject(error);
      else resolve(address as string);
    };

    const timer = setTimeout(
      () => finish(new Error(`No local address within ${timeoutMs} ms`)),
      Math.max(0, timeoutMs),
    );

    pc.onicecandidate = (event) => {
      if (event.candidate === null) {
        finish(new Error('ICE candidate gathering ended without a candidate'));
        return;
      }
      const line = event.candidate.candidate;
      if (!line) return; // An empty line only marks the end of one generation.
      const address = line.split(' ')[4];
      if (address) finish(null, address);
      else finish(new Error('Malformed ICE candidate line'));
    };
    pc.onicegatheringstatechange = () => {
      if (pc.iceGatheringState === 'complete')
        finish(new Error('ICE candidate gathering ended without a candidate'));
    };

    try {
      pc.createDataChannel('');
      pc.createOffer()
        .then((offer) => (settled ? undefined : pc.setLocalDescription(offer as never)))
        .catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The address, or `onFailure` (null unless given) when the lookup fails for any reason. */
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
