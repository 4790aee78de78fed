/**
 * File storage: the member for this build, chosen once from the platform flags.
 */
import { platformFlags, type PlatformFlags } from '../flags';
import { BrowserFileSystem } from './BrowserFileSystem';
import { NativeFileSystem } from './NativeFileSystem';
import type { FileSystemStatic } from './types';

export { BaseFileSystem } from './BaseFileSystem';
export { BrowserFileSystem } from './BrowserFileSystem';
export { DownloadStalledError } from './coordination';
export { downloadedFileName, type DownloadedFileName } from './DownloadedFileName';
export { NativeFileSystem } from './NativeFileSystem';
export type { DownloadDescriptor, DownloadedAsset, FileSystemStatic, FileTarget } from './types';

// ---- STAND-INS: the Tizen and webOS members are not built yet. Until each exists, its build
// gets the browser member (IndexedDB). Replace each line with the member's import when it lands;
// the Tizen member's `initialize` is then started (not awaited) where the selector picks it.
const TizenFileSystem: FileSystemStatic = BrowserFileSystem;
const WebOSFileSystem: FileSystemStatic = BrowserFileSystem;
// ---- end of stand-ins

export type FileSystemFlags = Pick<PlatformFlags, 'isWeb' | 'isTizen' | 'isWebOS'>;

/** A later test that holds replaces the earlier choice. */
export function selectFileSystem(flags: FileSystemFlags): FileSystemStatic {
  let chosen: FileSystemStatic = NativeFileSystem;
  if (flags.isWeb) chosen = BrowserFileSystem;
  if (flags.isTizen) chosen = TizenFileSystem;
  if (flags.isWebOS) chosen = WebOSFileSystem;
  return chosen;
}

export const FileSystem: FileSystemStatic = selectFileSystem(platformFlags);
