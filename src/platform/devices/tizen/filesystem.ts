/**
 * Typed access to the Tizen runtime's file system: virtual roots ("wgt-private", "downloads")
 * resolved to file objects, byte streams on them, and the path-based file handles used for single
 * files outside the roots. Each callback operation is offered here in an awaitable form.
 */
import { tizenGlobal, type TizenError } from './systemInfo';

type TizenStreamMode = 'r' | 'w' | 'a';

export interface TizenFileStream {
  /** Writes the bytes at the stream's position; throws on failure. */
  writeBytes(bytes: number[] | Uint8Array): void;
  /** Reads up to `count` bytes; fewer, or none, at the end of the file. */
  readBytes(count: number): ArrayLike<number>;
  close(): void;
}

export interface TizenFile {
  readonly name: string;
  readonly fullPath: string;
  readonly isDirectory: boolean;
  readonly fileSize: number;
  createFile(relativePath: string): TizenFile;
  createDirectory(relativePath: string): TizenFile;
  openStream(
    mode: TizenStreamMode,
    onSuccess: (stream: TizenFileStream) => void,
    onError?: (error: TizenError) => void,
  ): void;
  listFiles(onSuccess: (files: TizenFile[]) => void, onError?: (error: TizenError) => void): void;
  /** On a folder: deletes the file at `filePath` (a full path) inside it. */
  deleteFile(filePath: string, onSuccess?: () => void, onError?: (error: TizenError) => void): void;
  /** On a folder: moves `originPath` to `destinationPath` (full paths). */
  moveTo(
    originPath: string,
    destinationPath: string,
    overwrite: boolean,
    onSuccess?: () => void,
    onError?: (error: TizenError) => void,
  ): void;
}

interface TizenFileHandle {
  readDataNonBlocking(onSuccess: (data: Uint8Array) => void, onError?: (error: TizenError) => void): void;
  closeNonBlocking(onSuccess?: () => void, onError?: (error: TizenError) => void): void;
}

interface TizenFilesystem {
  resolve(
    location: string,
    onSuccess: (file: TizenFile) => void,
    onError?: (error: TizenError) => void,
    mode?: 'r' | 'rw',
  ): void;
  openFile(path: string, mode: 'r' | 'w' | 'a'): TizenFileHandle;
  deleteFile(path: string, onSuccess?: () => void, onError?: (error: TizenError) => void): void;
}

function tizenFilesystem(): TizenFilesystem {
  const fs = (tizenGlobal() as { filesystem?: TizenFilesystem } | null)?.filesystem;
  if (!fs || typeof fs.resolve !== 'function') throw new Error('Tizen file system is not available');
  return fs;
}

/** The file or folder at a location, or a failure when it cannot be resolved. */
export function resolvePath(location: string, mode: 'r' | 'rw' = 'rw'): Promise<TizenFile> {
  return new Promise((resolve, reject) => tizenFilesystem().resolve(location, resolve, reject, mode));
}

export function openStream(file: TizenFile, mode: TizenStreamMode): Promise<TizenFileStream> {
  return new Promise((resolve, reject) => file.openStream(mode, resolve, reject));
}

export function listFiles(folder: TizenFile): Promise<TizenFile[]> {
  return new Promise((resolve, reject) => folder.listFiles(resolve, reject));
}

export function deleteIn(folder: TizenFile, fullPath: string): Promise<void> {
  return new Promise((resolve, reject) => folder.deleteFile(fullPath, () => resolve(), reject));
}

export function moveIn(folder: TizenFile, from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => folder.moveTo(from, to, true, () => resolve(), reject));
}

/** Deletes one file by its path, outside the virtual roots. */
export function deletePath(path: string): Promise<void> {
  return new Promise((resolve, reject) => tizenFilesystem().deleteFile(path, () => resolve(), reject));
}

/** The whole content of the file at `path`, read without blocking; the handle is always closed. */
export function readWholeFile(
  path: string,
  onCloseFailure: (error: unknown) => void = () => undefined,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let handle: TizenFileHandle;
    try {
      handle = tizenFilesystem().openFile(path, 'r');
    } catch (error) {
      reject(error);
      return;
    }
    handle.readDataNonBlocking(
      (data) => {
        // The read is done; a failing close changes nothing about it.
        handle.closeNonBlocking(undefined, () => undefined);
        resolve(data);
      },
      (readError) => {
        try {
          handle.closeNonBlocking(undefined, onCloseFailure);
        } catch (closeError) {
          onCloseFailure(closeError);
        }
        reject(readError);
      },
    );
  });
}
