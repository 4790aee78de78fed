/**
 * The shape every member of the file-storage family satisfies. The download records are shared
 * with the content model, which keeps their one definition.
 */
import type { DownloadDescriptor, DownloadedAsset } from '../../model/types';

export type { DownloadDescriptor, DownloadedAsset } from '../../model/types';

/** What `filename` and `exists` accept: a descriptor, or a name as text. */
export type FileTarget = DownloadDescriptor | string;

/** The class-level operations of a file-storage member. */
export interface FileSystemStatic {
  filename(target: FileTarget): string;
  exists(target: FileTarget): Promise<boolean>;
  download(descriptor: DownloadDescriptor): Promise<DownloadedAsset>;
  listFiles(): Promise<string[]>;
  deleteFile(name: string): Promise<unknown>;
  writeFile(name: string, content: string): Promise<void>;
  /** Text on Android and for browser report files; other members may answer bytes or a blob. */
  readFile(name: string, type?: string): Promise<unknown>;
  updateFile(name: string, content: string): Promise<void>;
}
