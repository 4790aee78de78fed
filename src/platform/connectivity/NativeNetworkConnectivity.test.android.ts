/*
 * Runs the Android class against a fake netinfo that keeps its listeners in a set and its current
 * state in a replaceable field. Tests push states through emit() to check which of them become
 * callbacks, and replace the current state to check the static answers. The size of the listener
 * set shows whether subscribing and unsubscribing really reach netinfo.
 */
import NetInfo from '@react-native-community/netinfo';

import { apiBackendURL } from '../environments';

import { NativeNetworkConnectivity } from './NativeNetworkConnectivity';

type Listener = (state: object) => void;

// Jest moves this call above the imports, so the factory builds its own set and object and exposes
// them as properties instead of using variables of this file.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<CallableFunction>();
  const api: Record<string, unknown> = {
    listeners,
    current: {
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: { ipAddress: '192.168.0.7' },
    },
    configure: jest.fn(),
    fetch: jest.fn(async (): Promise<unknown> => api.current),
    addEventListener: jest.fn((listener: CallableFunction) => {
      listeners.add(listener);
      // As with netinfo, the returned function is what ends the subscription.
      return () => listeners.delete(listener);
    }),
  };
  return { __esModule: true, default: api };
});

const fake = NetInfo as unknown as {
  listeners: Set<Listener>;
  current: Record<string, unknown>;
  configure: jest.Mock;
  fetch: jest.Mock;
};
/**
 * The class's module configures netinfo once, while it is being imported, so the argument is taken
 * here at load time, before any test runs.
 */
const configureCall = fake.configure.mock.calls[0]?.[0];
const emit = (state: object) => fake.listeners.forEach((l) => l(state));

describe('NativeNetworkConnectivity', () => {
  it('switches netinfo’s own reachability probe off and points it at the backend', () => {
    // The option is a function netinfo would ask, so it is called here; a check for mere presence
    // would prove nothing.
    expect(configureCall.reachabilityShouldRun()).toBe(false);
    expect(configureCall.reachabilityUrl).toBe(apiBackendURL);
  });

  it('reports changes of connectivity only, and nothing after unsubscribe', () => {
    const up = jest.fn();
    const down = jest.fn();
    const instance = new NativeNetworkConnectivity(up, down);
    expect(fake.listeners.size).toBe(0);
    instance.subscribe();
    emit({ isConnected: null });
    emit({ isConnected: true });
    emit({ isConnected: true, details: { strength: 40 } });
    emit({ isConnected: false });
    emit({ isConnected: true });
    // Of the five states, null is skipped, the first true calls up, the second true differs only
    // in detail and is skipped, false calls down, and the last true calls up again.
    expect(up).toHaveBeenCalledTimes(2);
    expect(down).toHaveBeenCalledTimes(1);
    instance.unsubscribe();
    expect(fake.listeners.size).toBe(0);
    emit({ isConnected: false });
    expect(down).toHaveBeenCalledTimes(1);
  });

  it('two subscribed instances each get the change', () => {
    const a = jest.fn();
    const b = jest.fn();
    const first = new NativeNetworkConnectivity(() => {}, a);
    const second = new NativeNetworkConnectivity(() => {}, b);
    first.subscribe();
    second.subscribe();
    emit({ isConnected: false });
    // The last reported state is kept per instance; if it were shared, the first instance would
    // hide the change from the second.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    first.unsubscribe();
    second.unsubscribe();
  });

  it('with several instances live, each unsubscribe ends only its own reports', () => {
    const watchers = [1, 2, 3].map(() => ({ up: jest.fn(), down: jest.fn() }));
    const instances = watchers.map(({ up, down }) => new NativeNetworkConnectivity(up, down));
    // One [up, down] pair of call counts for each watcher, in order of creation.
    const counts = () => watchers.map(({ up, down }) => [up.mock.calls.length, down.mock.calls.length]);
    // Constructed only: nothing listens yet.
    emit({ isConnected: false });
    expect(fake.listeners.size).toBe(0);

    instances.forEach((instance) => instance.subscribe());
    expect(fake.listeners.size).toBe(3);
    emit({ isConnected: false });
    emit({ isConnected: true });
    expect(counts()).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);

    // The middle instance leaves, which would expose code that removes the first or the last
    // listener instead of its own.
    instances[1].unsubscribe();
    expect(fake.listeners.size).toBe(2);
    emit({ isConnected: false });
    // The offline event raises down from 1 to 2 for the outer two, while the middle pair stays at
    // [1, 1].
    expect(counts()).toEqual([
      [1, 2],
      [1, 1],
      [1, 2],
    ]);

    instances[0].unsubscribe();
    instances[2].unsubscribe();
    emit({ isConnected: true });
    expect(fake.listeners.size).toBe(0);
    expect(counts()).toEqual([
      [1, 2],
      [1, 1],
      [1, 2],
    ]);
  });

  it('answers from the current state', async () => {
    // The fake's fetch reads this field when called, so replacing the object changes the next
    // answer.
    fake.current = {
      type: 'ethernet',
      isConnected: true,
      isInternetReachable: false,
      details: { ipAddress: '10.0.0.4' },
    };
    expect(await NativeNetworkConnectivity.isOnline()).toBe(true);
    expect(await NativeNetworkConnectivity.getIpAddress()).toBe('10.0.0.4');
    expect(await NativeNetworkConnectivity.getLocalIpAddress()).toBe('10.0.0.4');
    expect(await NativeNetworkConnectivity.getMacAddress()).toBeNull();
    // The type is renamed through the class's table, and the false reachability is passed on
    // although the device is connected.
    expect(await NativeNetworkConnectivity.getNetworkState()).toEqual({
      type: 'ETHERNET',
      isConnected: true,
      isInternetReachable: false,
    });

    fake.current = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
    expect(await NativeNetworkConnectivity.isOnline()).toBe(false);
    expect(await NativeNetworkConnectivity.getIpAddress()).toBeNull();
    expect((await NativeNetworkConnectivity.getNetworkState()).type).toBe('DISCONNECTED');

    fake.current = { type: 'cellular', isConnected: null, isInternetReachable: null, details: null };
    // An undetermined connection (null) counts as offline.
    expect(await NativeNetworkConnectivity.isOnline()).toBe(false);
    // The table has no entry for cellular, so the name is netinfo's own type in capitals.
    expect((await NativeNetworkConnectivity.getNetworkState()).type).toBe('CELLULAR');
  });
});
