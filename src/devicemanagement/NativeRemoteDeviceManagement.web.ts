import { BaseRemoteDeviceManagement } from './BaseRemoteDeviceManagement';

/**
 * Page twin of the Android member. Page builds always select a page member, so this one only keeps
 * the TCP socket and view-shot out of the page bundle; its operations fail as the base's do.
 */
export class NativeRemoteDeviceManagement extends BaseRemoteDeviceManagement {}
