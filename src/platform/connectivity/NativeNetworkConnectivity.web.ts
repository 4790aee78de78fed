/**
 * Page builds never select the Android member; this twin keeps netinfo out of the page bundle.
 * Its operations are the base's, which fail.
 */
import { BaseNetworkConnectivity } from './BaseNetworkConnectivity';
import type { NetworkConnectivityStatic } from './types';

export const NativeNetworkConnectivity: NetworkConnectivityStatic = BaseNetworkConnectivity;
