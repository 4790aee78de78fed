/**
 * A connectivity member whose first check and reports the test drives. Use it as the family's
 * mock: jest.mock('<path>/platform/connectivity', () => require('<path>/test/mocks/connectivity')).
 */
import type { ConnectivityCallback } from '../../src/platform/connectivity';

export class ConnectivityDouble {
  static instances: ConnectivityDouble[] = [];
  /** What the next `isOnline` answers; a function to hold the answer back or fail. */
  static answer: () => Promise<boolean> = () => Promise.resolve(true);
  subscribed = false;

  constructor(
    readonly onNetworkConnected: ConnectivityCallback,
    readonly onNetworkDisconnected: ConnectivityCallback,
  ) {
    ConnectivityDouble.instances.push(this);
  }

  static reset(): void {
    // Emptied in place: a test may hold the list.
    ConnectivityDouble.instances.length = 0;
    ConnectivityDouble.answer = () => Promise.resolve(true);
  }

  /** Answers `answer()`; a jest function, so a test may also set its answers or count its calls. */
  static isOnline = jest.fn((): Promise<boolean> => ConnectivityDouble.answer());
  static getIpAddress = jest.fn();
  static getLocalIpAddress = jest.fn();
  static getMacAddress = jest.fn();
  static getNetworkState = jest.fn();

  subscribe(): void {
    this.subscribed = true;
  }

  unsubscribe(): void {
    this.subscribed = false;
  }

  /** Tells every subscribed instance that the network came or went. */
  static report(online: boolean): void {
    for (const instance of ConnectivityDouble.instances) {
      if (!instance.subscribed) continue;
      if (online) instance.onNetworkConnected();
      else instance.onNetworkDisconnected();
    }
  }

  static goOnline(): void {
    ConnectivityDouble.report(true);
  }

  static goOffline(): void {
    ConnectivityDouble.report(false);
  }

  static subscribedCount(): number {
    return ConnectivityDouble.instances.filter((instance) => instance.subscribed).length;
  }
}
