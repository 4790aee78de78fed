import { BaseFileSystem } from './BaseFileSystem';
import type { FileSystemStatic } from './types';

/**
 * Android twin of the browser member. Android builds always select NativeFileSystem, so this one
 * only keeps IndexedDB out of the Android bundle; its operations are the base's, which fail.
 */
export const BrowserFileSystem: FileSystemStatic = BaseFileSystem;
