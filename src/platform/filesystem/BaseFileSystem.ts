/*
 * Gives a storage member a set of static operations that log their call and then fail, so an
 * operation the member does not override is reported by name instead of quietly doing nothing. The
 * async ones fail as rejected promises, while the synchronous one throws at the call itself. No
 * state is kept here between calls.
 */
import { Logger } from '../Logger';
import type { DownloadDescriptor, DownloadedAsset, FileTarget } from './types';

/**
 * Yields undefined for null and for plain strings, so logging a bad target cannot throw first; a
 * file name passed as the target therefore logs no id.
 */
function idOf(target: unknown): unknown {
  return target !== null && typeof target === 'object' ? (target as { id?: unknown }).id : undefined;
}

function notImplemented(name: string): Error {
  return new Error(`Method "${name}" is not implemented`);
}

/**
 * The common base of the file-storage members. Members are used through their class-level
 * operations only; each operation here marks the interface and fails until a member provides it.
 */
export class BaseFileSystem {
  constructor() {
    // new.target is the class that `new` was applied to, so a subclass passes this check and only
    // direct construction fails.
    if (new.target === BaseFileSystem) {
      throw new TypeError(`Cannot construct ${BaseFileSystem.name} directly. Please extend this class.`);
    }
    Logger.debug('BaseFileSystem instance created');
  }

  static filename(target: FileTarget): string {
    Logger.debug('FileSystem filename method called', { assetId: idOf(target) });
    throw notImplemented('filename');
  }

  static async exists(target: FileTarget): Promise<boolean> {
    Logger.debug('FileSystem exists method called', { assetId: idOf(target) });
    throw notImplemented('exists');
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    // The empty object stands in for a null descriptor, so the caller still gets the "not
    // implemented" error and not a TypeError from reading its fields.
    const asset = (descriptor ?? {}) as { id?: unknown; name?: unknown; type?: unknown };
    Logger.info('FileSystem download method called', {
      assetId: asset.id,
      assetName: asset.name,
      assetType: asset.type,
    });
    throw notImplemented('download');
  }

  static async listFiles(): Promise<string[]> {
    Logger.debug('FileSystem listFiles method called');
    throw notImplemented('listFiles');
  }

  static async deleteFile(name: string): Promise<unknown> {
    Logger.info('FileSystem deleteFile method called', { assetId: idOf(name), filename: name });
    throw notImplemented('deleteFile');
  }

  static async writeFile(name: string, _content: string): Promise<void> {
    Logger.info('FileSystem writeFile method called', { assetId: idOf(name), filename: name });
    throw notImplemented('write');
  }

  static async readFile(name: string, _type?: string): Promise<unknown> {
    Logger.debug('FileSystem readFile method called', { assetId: idOf(name), filename: name });
    throw notImplemented('read');
  }

  static async updateFile(_name: string, _content: string): Promise<void> {
    Logger.debug('FileSystem updateFile method called');
    throw notImplemented('update');
  }
}
