/**
 * The Tizen writer: hands a file's stream its bytes in slices of at most 4096 bytes. Progress goes
 * to the console; the bytes themselves never do.
 */
import { openStream, type TizenFile, type TizenFileStream } from '../devices/tizen/filesystem';

const TIZEN_WRITE_SLICE = 4096;

type TizenWriteMode = 'w' | 'a';

export class TizenWriter {
  private offset = 0;

  constructor(
    readonly file: TizenFile,
    readonly bytes: Uint8Array,
    readonly mode: TizenWriteMode = 'w',
  ) {}

  async run(): Promise<void> {
    console.log(`TizenWriter#run(${this.mode}): ${this.file.fullPath}`);
    let stream: TizenFileStream;
    try {
      stream = await openStream(this.file, this.mode);
    } catch (error) {
      console.error(`TizenWriter#run Error: ${JSON.stringify(error)}`);
      throw error;
    }
    try {
      const length = this.bytes.length;
      while (this.offset < length) {
        console.log(`writing bytes: ${Math.round((this.offset / length) * 100)}% complete...`);
        const slice = this.bytes.subarray(this.offset, this.offset + TIZEN_WRITE_SLICE);
        console.log(`writing buffer: ${this.offset} - ${this.offset + TIZEN_WRITE_SLICE}`);
        stream.writeBytes(Array.from(slice));
        console.log(`written buffer: ${slice.length} bytes`);
        this.offset += slice.length;
      }
    } finally {
      try {
        stream.close();
      } catch {
        // The bytes are written; a stream that will not close holds nothing of ours.
      }
    }
  }
}
