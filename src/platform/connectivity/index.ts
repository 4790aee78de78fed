/**
 * The connectivity family. The member is chosen once, from the build's platform flags; a later
 * test that holds replaces an earlier choice.
 */
import { platformFlags, type PlatformFlags } from '../flags';

import { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';
import { NativeNetworkConnectivity } from './NativeNetworkConnectivity';
import type { NetworkConnectivityInstance, NetworkConnectivityStatic } from './types';

export { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
export { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';
export { NativeNetworkConnectivity } from './NativeNetworkConnectivity';
export type {
  ConnectivityCallback,
  NetworkConnectivityInstance,
  NetworkConnectivityStatic,
  NetworkState,
} from './types';

export interface ConnectivityMembers {
  native: NetworkConnectivityStatic;
  browser: NetworkConnectivityStatic;
  webos: NetworkConnectivityStatic;
  tizen: NetworkConnectivityStatic;
  electron: NetworkConnectivityStatic;
}

// ---- STAND-INS: the webOS, Tizen and desktop members are not built yet. Until each exists,
// its build gets the browser member. Replace each line with the member's import when it lands.
const WebosNetworkConnectivity: NetworkConnectivityStatic = BrowserNetworkConnectivity;
const TizenNetworkConnectivity: NetworkConnectivityStatic = BrowserNetworkConnectivity;
const ElectronNetworkConnectivity: NetworkConnectivityStatic = BrowserNetworkConnectivity;
// ---- end of stand-ins

export const connectivityMembers: ConnectivityMembers = {
  native: NativeNetworkConnectivity,
  browser: BrowserNetworkConnectivity,
  webos: WebosNetworkConnectivity,
  tizen: TizenNetworkConnectivity,
  electron: ElectronNetworkConnectivity,
};

export type ConnectivityFlags = Pick<PlatformFlags, 'isWeb' | 'isWebOS' | 'isTizen' | 'isElectron'>;

export function selectNetworkConnectivity(
  flags: ConnectivityFlags,
  members: ConnectivityMembers = connectivityMembers,
): NetworkConnectivityStatic {
  let selected = members.native;
  if (flags.isWeb) selected = members.browser;
  if (flags.isWebOS) selected = members.webos;
  if (flags.isTizen) selected = members.tizen;
  if (flags.isElectron) selected = members.electron;
  return selected;
}

export const NetworkConnectivity: NetworkConnectivityStatic = selectNetworkConnectivity(platformFlags);
/** An instance of the selected member, for fields and props that hold one. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its instance type, as a class gives
export type NetworkConnectivity = NetworkConnectivityInstance;
