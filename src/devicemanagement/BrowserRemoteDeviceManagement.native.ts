import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';

/**
 * Android twin of the browser member. Android builds always select the Android member, so this one
 * only keeps page code out of the Android bundle; its operations fail as the base's do.
 */
export class BrowserRemoteDeviceManagement extends BaseRemoteDeviceManagement {}
