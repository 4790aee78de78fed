import { errorMessage } from '../../model/values';

/**
 * Content handling shared by the Tizen and webOS members, which store bytes: what is written is
 * turned into bytes, and what is read is answered in the form the caller asked for.
 */

export const DEFAULT_READ_TYPE = 'binary/octet-stream';

/** True for content that writes nothing: the empty text or an empty blob. */
export function isEmptyContent(content: unknown): boolean {
  if (content === '' || content === null || content === undefined) return true;
  return typeof Blob !== 'undefined' && content instanceof Blob && content.size === 0;
}

/** Bytes from a byte buffer, a typed array or a list of numbers (buffers may come from another realm). */
export function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return new Uint8Array(data as ArrayBuffer);
  if (Array.isArray(data)) return Uint8Array.from(data as number[]);
  return new Uint8Array();
}

/** A blob as its bytes; anything else as a blob of type "binary/octet-stream" would hold it (UTF-8 for texts). */
export async function contentBytes(content: unknown): Promise<Uint8Array> {
  if (typeof Blob !== 'undefined' && content instanceof Blob) {
    return new Uint8Array(await content.arrayBuffer());
  }
  if (typeof content !== 'string' && typeof content === 'object' && content !== null) return asBytes(content);
  return new TextEncoder().encode(String(content));
}

/**
 * The default type gives a blob; "utf8" gives the text, parsed when the name ends in ".json"
 * (the text itself when it does not parse); any other type gives the bytes.
 */
export function answerByType(
  name: string,
  bytes: ArrayBuffer,
  type: string = DEFAULT_READ_TYPE,
  onJsonFailure: (message: string) => void,
): unknown {
  if (type === DEFAULT_READ_TYPE) return new Blob([bytes], { type: DEFAULT_READ_TYPE });
  if (type !== 'utf8') return bytes;
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!name.endsWith('.json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    onJsonFailure(errorMessage(error));
    return text;
  }
}
