// Bundlers pick NativeFileSystem.native.ts (Android) or NativeFileSystem.web.ts (pages); this module
// gives the type checker the Android member.
export { NativeFileSystem } from './NativeFileSystem.native';
