import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic } from './types';

/**
 * Android twin of the browser member. Android builds always select the Android member, so this one
 * only keeps page code out of the Android bundle; its operations are the base's, which fail.
 */
export const BrowserRemoteDeviceManagement: RemoteDeviceManagementStatic = BaseRemoteDeviceManagement;
