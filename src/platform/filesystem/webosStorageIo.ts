/**
 * The webOS writer and reader over the signage `Storage` class. A whole-file write goes to a
 * temporary file first and replaces the target only once complete and synced; an append goes
 * straight to the target. Every storage call that moves no bytes ends the run with a failure.
 */
import { callSignage, failureDetail, type SignageFailure } from '../devices/webos/signage';
import { asBytes } from './deviceFileContent';

type WebosWriteMode = 'truncate' | 'append';

/** A storage call; failure answers become errors with the given prefix before their code and text. */
export async function storage<T = Record<string, unknown>>(
  method: string,
  options: Record<string, unknown>,
  failurePrefix?: string,
): Promise<T> {
  try {
    return await callSignage<T>('Storage', method, options);
  } catch (failure) {
    if (failure instanceof Error || failurePrefix === undefined) throw failure;
    throw new StorageError(failurePrefix, failure as SignageFailure);
  }
}

export class StorageError extends Error {
  readonly errorCode: unknown;
  readonly errorText: unknown;

  constructor(prefix: string, failure: SignageFailure) {
    super(`${prefix} ${failureDetail(failure)}`);
    this.name = 'StorageError';
    this.errorCode = failure?.errorCode;
    this.errorText = failure?.errorText;
  }
}

/** False also when the check itself fails. */
export async function existsQuietly(path: string): Promise<boolean> {
  try {
    return (await storage<{ exists?: unknown }>('exists', { path })).exists === true;
  } catch {
    return false;
  }
}

const WRITE_FAILED = 'Failed to write file:';

export class Writer {
  private written = 0;
  readonly random = Math.floor(Math.random() * 1e9);

  constructor(
    readonly path: string,
    readonly bytes: Uint8Array,
    readonly mode: WebosWriteMode = 'truncate',
  ) {}

  get tempPath(): string {
    return `${this.path}.tmp${this.random}`;
  }

  async run(): Promise<void> {
    try {
      if (this.mode === 'append') {
        await this.writeAll(this.path, 'append');
        await storage('fsync', {}, WRITE_FAILED);
        return;
      }
      await this.writeAll(this.tempPath, 'truncate');
      await storage('fsync', {}, WRITE_FAILED);
      if (!(await existsQuietly(this.tempPath))) {
        throw new Error(`Temp file does not exist: ${this.tempPath}`);
      }
      // Only now, with the new content complete, does the old file go.
      await storage('removeFile', { file: this.path }).catch(() => undefined);
      await storage('moveFile', { oldPath: this.tempPath, newPath: this.path }, WRITE_FAILED);
    } catch (error) {
      console.error('Writer error:', error);
      if (this.mode === 'truncate')
        await storage('removeFile', { file: this.tempPath }).catch(() => undefined);
      throw error;
    }
  }

  private async writeAll(path: string, firstMode: WebosWriteMode): Promise<void> {
    const data = this.bytes.buffer.slice(
      this.bytes.byteOffset,
      this.bytes.byteOffset + this.bytes.byteLength,
    );
    while (this.written < this.bytes.byteLength) {
      let answer: { written?: unknown };
      try {
        answer = await storage<{ written?: unknown }>(
          'writeFile',
          {
            path,
            data,
            encoding: 'binary',
            mode: this.written === 0 ? firstMode : 'append',
            // An append goes on at the file's end; a new file is written from its start.
            ...(firstMode === 'truncate' ? { position: this.written } : {}),
            offset: this.written,
          },
          WRITE_FAILED,
        );
      } catch (error) {
        console.error('Writer.writeChunk: failed', error);
        throw error;
      }
      const count = Number(answer.written);
      if (!(count > 0)) {
        throw new Error(`${WRITE_FAILED} no bytes written at ${this.written} of ${this.bytes.byteLength}`);
      }
      this.written += count;
    }
  }
}

const READ_FAILED = 'Failed to read file:';

export class Reader {
  private read = 0;

  constructor(readonly path: string) {}

  async run(): Promise<ArrayBuffer> {
    const status = await storage<{ size?: unknown }>('statFile', { path: this.path }, READ_FAILED);
    const size = Number(status.size) || 0;
    const buffer = new Uint8Array(size);
    while (this.read < size) {
      const answer = await storage<{ data?: unknown }>(
        'readFile',
        { path: this.path, position: this.read, length: size - this.read, encoding: 'binary' },
        READ_FAILED,
      );
      const chunk = asBytes(answer.data);
      const count = Math.min(chunk.length, size - this.read);
      if (count === 0) throw new Error(`${READ_FAILED} no bytes at ${this.read} of ${size}`);
      buffer.set(chunk.subarray(0, count), this.read);
      this.read += count;
    }
    return buffer.buffer;
  }
}
