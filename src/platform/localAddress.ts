/**
 * The device's local network address from WebRTC (the first ICE candidate). Page builds use the
 * lookup in localAddress.web.ts; Android has no WebRTC and always fails (localAddress.native.ts).
 * This module only gives TypeScript the shared surface.
 */
export type { LocalAddressOptions, PeerConnectionLike } from './localAddress.web';
export { findLocalAddress, getLocalAddress } from './localAddress.web';
