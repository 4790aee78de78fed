/*
 * Checks the desktop class in its two roles: the hardware address comes from a fake shell's device
 * record, everything else from the page. Missing answers differ by method, null for the hardware
 * address and an empty text for the local address. The clean-up undoes the shell, the WebRTC
 * global and the fake timers, whichever of them a test used.
 */
import { installShell, type ShellStandIn } from '../../../test/devices/electron';
import { settings } from '../settings';
import { ElectronNetworkConnectivity } from './ElectronNetworkConnectivity';

let shell: ShellStandIn | null = null;
afterEach(() => {
  shell?.uninstall();
  // Cleared so that a following test without a shell does not uninstall this one again.
  shell = null;
  delete (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  jest.useRealTimers();
});

describe('ElectronNetworkConnectivity', () => {
  it.each([
    ['the shell record', { macAddress: '00:1a:2b:3c:4d:5e' }, '00:1a:2b:3c:4d:5e'],
    ['an empty field', { macAddress: '' }, null],
    ['no field', {}, null],
    ['no record', null, null],
  ])('hardware address from %s', async (_name, deviceInfo, expected) => {
    shell = installShell({ deviceInfo });
    // An empty field, a missing field and a missing record all end as null, never as an empty text
    // or an exception.
    expect(await ElectronNetworkConnectivity.getMacAddress()).toBe(expected);
  });

  it('the local address is "" where WebRTC is missing', async () => {
    expect(await ElectronNetworkConnectivity.getLocalIpAddress()).toBe('');
  });

  it('the local-address lookup is bounded: a lookup that never finds one ends with ""', async () => {
    jest.useFakeTimers();
    (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection = class {
      onicecandidate = null;
      createDataChannel() {}
      createOffer() {
        // This promise never settles, so nothing but the time limit can end the lookup.
        return new Promise(() => {}); // never made
      }
      setLocalDescription() {}
      close() {}
    };
    // Not awaited yet: the fake clock has to be moved first, or the test would hang here.
    const lookup = ElectronNetworkConnectivity.getLocalIpAddress();
    jest.advanceTimersByTime(settings.localAddressTimeoutMs);
    await expect(lookup).resolves.toBe('');
  });

  it('follows the page: its online flag and its events', async () => {
    const up = jest.fn();
    const down = jest.fn();
    const instance = new ElectronNetworkConnectivity(up, down);
    instance.subscribe();
    window.dispatchEvent(new Event('offline'));
    instance.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // The second offline event came after unsubscribe, so down stays at one call.
    expect([up.mock.calls.length, down.mock.calls.length]).toEqual([0, 1]);
    expect(await ElectronNetworkConnectivity.isOnline()).toBe(true);
    expect(await ElectronNetworkConnectivity.getNetworkState()).toMatchObject({ isConnected: true });
  });
});
