import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';
import type { RemoteDeviceManagementStatic } from './types';

/**
 * Page twin of the Android member. Page builds always select a page member, so this one only keeps
 * the TCP socket and view-shot out of the page bundle; its operations are the base's, which fail.
 */
export const NativeRemoteDeviceManagement: RemoteDeviceManagementStatic = BaseRemoteDeviceManagement;
