import { BaseFileSystem } from './BaseFileSystem';

/**
 * Android twin of the browser member. Android builds always select NativeFileSystem, so this one
 * only keeps IndexedDB out of the Android bundle; its operations fail as the base's do.
 */
export class BrowserFileSystem extends BaseFileSystem {}
