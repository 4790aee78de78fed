// Interface stub: replaced by the connectivity family and its selector.
export interface NetworkState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  [detail: string]: unknown;
}

export class NetworkConnectivity {
  constructor(
    public onNetworkConnected: () => void,
    public onNetworkDisconnected: () => void,
  ) {}
  subscribe(): void {}
  unsubscribe(): void {}
  static async isOnline(): Promise<boolean> {
    return true;
  }
  static async getIpAddress(): Promise<string | null> {
    return null;
  }
  static async getLocalIpAddress(): Promise<string | null> {
    return null;
  }
  static async getMacAddress(): Promise<string | null> {
    return null;
  }
  static async getNetworkState(): Promise<NetworkState> {
    return { type: 'unknown', isConnected: true, isInternetReachable: true };
  }
}
