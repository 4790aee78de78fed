/** What every member of the connectivity family offers. */

/** The answer of `getNetworkState`, also sent as `network_state` with the analytics upload. */
export interface NetworkState {
  /** "WIFI", "ETHERNET", "DISCONNECTED", "UNKNOWN", or the page facility's own type name. */
  type: string;
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
  /** Members add their own details (Wi-Fi and Ethernet facts on Tizen). */
  [detail: string]: unknown;
}

export type ConnectivityCallback = () => void;

export interface NetworkConnectivityInstance {
  readonly onNetworkConnected: ConnectivityCallback;
  readonly onNetworkDisconnected: ConnectivityCallback;
  subscribe(): void;
  unsubscribe(): void;
}

/** The class-level side of a member; callers always await the answers. */
export interface NetworkConnectivityStatic {
  new (onConnected: ConnectivityCallback, onDisconnected: ConnectivityCallback): NetworkConnectivityInstance;
  isOnline(): Promise<boolean> | boolean;
  getIpAddress(): Promise<string | null>;
  getLocalIpAddress(): Promise<string | null>;
  getMacAddress(): Promise<string | null> | string | null;
  getNetworkState(): Promise<NetworkState | null>;
}
