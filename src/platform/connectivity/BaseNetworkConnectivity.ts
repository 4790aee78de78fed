import type { ConnectivityCallback, NetworkConnectivityInstance, NetworkState } from './types';

const notImplemented = (name: string) => new Error(`Method "${name}" is not implemented`);

/**
 * The common base: holds the two callbacks, which members hand straight to event sources as
 * listeners (removing a listener needs the very function that was added). Every operation a
 * member does not provide fails.
 */
export class BaseNetworkConnectivity implements NetworkConnectivityInstance {
  readonly onNetworkConnected: ConnectivityCallback;
  readonly onNetworkDisconnected: ConnectivityCallback;

  constructor(onConnected: ConnectivityCallback, onDisconnected: ConnectivityCallback) {
    this.onNetworkConnected = onConnected;
    this.onNetworkDisconnected = onDisconnected;
  }

  subscribe(): void {
    throw notImplemented('subscribe');
  }

  unsubscribe(): void {
    throw notImplemented('unsubscribe');
  }

  /** Members may answer directly; callers always await. */
  static isOnline(): Promise<boolean> | boolean {
    return Promise.reject(notImplemented('isOnline'));
  }

  static async getIpAddress(): Promise<string | null> {
    throw notImplemented('getIpAddress');
  }

  static async getLocalIpAddress(): Promise<string | null> {
    throw notImplemented('getLocalIpAddress');
  }

  static async getMacAddress(): Promise<string | null> {
    throw notImplemented('getMacAddress');
  }

  static async getNetworkState(): Promise<NetworkState | null> {
    throw notImplemented('getNetworkState');
  }
}
