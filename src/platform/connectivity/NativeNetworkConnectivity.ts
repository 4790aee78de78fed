/**
 * Android: the platform's network-state facility (netinfo). Its own internet-reachability probe,
 * which would call an outside address, is switched off; reachability comes from Android's own
 * validation of the network, and the probe address, should it ever run, is our backend.
 */
import NetInfo, { type NetInfoState, type NetInfoSubscription } from '@react-native-community/netinfo';

import { apiBackendURL } from '../environments';

import { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
import type { NetworkConnectivityStatic, NetworkState } from './types';

NetInfo.configure({
  reachabilityUrl: apiBackendURL,
  reachabilityShouldRun: () => false,
  useNativeReachability: true,
});

const TYPE_NAMES: Record<string, string> = {
  wifi: 'WIFI',
  ethernet: 'ETHERNET',
  none: 'DISCONNECTED',
  unknown: 'UNKNOWN',
};

function ipAddressOf(state: NetInfoState): string | null {
  const details = state.details as { ipAddress?: unknown } | null;
  return typeof details?.ipAddress === 'string' && details.ipAddress !== '' ? details.ipAddress : null;
}

export class NativeNetworkConnectivity extends BaseNetworkConnectivity {
  private stopListening: NetInfoSubscription | null = null;
  private lastReported: boolean | null = null;

  subscribe(): void {
    if (this.stopListening) return;
    this.stopListening = NetInfo.addEventListener((state) => {
      // netinfo also reports changes of detail (signal, SSID); only a change of connectivity counts.
      if (state.isConnected === null || state.isConnected === this.lastReported) return;
      this.lastReported = state.isConnected;
      if (state.isConnected) this.onNetworkConnected();
      else this.onNetworkDisconnected();
    });
  }

  unsubscribe(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.lastReported = null;
  }

  /** From the facility's current state: no request is sent. */
  static async isOnline(): Promise<boolean> {
    return (await NetInfo.fetch()).isConnected === true;
  }

  static async getIpAddress(): Promise<string | null> {
    return ipAddressOf(await NetInfo.fetch());
  }

  static async getLocalIpAddress(): Promise<string | null> {
    return ipAddressOf(await NetInfo.fetch());
  }

  /** Android keeps the hardware address from apps (it reports a fixed dummy), so there is none. */
  static async getMacAddress(): Promise<string | null> {
    return null;
  }

  static async getNetworkState(): Promise<NetworkState> {
    const state = await NetInfo.fetch();
    return {
      type: TYPE_NAMES[state.type] ?? state.type.toUpperCase(),
      isConnected: state.isConnected === true,
      isInternetReachable: state.isInternetReachable,
    };
  }
}

NativeNetworkConnectivity satisfies NetworkConnectivityStatic;
