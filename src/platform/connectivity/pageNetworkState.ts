/**
 * The page's own network-state facility: the browser's online flag and, where the browser has
 * it, the Network Information API's connection type. It sends no request of its own; a page
 * cannot learn its device's IP address, so that answer is null.
 */
import type { NetworkState } from './types';

interface PageConnection {
  type?: string;
}

interface PageNavigator {
  onLine?: boolean;
  connection?: PageConnection;
}

function pageNavigator(): PageNavigator | undefined {
  return (globalThis as { navigator?: PageNavigator }).navigator;
}

export function pageIsOnline(): boolean {
  return pageNavigator()?.onLine !== false;
}

export async function pageIpAddress(): Promise<string | null> {
  return null;
}

export async function pageNetworkState(): Promise<NetworkState> {
  const online = pageIsOnline();
  const connectionType = pageNavigator()?.connection?.type;
  return {
    type: online ? (connectionType ?? 'other') : 'none',
    isConnected: online,
    // Reachability is unknown without a test request, which this facility never sends.
    isInternetReachable: online ? null : false,
  };
}
