/*
 * Runs the Tizen class and its text tables against a fake device installed for each test. The fake
 * holds network fields the tests overwrite, can be told to fail a named call, and can emit a
 * network change. The tests follow three things: codes and frequencies turned into texts, one
 * listener's life from registration to removal, and how each answer shrinks or falls back when a
 * device call fails.
 */
import { installTizenDevice, type TizenDevice } from '../../../test/devices/tizen';
import { Logger } from '../Logger';
import { TizenNetworkConnectivity } from './TizenNetworkConnectivity';
import {
  frequencyText,
  codeText,
  ENCRYPTION_TEXTS,
  IP_MODE_TEXTS,
  SECURITY_MODE_TEXTS,
} from './tizenNetworkTexts';

let device: TizenDevice;
beforeEach(() => {
  // Installed anew for each test, because tests overwrite network fields and set failing calls.
  device = installTizenDevice();
});
afterEach(() => {
  device.uninstall();
  jest.restoreAllMocks();
});

describe('Tizen code and frequency texts', () => {
  // The same code means different things by table: 5 is Unknown for the IP mode, Open for security
  // and None for encryption.
  const tables = { ip: IP_MODE_TEXTS, security: SECURITY_MODE_TEXTS, encryption: ENCRYPTION_TEXTS };
  it.each([
    ['ip', 0, 'None'],
    ['ip', 3, 'Auto (DHCP)'],
    ['ip', 5, 'Unknown'],
    ['security', 2, 'WPA-PSK'],
    ['security', 5, 'Open'],
    ['encryption', 4, 'TKIP/AES Mixed'],
    ['encryption', 5, 'None'],
    ['security', 0, 'Unknown'],
    ['encryption', 99, 'Unknown'],
    ['ip', '1', 'Unknown'],
  ] as const)('%s code %p gives %p', (table, code, text) => {
    // Codes are matched as numbers: the text '1' gives Unknown, although the number 1 is a known
    // IP mode.
    expect(codeText(tables[table], code)).toBe(text);
  });

  it.each([
    [2412, '2.4 GHz (2.4 GHz)'],
    [2500, '2.5 GHz (2.4 GHz)'],
    [2399, '2.4 GHz'],
    [5000, '5.0 GHz (5 GHz)'],
    [6000, '6.0 GHz (5 GHz)'],
    [6001, '6.0 GHz (6 GHz)'],
    [7000, '7.0 GHz (6 GHz)'],
    [7100, '7.1 GHz'],
    [0, 'Unknown'],
    [-5, 'Unknown'],
    [undefined, 'Unknown'],
  ])('%p MHz gives %p', (mhz, text) => {
    // The first part is the value in GHz to one decimal, the part in brackets the band. Band
    // limits are inclusive at the top: 2500 is still 2.4 GHz, 6000 still 5 GHz, and 6001 starts 6
    // GHz. Outside the bands, as at 2399 or 7100, the bracket is left out; zero, negative and
    // missing values give Unknown.
    expect(frequencyText(mhz)).toBe(text);
  });
});

describe('TizenNetworkConnectivity listener', () => {
  it('registers one listener, calls one callback per change by the gateway test, and removes it', () => {
    const up = jest.fn();
    const down = jest.fn();
    const instance = new TizenNetworkConnectivity(up, down);
    expect(device.listenerCount()).toBe(0);
    instance.subscribe();
    expect(instance.networkStateListenerId).not.toBeNull();
    expect(up).not.toHaveBeenCalled();

    // The gateway is still connected here, so this change calls up in spite of the state it
    // reports.
    device.emitNetworkChange('GATEWAY_DISCONNECTED');
    device.network.connectedToGateway = false;
    device.emitNetworkChange('GATEWAY_CONNECTED'); // the reported state decides nothing
    // One call each: the first change found the gateway connected, the second found it gone, each
    // time the opposite of the reported state.
    expect([up.mock.calls.length, down.mock.calls.length]).toEqual([1, 1]);

    instance.unsubscribe();
    expect(instance.networkStateListenerId).toBeNull();
    expect(device.listenerCount()).toBe(0);
    // The gateway is still off, so a listener left behind would have called down a second time.
    device.emitNetworkChange();
    expect(down).toHaveBeenCalledTimes(1);
  });

  it('logs a refused registration and keeps the id when removal fails', () => {
    const error = jest.spyOn(Logger, 'error');
    device.fail('network.addNetworkStateChangeListener', { message: 'denied', code: 9 });
    const instance = new TizenNetworkConnectivity(jest.fn(), jest.fn());
    instance.subscribe();
    // The device's message is logged under error, next to its code, and subscribe() itself does
    // not throw.
    expect(error).toHaveBeenCalledWith('Failed to add Tizen network state listener', {
      error: 'denied',
      code: 9,
    });
    // Passing null lifts the failure, so the same instance can now register after its refused
    // attempt.
    device.fail('network.addNetworkStateChangeListener', null);
    instance.subscribe();
    device.fail('network.removeNetworkStateChangeListener', { message: 'busy', code: 1 });
    instance.unsubscribe();
    // The listener is still registered when removal fails, so its id must survive; without it the
    // listener could no longer be removed.
    expect(instance.networkStateListenerId).not.toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to remove Tizen network state listener', {
      error: 'busy',
      code: 1,
    });
  });
});

