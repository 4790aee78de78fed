// Test helper: a connectivity member whose instances the test switches on and off.
import type { ConnectivityCallback } from '../../platform/connectivity';

/**
 * Each instance adds itself to the static list on construction, and unsubscribing only clears its
 * flag. goOffline and goOnline call the callbacks synchronously, in order of construction, and
 * pass over instances whose flag is off, so one created but not yet subscribed hears nothing.
 */
export class ConnectivityStandIn {
  static instances: ConnectivityStandIn[] = [];
  subscribed = false;

  constructor(
    readonly onNetworkConnected: ConnectivityCallback,
    readonly onNetworkDisconnected: ConnectivityCallback,
  ) {
    ConnectivityStandIn.instances.push(this);
  }

  subscribe(): void {
    this.subscribed = true;
  }

  unsubscribe(): void {
    this.subscribed = false;
  }

  static subscribedCount(): number {
    return ConnectivityStandIn.instances.filter((instance) => instance.subscribed).length;
  }

  static goOffline(): void {
    for (const instance of ConnectivityStandIn.instances)
      if (instance.subscribed) instance.onNetworkDisconnected();
  }

  static goOnline(): void {
    for (const instance of ConnectivityStandIn.instances)
      if (instance.subscribed) instance.onNetworkConnected();
  }
}
