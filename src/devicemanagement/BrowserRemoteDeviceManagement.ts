// Bundlers pick BrowserRemoteDeviceManagement.web.ts (pages) or .native.ts (Android); this module
// gives the type checker the browser member.
export { BrowserRemoteDeviceManagement } from './BrowserRemoteDeviceManagement.web';
