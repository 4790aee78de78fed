import { installWebosDevice, type WebosDevice } from '../../../test/devices/webos';
import { Logger } from '../Logger';
import { STATUS_RETRY_MS, WebosNetworkConnectivity } from './WebosNetworkConnectivity';

let device: WebosDevice;
let onLine: boolean;
/**
 * Ten microtask turns let pending promise chains settle. A wait built on setTimeout would hang
 * here, because the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  onLine = true;
  // The getter reads the variable at each access, so a test can change the page's flag halfway
  // through.
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
  // Static fields outlast the instances: a test that ends with a broken subscription leaves
  // statusKnown false, and the next one would start on the page's flag.
  WebosNetworkConnectivity.online = true;
  WebosNetworkConnectivity.statusKnown = true;
});
afterEach(() => {
  // Optional, because a test may install no device and the variable is then unset if that test
  // runs alone.
  device?.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WebosNetworkConnectivity status subscription', () => {
  it('is online before any answer; every answer sets the shared flag and calls one callback', async () => {
    // With a null initial status the display sends nothing by itself, so every callback counted
    // below comes from an emitted answer.
    device = installWebosDevice({ initialStatus: null });
    expect(WebosNetworkConnectivity.isOnline()).toBe(true);
    const a = { up: jest.fn(), down: jest.fn() };
    const b = { up: jest.fn(), down: jest.fn() };
    const first = new WebosNetworkConnectivity(a.up, a.down);
    const second = new WebosNetworkConnectivity(b.up, b.down);
    first.subscribe();
    second.subscribe();
    device.emitStatus({ isInternetConnectionAvailable: false });
    expect(WebosNetworkConnectivity.isOnline()).toBe(false);
    // Each instance holds its own subscription, so one emitted answer reaches both and calls each
    // one's callback once.
    expect([a.down, b.down].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    device.emitStatus({ isInternetConnectionAvailable: true });
    expect(WebosNetworkConnectivity.isOnline()).toBe(true);
    expect(a.up).toHaveBeenCalledTimes(1);

    first.unsubscribe();
    second.unsubscribe();
    expect(device.subscriptionCount()).toBe(0);
    // Nobody listens any more, so the count for the first instance stays at 1.
    device.emitStatus({ isInternetConnectionAvailable: false });
    expect(a.down).toHaveBeenCalledTimes(1);
    // The member passes empty parameters; the subscribe flag is added on the way to the service.
    expect(device.callsOf('service luna://com.palm.connectionmanager getStatus')[0]).toEqual({
      subscribe: true,
    });
  });

  it('a broken subscription is logged, hands over to the page, and is made again after a pause', async () => {
    device = installWebosDevice();
    const error = jest.spyOn(Logger, 'error');
    const up = jest.fn();
    const down = jest.fn();
    const instance = new WebosNetworkConnectivity(up, down);
    instance.subscribe();
    await flush();
    expect(up).toHaveBeenCalledTimes(1); // the first answer

    // Set before the failure, because the breakage handler reads the page's flag at once and
    // reports it without waiting for a page event.
    onLine = false;
    device.failStatus({ errorCode: -1, errorText: 'Service restarted' });
    expect(error).toHaveBeenCalledWith('Failed to get network state: [-1] Service restarted');
    // Not left "online": the page's flag answers, and its events report.
    expect(WebosNetworkConnectivity.isOnline()).toBe(false);
    expect(down).toHaveBeenCalledTimes(1);
    onLine = true;
    window.dispatchEvent(new Event('online'));
    expect(up).toHaveBeenCalledTimes(2);
    // The broken subscription was cancelled, and its replacement waits for the retry timer.
    expect(device.subscriptionCount()).toBe(0);

    // Advancing by exactly the pause fires the retry. The new subscription's first answer makes
    // the third "up" call and ends the page watch.
    jest.advanceTimersByTime(STATUS_RETRY_MS);
    await flush();
    expect(device.subscriptionCount()).toBe(1);
    expect(up).toHaveBeenCalledTimes(3);
    // Back on the service: page events no longer report.
    window.dispatchEvent(new Event('offline'));
    // Still the single call from the breakage; the offline event found no listener.
    expect(down).toHaveBeenCalledTimes(1);
    instance.unsubscribe();
  });

  it('unsubscribing ends a pending retry and the page watch', async () => {
    device = installWebosDevice();
    const down = jest.fn();
    const instance = new WebosNetworkConnectivity(jest.fn(), down);
    instance.subscribe();
    // The page's flag is still true, so the breakage itself reports "up". Only a leftover page
    // listener or a false status could raise the count of "down".
    device.failStatus();
    instance.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // Twice the pause, so a retry timer that survived the unsubscribe would have fired and opened
    // a subscription.
    jest.advanceTimersByTime(STATUS_RETRY_MS * 2);
    await flush();
    expect(device.subscriptionCount()).toBe(0);
    expect(down).toHaveBeenCalledTimes(0);
  });

  it('a request that cannot be made at all counts as broken too', () => {
    jest.spyOn(Logger, 'error').mockImplementation(() => {});
    const instance = new WebosNetworkConnectivity(jest.fn(), jest.fn());
    instance.subscribe(); // no webOS library in the page
    onLine = false;
    // The shared online field is still true from the setup, so false can only come from the page's
    // flag.
    expect(WebosNetworkConnectivity.isOnline()).toBe(false);
    instance.unsubscribe();
  });
});

describe('WebosNetworkConnectivity addresses and state', () => {
  // Each row holds a name, the display's network record, the expected address and the expected
  // state. Address and type are decided separately: in the second row wired is connected without
  // an address, so the type is ETHERNET while the address is the Wi-Fi one, 10.0.0.3. The last row
  // sets the availability to undefined, so reachability falls to the wired onInternet value, "no",
  // and is false.
  it.each([
    [
      'wired with an address wins',
      {
        wired: { state: 'connected', ipAddress: '10.0.0.2' },
        wifi: { state: 'connected', ipAddress: '10.0.0.3' },
      },
      '10.0.0.2',
      { type: 'ETHERNET', isConnected: true, isInternetReachable: true },
    ],
    [
      'wired without an address gives the Wi-Fi one',
      { wired: { state: 'connected' }, wifi: { state: 'connected', ipAddress: '10.0.0.3' } },
      '10.0.0.3',
      { type: 'ETHERNET', isConnected: true, isInternetReachable: true },
    ],
    [
      'Wi-Fi connected without an address',
      {
        wired: { state: 'disconnected' },
        wifi: { state: 'connected' },
        isInternetConnectionAvailable: false,
      },
      null,
      { type: 'WIFI', isConnected: true, isInternetReachable: false },
    ],
    [
      'nothing connected, reachability from wired onInternet',
      {
        wired: { state: 'disconnected', onInternet: 'no' },
        wifi: {},
        isInternetConnectionAvailable: undefined,
      },
      null,
      { type: 'UNKNOWN', isConnected: false, isInternetReachable: false },
    ],
  ])('%s', async (_name, networkInfo, address, state) => {
    device = installWebosDevice({ networkInfo });
    expect(await WebosNetworkConnectivity.getIpAddress()).toBe(address);
    expect(await WebosNetworkConnectivity.getLocalIpAddress()).toBe(address);
    expect(await WebosNetworkConnectivity.getNetworkState()).toEqual(state);
  });

  it('hardware address: wired first, then Wi-Fi, else null', async () => {
    // Only the wired part is emptied; the expected address comes from the simulated display's
    // default Wi-Fi part.
    device = installWebosDevice({ macInfo: { wiredInfo: {} } });
    expect(await WebosNetworkConnectivity.getMacAddress()).toBe('38:8c:50:00:00:02');
    // The first display is removed here because the cleanup after the test reaches only the one
    // the variable holds last.
    device.uninstall();
    device = installWebosDevice({ macInfo: { wiredInfo: {}, wifiInfo: {} } });
    expect(await WebosNetworkConnectivity.getMacAddress()).toBeNull();
  });

  it('failure answers and exceptions are logged and answer null or an unknown state', async () => {
    device = installWebosDevice();
    const error = jest.spyOn(Logger, 'error');
    // A failure object that is not an Error takes the "failed" branch with code and text; the
    // raised Error further down takes the "exception" branch with its message.
    device.fail('DeviceInfo.getNetworkInfo', { errorCode: 7, errorText: 'busy' });
    expect(await WebosNetworkConnectivity.getIpAddress()).toBeNull();
    expect(await WebosNetworkConnectivity.getNetworkState()).toEqual({
      type: 'UNKNOWN',
      isConnected: false,
      isInternetReachable: false,
    });
    expect(error).toHaveBeenCalledWith('[webOS] getNetworkInfo failed: [7] busy');
    device.raise('DeviceInfo.getNetworkMacInfo');
    expect(await WebosNetworkConnectivity.getMacAddress()).toBeNull();
    expect(error).toHaveBeenCalledWith('[webOS] getNetworkMacInfo exception', {
      error: 'DeviceInfo.getNetworkMacInfo threw',
    });
  });
});
