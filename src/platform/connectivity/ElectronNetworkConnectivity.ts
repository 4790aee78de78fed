/**
 * Desktop shells: the page's own network facilities, as in a browser, and the hardware address
 * from the shell's device record. The local-address lookup is bounded by the same time limit as
 * the browser member's, so it can never hold the analytics run.
 */
import { shellDeviceInfo } from '../devices/electron/shell';
import { getLocalAddress } from '../localAddress';
import { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';
import { pageIpAddress, pageIsOnline, pageNetworkState } from './pageNetworkState';
import type { NetworkConnectivityStatic, NetworkState } from './types';

export class ElectronNetworkConnectivity extends BrowserNetworkConnectivity {
  static async isOnline(): Promise<boolean> {
    return pageIsOnline();
  }

  static async getIpAddress(): Promise<string | null> {
    return pageIpAddress();
  }

  /** The empty text, not null, when there is no address. */
  static async getLocalIpAddress(): Promise<string> {
    return getLocalAddress('');
  }

  static async getMacAddress(): Promise<string | null> {
    const mac = shellDeviceInfo().macAddress;
    return typeof mac === 'string' && mac !== '' ? mac : null;
  }

  static async getNetworkState(): Promise<NetworkState> {
    return pageNetworkState();
  }
}

ElectronNetworkConnectivity satisfies NetworkConnectivityStatic;
