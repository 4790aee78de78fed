import { BaseFileSystem } from './BaseFileSystem';

/**
 * Web twin of the Android member. Page builds always select a page member, so this one only keeps
 * expo-file-system's native API out of the page bundle; its operations fail as the base's do.
 */
export class NativeFileSystem extends BaseFileSystem {}
