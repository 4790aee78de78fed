import { BaseFileSystem } from './BaseFileSystem';
import type { FileSystemStatic } from './types';

/**
 * Web twin of the Android member. Page builds always select a page member, so this one only keeps
 * expo-file-system's native API out of the page bundle; its operations are the base's, which fail.
 */
export const NativeFileSystem: FileSystemStatic = BaseFileSystem;