describe('TizenNetworkConnectivity answers', () => {
  it('answers from the network API, with its fallbacks when a call fails', async () => {
    // The browser flag is set against the device's answer, so true can come only from the network
    // API and, after the failure, false only from the flag.
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await TizenNetworkConnectivity.isOnline()).toBe(true);
    expect(await TizenNetworkConnectivity.getIpAddress()).toBe('10.20.30.40');
    expect(await TizenNetworkConnectivity.getLocalIpAddress()).toBe('10.20.30.40');
    expect(await TizenNetworkConnectivity.getMacAddress()).toBe('aa:bb:cc:dd:ee:ff');

    for (const api of ['network.isConnectedToGateway', 'network.getIp', 'network.getMac']) device.fail(api);
    // Falls back to the browser's own flag, the page's (unknown) address, and none.
    expect(await TizenNetworkConnectivity.isOnline()).toBe(false);
    expect(await TizenNetworkConnectivity.getIpAddress()).toBeNull();
    expect(await TizenNetworkConnectivity.getMacAddress()).toBeNull();
    onLine.mockRestore();
  });

  it.each([
    [
      'Wi-Fi',
      { connectionType: 'WIFI', frequency: 2412, securityMode: 5, encryptionType: 5 },
      {
        type: 'WIFI',
        ssid: 'Lobby',
        isConnected: true,
        isInternetReachable: true,
        security_mode: 'Open',
        encryption_type: 'None',
        frequency: '2.4 GHz (2.4 GHz)',
      },
    ],
    [
      'Ethernet',
      { connectionType: 'ETHERNET', ipMode: 1, connectedToGateway: false },
      {
        type: 'ETHERNET',
        isConnected: true,
        isInternetReachable: false,
        ip_mode: 'Static',
        gateway: '10.20.30.1',
        subnet_mask: '255.255.255.0',
        dns: '10.20.30.2',
      },
    ],
    [
      'disconnected',
      { connectionType: 'DISCONNECTED' },
      { type: 'DISCONNECTED', isConnected: false, isInternetReachable: false },
    ],
    [
      'cellular',
      { connectionType: 'CELLULAR' },
      { type: 'UNKNOWN', isConnected: false, isInternetReachable: false },
    ],
  ] as const)('%s state', async (_name, network, expected) => {
    // Fields a row does not name keep the fake's defaults. The Ethernet row shows two separate
    // rules: isConnected follows the connection type, while isInternetReachable follows the
    // gateway. A type other than Wi-Fi or Ethernet, such as cellular, counts as not connected.
    Object.assign(device.network, network);
    // Signal strength is a computed fraction, so it is compared to six decimals; the other fields
    // must match exactly, with no extra ones.
    expect(await TizenNetworkConnectivity.getNetworkState()).toEqual(
      expected.type === 'WIFI' ? { ...expected, signal_strength: expect.closeTo(57, 6) } : expected,
    );
  });

  it('answers null without a connection type, and less when a step fails', async () => {
    device.network.connectionType = null;
    // No type at all gives null, unlike an unsupported type, which gives an UNKNOWN state.
    expect(await TizenNetworkConnectivity.getNetworkState()).toBeNull();

    device.network.connectionType = 'WIFI';
    device.fail('systeminfo.getPropertyValue');
    // With the property call failing, the Wi-Fi details are dropped together and the three basic
    // fields remain.
    expect(await TizenNetworkConnectivity.getNetworkState()).toEqual({
      type: 'WIFI',
      isConnected: true,
      isInternetReachable: true,
    });

    device.network.connectionType = 'ETHERNET';
    device.fail('network.getDns');
    // One failing address call drops the whole Ethernet group, so the IP mode, gateway and subnet
    // mask go along with the DNS.
    expect(await TizenNetworkConnectivity.getNetworkState()).toEqual({
      type: 'ETHERNET',
      isConnected: true,
      isInternetReachable: true,
    });

    device.fail('network.getActiveConnectionType');
    // No isInternetReachable at all in this case.
    expect(await TizenNetworkConnectivity.getNetworkState()).toEqual({ type: 'UNKNOWN', isConnected: false });
  });
});
