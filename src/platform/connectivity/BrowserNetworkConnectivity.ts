/*
 * Answers connectivity questions from what a web page can see. Instances pass their two callbacks
 * straight to the page's events, while the static methods read the page's flag and state or run
 * the WebRTC lookup. That lookup is the one answer that logs, and its failure becomes null instead
 * of a rejection.
 */
import { errorMessage } from '../../model/values';
import { Logger } from '../Logger';
import { findLocalAddress } from '../localAddress';

import { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
import { pageIpAddress, pageIsOnline, pageNetworkState } from './pageNetworkState';
import type { NetworkConnectivityStatic, NetworkState } from './types';

interface PageEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Looked up at each call, so loading the module touches no page object.
 */
const page = () => globalThis as unknown as PageEvents;

/** Web pages: the page's "online" and "offline" events, and the WebRTC local-address lookup. */
export class BrowserNetworkConnectivity extends BaseNetworkConnectivity {
  subscribe(): void {
    // The stored function itself is registered, so a repeated subscribe() adds no second listener.
    page().addEventListener('online', this.onNetworkConnected);
    page().addEventListener('offline', this.onNetworkDisconnected);
  }

  unsubscribe(): void {
    page().removeEventListener('online', this.onNetworkConnected);
    page().removeEventListener('offline', this.onNetworkDisconnected);
  }

  static async isOnline(): Promise<boolean> {
    return pageIsOnline();
  }

  static async getIpAddress(): Promise<string | null> {
    return pageIpAddress();
  }

  static async getLocalIpAddress(): Promise<string | null> {
    Logger.debug('Attempting to get IP address via WebRTC');
    try {
      // Awaited inside the try, since a rejection of a promise returned directly would pass the
      // catch by.
      const ipAddress = await findLocalAddress();
      Logger.debug('WebRTC IP address obtained', { ipAddress });
      return ipAddress;
    } catch (error) {
      Logger.warn('Failed to get IP address via WebRTC', {
        error: errorMessage(error),
      });
      return null;
    }
  }

  static async getMacAddress(): Promise<string | null> {
    return '00:00:00:00:00:00';
  }

  static async getNetworkState(): Promise<NetworkState> {
    return pageNetworkState();
  }
}

// Checks the static methods against the type, which an implements clause cannot do.
BrowserNetworkConnectivity satisfies NetworkConnectivityStatic;
