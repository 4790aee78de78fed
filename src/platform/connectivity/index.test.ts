import { computePlatformFlags } from '../flags';

import {
  BaseNetworkConnectivity,
  BrowserNetworkConnectivity,
  ElectronNetworkConnectivity,
  NativeNetworkConnectivity,
  NetworkConnectivity,
  TizenNetworkConnectivity,
  WebosNetworkConnectivity,
  connectivityMembers,
  selectNetworkConnectivity,
  type ConnectivityMembers,
  type NetworkConnectivityStatic,
} from './index';

// The family's own selector.
jest.unmock('./index');

/**
 * Every flag off, which alone selects the native member; each row below names only the flags it
 * turns on.
 */
const none = { isWeb: false, isWebOS: false, isTizen: false, isElectron: false };

describe('selectNetworkConnectivity', () => {
  // Distinct stand-ins show the order of the tests, whatever the real members are today.
  const members = Object.fromEntries(
    ['native', 'browser', 'webos', 'tizen', 'electron'].map((name) => [
      name,
      class extends BaseNetworkConnectivity {
        /**
         * The label lets a failed row print a readable name, where comparing the classes would
         * not.
         */
        static memberName = name;
      } as unknown as NetworkConnectivityStatic,
    ]),
  ) as unknown as ConnectivityMembers;
  const nameOf = (member: NetworkConnectivityStatic) =>
    (member as unknown as { memberName: string }).memberName;

  // The last flag that holds wins: isWeb with isWebOS gives "webos", and all four give "electron".
  // The final row shows that isTizen counts without isWeb.
  it.each([
    [{}, 'native'],
    [{ isWeb: true }, 'browser'],
    [{ isWeb: true, isWebOS: true }, 'webos'],
    [{ isWeb: true, isTizen: true }, 'tizen'],
    [{ isWeb: true, isElectron: true }, 'electron'],
    [{ isWeb: true, isWebOS: true, isTizen: true, isElectron: true }, 'electron'],
    [{ isTizen: true }, 'tizen'],
  ])('%p → %s', (flags, expected) => {
    expect(nameOf(selectNetworkConnectivity({ ...none, ...flags }, members))).toBe(expected);
  });

  it('an Android build gets the Android member, a browser build the browser member', () => {
    // Only platformOS differs between the two calls, so it alone decides; the device kind
    // "browser" does not turn an Android build into a browser one.
    const inputs = {
      settings: { deviceKind: 'browser', previewMode: false, tizenVersion: null, tizenEpaper: false },
      shell: {},
      userAgent: null,
    } as const;
    expect(selectNetworkConnectivity(computePlatformFlags({ ...inputs, platformOS: 'android' }))).toBe(
      NativeNetworkConnectivity,
    );
    expect(selectNetworkConnectivity(computePlatformFlags({ ...inputs, platformOS: 'web' }))).toBe(
      BrowserNetworkConnectivity,
    );
  });

  it('every device kind has its own member', () => {
    // Classes are equal only to themselves here, so two swapped members would fail.
    expect(connectivityMembers).toEqual({
      native: NativeNetworkConnectivity,
      browser: BrowserNetworkConnectivity,
      webos: WebosNetworkConnectivity,
      tizen: TizenNetworkConnectivity,
      electron: ElectronNetworkConnectivity,
    });
    expect(selectNetworkConnectivity({ ...none, isWeb: true, isTizen: true })).toBe(TizenNetworkConnectivity);
  });

  it("exports this build's choice", () => {
    // The choice is made at import from the flags of the current run, so either class is accepted.
    expect([NativeNetworkConnectivity, BrowserNetworkConnectivity]).toContain(NetworkConnectivity);
  });
});

describe('BaseNetworkConnectivity', () => {
  it('stores the very callbacks it was given, and its operations fail', async () => {
    const up = () => {};
    const down = () => {};
    const instance = new BaseNetworkConnectivity(up, down);
    // Identity matters: the webOS member adds and removes these same functions as page listeners.
    expect(instance.onNetworkConnected).toBe(up);
    expect(instance.onNetworkDisconnected).toBe(down);
    // subscribe throws at once and needs a wrapping function, while isOnline is expected to reject
    // its promise.
    expect(() => instance.subscribe()).toThrow('Method "subscribe" is not implemented');
    await expect(BaseNetworkConnectivity.isOnline()).rejects.toThrow('Method "isOnline" is not implemented');
  });
});
