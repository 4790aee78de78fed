// Test helper: a connectivity member whose first check and reports the test drives.
import type { ConnectivityCallback } from '../platform/connectivity';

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
    ConnectivityDouble.instances = [];
    ConnectivityDouble.answer = () => Promise.resolve(true);
  }

  static isOnline(): Promise<boolean> {
    return ConnectivityDouble.answer();
  }

  subscribe(): void {
    this.subscribed = true;
  }

  unsubscribe(): void {
    this.subscribed = false;
  }

  static report(online: boolean): void {
    for (const instance of ConnectivityDouble.instances) {
      if (!instance.subscribed) continue;
      if (online) instance.onNetworkConnected();
      else instance.onNetworkDisconnected();
    }
  }
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
