/**
 * LG webOS signage displays: the connection manager's status subscription, and the signage
 * library's device information for addresses and the network record.
 *
 * A status subscription can break (the service restarts, refuses, or the request cannot be made).
 * Then the page's own online flag and events stand in, so the screen is never left "online" for
 * good, and the subscription is made again after a pause until the service answers once more.
 */
import { Logger } from '../Logger';
import { failureMessage } from '../devices/failure';
import { subscribeService, type WebosSubscription } from '../devices/webos/serviceBus';
import { callSignage, failureDetail } from '../devices/webos/signage';
import { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
import { pageIsOnline } from './pageNetworkState';
import type { NetworkConnectivityStatic, NetworkState } from './types';

const CONNECTION_MANAGER_SERVICE = 'luna://com.palm.connectionmanager';
/** Pause before a broken status subscription is made again. */
export const STATUS_RETRY_MS = 30_000;

interface StatusAnswer {
  isInternetConnectionAvailable?: unknown;
}

interface NetworkPart {
  state?: unknown;
  ipAddress?: unknown;
  onInternet?: unknown;
}

interface NetworkInfo {
  wired?: NetworkPart;
  wifi?: NetworkPart;
  isInternetConnectionAvailable?: unknown;
}

interface MacInfo {
  wiredInfo?: { macAddress?: unknown };
  wifiInfo?: { macAddress?: unknown };
}

const connected = (part: NetworkPart | undefined) => part?.state === 'connected';
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The address of the connected part: wired when it has one, else Wi-Fi. */
function addressOf(info: NetworkInfo): string | null {
  if (connected(info.wired) && present(info.wired?.ipAddress)) return info.wired.ipAddress;
  if (connected(info.wifi)) return present(info.wifi?.ipAddress) ? info.wifi.ipAddress : null;
  return null;
}

function stateOf(info: NetworkInfo): NetworkState {
  const wired = connected(info.wired);
  const wifi = connected(info.wifi);
  return {
    type: wired ? 'ETHERNET' : wifi ? 'WIFI' : 'UNKNOWN',
    isConnected: wired || wifi,
    isInternetReachable:
      typeof info.isInternetConnectionAvailable === 'boolean'
        ? info.isInternetConnectionAvailable
        : info.wired?.onInternet === 'yes',
  };
}

/** Null after a logged failure. */
async function networkInfo(): Promise<NetworkInfo | null> {
  try {
    return await callSignage<NetworkInfo>('DeviceInfo', 'getNetworkInfo');
  } catch (failure) {
    if (failure instanceof Error) {
      Logger.error('[webOS] getNetworkInfo exception', { error: failureMessage(failure) });
    } else {
      Logger.error(`[webOS] getNetworkInfo failed: ${failureDetail(failure)}`);
    }
    return null;
  }
}

export class WebosNetworkConnectivity extends BaseNetworkConnectivity {
  /** Shared by every instance; set by every status answer. */
  static online = true;
  /** False while no subscription answers: the page's own flag stands in then. */
  static statusKnown = true;

  subscription: WebosSubscription | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pageWatch = false;

  subscribe(): void {
    this.openSubscription();
  }

  unsubscribe(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.watchPage(false);
  }

  static isOnline(): boolean {
    return WebosNetworkConnectivity.statusKnown ? WebosNetworkConnectivity.online : pageIsOnline();
  }

  static async getIpAddress(): Promise<string | null> {
    const info = await networkInfo();
    return info ? addressOf(info) : null;
  }

  static async getLocalIpAddress(): Promise<string | null> {
    return WebosNetworkConnectivity.getIpAddress();
  }

  static async getMacAddress(): Promise<string | null> {
    let answer: MacInfo;
    try {
      answer = await callSignage<MacInfo>('DeviceInfo', 'getNetworkMacInfo');
    } catch (failure) {
      if (failure instanceof Error) {
        Logger.error('[webOS] getNetworkMacInfo exception', { error: failureMessage(failure) });
      } else {
        Logger.error(`[webOS] getNetworkMacInfo failed: ${failureDetail(failure)}`);
      }
      return null;
    }
    Logger.info('[webOS] getNetworkMacInfo success', answer);
    if (present(answer.wiredInfo?.macAddress)) return answer.wiredInfo.macAddress;
    if (present(answer.wifiInfo?.macAddress)) return answer.wifiInfo.macAddress;
    return null;
  }

  static async getNetworkState(): Promise<NetworkState> {
    const info = await networkInfo();
    return info ? stateOf(info) : { type: 'UNKNOWN', isConnected: false, isInternetReachable: false };
  }

  private openSubscription(): void {
    this.retryTimer = null;
    try {
      this.subscription = subscribeService<StatusAnswer>(
        CONNECTION_MANAGER_SERVICE,
        'getStatus',
        {},
        (answer) => this.onStatus(answer),
        (failure) => this.onBroken(`Failed to get network state: ${failureDetail(failure)}`),
      );
    } catch (error) {
      this.onBroken(`Failed to get network state: ${failureMessage(error)}`);
    }
  }

  private onStatus(answer: StatusAnswer): void {
    const online = answer.isInternetConnectionAvailable === true;
    WebosNetworkConnectivity.online = online;
    WebosNetworkConnectivity.statusKnown = true;
    this.watchPage(false);
    if (online) this.onNetworkConnected();
    else this.onNetworkDisconnected();
  }

  private onBroken(text: string): void {
    Logger.error(text);
    this.subscription?.cancel();
    this.subscription = null;
    WebosNetworkConnectivity.statusKnown = false;
    // Until the service answers again, the page reports, starting with where it stands now.
    if (!this.pageWatch) {
      this.watchPage(true);
      if (pageIsOnline()) this.onNetworkConnected();
      else this.onNetworkDisconnected();
    }
    if (this.retryTimer === null) {
      this.retryTimer = setTimeout(() => this.openSubscription(), STATUS_RETRY_MS);
    }
  }

  private watchPage(on: boolean): void {
    if (on === this.pageWatch) return;
    this.pageWatch = on;
    const page = globalThis as unknown as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
    };
    const change = on ? page.addEventListener : page.removeEventListener;
    change?.call(page, 'online', this.onNetworkConnected);
    change?.call(page, 'offline', this.onNetworkDisconnected);
  }
}

WebosNetworkConnectivity satisfies NetworkConnectivityStatic;
