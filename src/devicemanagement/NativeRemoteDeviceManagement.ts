// Bundlers pick NativeRemoteDeviceManagement.native.ts (Android) or .web.ts (pages); this module
// gives the type checker the Android member.
export { NativeRemoteDeviceManagement } from './NativeRemoteDeviceManagement.native';
