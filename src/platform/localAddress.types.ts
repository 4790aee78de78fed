/**
 * The device's local network address from WebRTC (the first ICE candidate): the lookup runs in
 * page builds (localAddress.ts); Android has no WebRTC and always fails (localAddress.native.ts).
 */

/** The part of RTCPeerConnection the lookup uses. */
export interface PeerConnectionLike {
  onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null;
  onicegatheringstatechange?: (() => void) | null;
  readonly iceGatheringState?: string;
  createDataChannel(label: string): unknown;
  createOffer(): Promise<unknown>;
  setLocalDescription(description: never): Promise<void>;
  close(): void;
}

export interface LocalAddressOptions {
  /** Time limit in milliseconds; `settings.localAddressTimeoutMs` unless given. */
  timeoutMs?: number;
  /** Creates the peer connection; the page's RTCPeerConnection unless given. */
  createPeerConnection?: () => PeerConnectionLike;
}
