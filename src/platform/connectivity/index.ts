/**
 * The connectivity family. The member is chosen once, from the build's platform flags; a later
 * test that holds replaces an earlier choice.
 */
import { platformFlags, type PlatformFlags } from '../flags';
import { selectMember } from '../selectMember';

import { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';
import { ElectronNetworkConnectivity } from './ElectronNetworkConnectivity';
import { NativeNetworkConnectivity } from './NativeNetworkConnectivity';
import { TizenNetworkConnectivity } from './TizenNetworkConnectivity';
import { WebosNetworkConnectivity } from './WebosNetworkConnectivity';
import type { NetworkConnectivityInstance, NetworkConnectivityStatic } from './types';

export { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
export { BrowserNetworkConnectivity } from './BrowserNetworkConnectivity';
export { ElectronNetworkConnectivity } from './ElectronNetworkConnectivity';
export { NativeNetworkConnectivity } from './NativeNetworkConnectivity';
export { TizenNetworkConnectivity } from './TizenNetworkConnectivity';
export { WebosNetworkConnectivity } from './WebosNetworkConnectivity';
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

export const connectivityMembers: ConnectivityMembers = {
  native: NativeNetworkConnectivity,
  browser: BrowserNetworkConnectivity,
  webos: WebosNetworkConnectivity,
  tizen: TizenNetworkConnectivity,
  electron: ElectronNetworkConnectivity,
};

type ConnectivityFlags = Pick<PlatformFlags, 'isWeb' | 'isWebOS' | 'isTizen' | 'isElectron'>;

export function selectNetworkConnectivity(
  flags: ConnectivityFlags,
  members: ConnectivityMembers = connectivityMembers,
): NetworkConnectivityStatic {
  return selectMember(flags, members.native, [
    ['isWeb', members.browser],
    ['isWebOS', members.webos],
    ['isTizen', members.tizen],
    ['isElectron', members.electron],
  ]);
}

export const NetworkConnectivity: NetworkConnectivityStatic = selectNetworkConnectivity(platformFlags);
/** An instance of the selected member, for fields and props that hold one. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its instance type, as a class gives
export type NetworkConnectivity = NetworkConnectivityInstance;
