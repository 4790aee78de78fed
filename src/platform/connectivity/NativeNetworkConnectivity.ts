// Bundlers take the .native or .web twin; TypeScript sees the Android member.
export { NativeNetworkConnectivity } from './NativeNetworkConnectivity.native';
