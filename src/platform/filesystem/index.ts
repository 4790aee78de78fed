/**
 * File storage: the member for this build, chosen once from the platform flags.
 */
import { platformFlags, type PlatformFlags } from '../flags';
import { selectMember } from '../selectMember';
import { BrowserFileSystem } from './BrowserFileSystem';
import { NativeFileSystem } from './NativeFileSystem';
import { TizenFileSystem } from './TizenFileSystem';
import type { FileSystemStatic } from './types';
import { WebOSFileSystem } from './WebOSFileSystem';

export { BaseFileSystem } from './BaseFileSystem';
export { BrowserFileSystem } from './BrowserFileSystem';
export { DownloadStalledError } from './coordination';
export { downloadedFileName, type DownloadedFileName } from './DownloadedFileName';
export { NativeFileSystem } from './NativeFileSystem';
export { TizenFileSystem } from './TizenFileSystem';
export { WebOSFileSystem } from './WebOSFileSystem';
export type { DownloadDescriptor, DownloadedAsset, FileSystemStatic, FileTarget } from './types';

type FileSystemFlags = Pick<PlatformFlags, 'isWeb' | 'isTizen' | 'isWebOS'>;

/** A later row that holds replaces the earlier choice. */
export function selectFileSystem(flags: FileSystemFlags): FileSystemStatic {
  return selectMember<FileSystemFlags, FileSystemStatic>(flags, NativeFileSystem, [
    ['isWeb', BrowserFileSystem],
    ['isTizen', TizenFileSystem],
    ['isWebOS', WebOSFileSystem],
  ]);
}

export const FileSystem: FileSystemStatic = selectFileSystem(platformFlags);
// The Tizen report folder is made at once; every operation waits for it.
if (FileSystem === TizenFileSystem) void TizenFileSystem.initialize();
