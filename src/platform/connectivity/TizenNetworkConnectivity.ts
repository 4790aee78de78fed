/**
 * Samsung Tizen displays: the TV web APIs' network part. Online means the gateway can be reached;
 * the state record adds the Wi-Fi or Ethernet details of the active connection.
 */
import { Logger } from '../Logger';
import { getPropertyValue } from '../devices/tizen/systemInfo';
import { activeConnectionKind, webapis } from '../devices/tizen/webapis';
import { failureData } from '../devices/failure';
import { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
import { pageIpAddress, pageIsOnline } from './pageNetworkState';
import {
  ENCRYPTION_TEXTS,
  IP_MODE_TEXTS,
  SECURITY_MODE_TEXTS,
  codeText,
  frequencyText,
} from './tizenNetworkTexts';
import type { ConnectivityCallback, NetworkConnectivityStatic, NetworkState } from './types';

export class TizenNetworkConnectivity extends BaseNetworkConnectivity {
  /**
   * Null means there is nothing to remove. An id is stored only once the API has accepted the
   * listener, so unsubscribing after a failed first subscribe does nothing.
   */
  networkStateListenerId: number | null = null;

  constructor(onConnected: ConnectivityCallback, onDisconnected: ConnectivityCallback) {
    super(onConnected, onDisconnected);
    // The API receives this method as a bare function; unbound, it would lose the instance and
    // could not reach the two callbacks.
    this.onNetworkStateChanged = this.onNetworkStateChanged.bind(this);
  }

  subscribe(): void {
    try {
      const listenerId = webapis('network').addNetworkStateChangeListener(this.onNetworkStateChanged);
      this.networkStateListenerId = listenerId;
      Logger.debug('Tizen network state listener added', { listenerId });
    } catch (error) {
      Logger.error('Failed to add Tizen network state listener', failureData(error));
    }
  }

  unsubscribe(): void {
    // Compared with null and not by truthiness, so a listener id of 0 would still be removed.
    if (this.networkStateListenerId === null) return;
    try {
      webapis('network').removeNetworkStateChangeListener(this.networkStateListenerId);
      // Cleared after the removal, so when the API throws, the id is kept and a later unsubscribe
      // can try again.
      this.networkStateListenerId = null;
      Logger.debug('Tizen network state listener removed');
    } catch (error) {
      Logger.error('Failed to remove Tizen network state listener', failureData(error));
    }
  }

  /** The reported state decides nothing: the gateway test at this moment does. */
  onNetworkStateChanged(state: unknown): void {
    Logger.debug('Tizen network state changed', { state });
    let connected: boolean;
    try {
      connected = webapis('network').isConnectedToGateway();
    } catch (error) {
      Logger.warn('Failed to check Tizen online status', failureData(error));
      // pageIsOnline is false only when navigator.onLine is exactly false, so a page without that
      // flag counts as online.
      connected = pageIsOnline();
    }
    // Stays outside the try, so an exception from a callback is not mistaken for a failed gateway
    // test.
    if (connected) this.onNetworkConnected();
    else this.onNetworkDisconnected();
  }

  static async isOnline(): Promise<boolean> {
    try {
      const isConnected = webapis('network').isConnectedToGateway();
      Logger.debug('Tizen isOnline check', { isConnected });
      return isConnected;
    } catch (error) {
      Logger.warn('Failed to check Tizen online status', failureData(error));
      return pageIsOnline();
    }
  }

  static async getIpAddress(): Promise<string | null> {
    try {
      const ipAddress = webapis('network').getIp();
      Logger.debug('Tizen IP address obtained', { ipAddress });
      return ipAddress;
    } catch (error) {
      Logger.warn('Failed to get Tizen IP address', failureData(error));
      return pageIpAddress();
    }
  }

  static async getLocalIpAddress(): Promise<string | null> {
    return TizenNetworkConnectivity.getIpAddress();
  }

  static async getMacAddress(): Promise<string | null> {
    try {
      const macAddress = webapis('network').getMac();
      Logger.debug('Tizen MAC address obtained', { macAddress });
      return macAddress;
    } catch (error) {
      Logger.warn('Failed to get Tizen MAC address', failureData(error));
      return null;
    }
  }

  static async getNetworkState(): Promise<NetworkState | null> {
    // Both reads share one try: if either throws, a kind already read is dropped too. That UNKNOWN
    // record leaves isInternetReachable out, while the one for an unhandled kind sets it to false.
    let connectionType: ReturnType<typeof activeConnectionKind>;
    let isConnectedToGateway: boolean;
    try {
      connectionType = activeConnectionKind();
      isConnectedToGateway = webapis('network').isConnectedToGateway();
      Logger.debug('Tizen network info', { connectionType, isConnectedToGateway });
    } catch (error) {
      Logger.error('Failed to get Tizen network info', failureData(error));
      return { type: 'UNKNOWN', isConnected: false };
    }
    // No kind gives no record at all, which callers must tell apart from an UNKNOWN record.
    if (connectionType === null) return null;
    let state: NetworkState;
    if (connectionType === 'DISCONNECTED') {
      state = { type: 'DISCONNECTED', isConnected: false, isInternetReachable: false };
    } else if (connectionType === 'WIFI') {
      // The kind alone makes isConnected true; the gateway answer only fills isInternetReachable.
      // WIFI with a gateway answer of false therefore gives isConnected true and
      // isInternetReachable false.
      state = await wifiState(isConnectedToGateway);
    } else if (connectionType === 'ETHERNET') {
      state = ethernetState(isConnectedToGateway);
    } else {
      state = { type: 'UNKNOWN', isConnected: false, isInternetReachable: false };
    }
    Logger.debug('Tizen network state', state);
    return state;
  }
}

async function wifiState(isInternetReachable: boolean): Promise<NetworkState> {
  try {
    const wifi = await getPropertyValue('WIFI_NETWORK');
    const network = webapis('network');
    // A signal strength of 0.75 becomes 75, and one that is not a number becomes NaN without
    // reaching the catch. Security code 3 reads "WPA2-PSK", and 2412 MHz reads "2.4 GHz (2.4
    // GHz)".
    return {
      type: 'WIFI',
      ssid: network.getWiFiSsid(),
      isConnected: true,
      isInternetReachable,
      signal_strength: Number.parseFloat(String(wifi.signalStrength)) * 100,
      security_mode: codeText(SECURITY_MODE_TEXTS, network.getWiFiSecurityMode()),
      encryption_type: codeText(ENCRYPTION_TEXTS, network.getWiFiEncryptionType()),
      frequency: frequencyText(network.getWiFiFrequency()),
    };
  } catch (error) {
    Logger.warn('Failed to get Tizen WiFi details', failureData(error));
    // One failed read drops all the details, but the kind and both flags were settled by the
    // caller and survive.
    return { type: 'WIFI', isConnected: true, isInternetReachable };
  }
}

function ethernetState(isInternetReachable: boolean): NetworkState {
  try {
    const network = webapis('network');
    return {
      type: 'ETHERNET',
      isConnected: true,
      isInternetReachable,
      ip_mode: codeText(IP_MODE_TEXTS, network.getIpMode()),
      gateway: network.getGateway(),
      subnet_mask: network.getSubnetMask(),
      dns: network.getDns(),
    };
  } catch (error) {
    Logger.warn('Failed to get Tizen Ethernet details', failureData(error));
    return { type: 'ETHERNET', isConnected: true, isInternetReachable };
  }
}

// A check at compile time only: it fails the build when the static methods or the constructor stop
// matching the family's interface, which an implements clause could not cover.
TizenNetworkConnectivity satisfies NetworkConnectivityStatic;
