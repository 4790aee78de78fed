/**
 * Reading the web export's source maps: which source each byte of a script came from, and where
 * a position of the script (a profile's call frame) was written, under which name. Only what the
 * bench needs of version 3: the "mappings" field's segments, the sources and the names.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * One mapping segment: its generated column, then the source index, the source's line and column
 * and the name index (-1 where the segment has no source or no name).
 */
export type Segment = [column: number, source: number, line: number, sourceColumn: number, name: number];

export interface DecodedMap {
  sources: string[];
  names: string[];
  /** Per generated line, its segments by column. */
  lines: Segment[][];
}

/** A version 3 map from its JSON text. */
export function decodeMap(text: string): DecodedMap {
  const raw = JSON.parse(text) as { sources: string[]; names?: string[]; mappings: string };
  const { mappings } = raw;
  const lines: Segment[][] = [[]];
  // Every field but the generated column carries on from the previous segment, across lines too.
  const state = [0, 0, 0, 0, 0];
  let i = 0;
  while (i < mappings.length) {
    const c = mappings[i];
    if (c === ';') {
      lines.push([]);
      state[0] = 0;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    fields.forEach((delta, n) => (state[n] += delta));
    lines[lines.length - 1].push([
      state[0],
      fields.length > 1 ? state[1] : -1,
      state[2],
      state[3],
      fields.length > 4 ? state[4] : -1,
    ]);
  }
  return { sources: raw.sources, names: raw.names ?? [], lines };
}

export function readSourceMap(scriptPath: string): DecodedMap {
  return decodeMap(readFileSync(`${scriptPath}.map`, 'utf8'));
}

/** The segment at or before a position of the script (0-based line and column), or null. */
export function segmentAt(map: DecodedMap, line: number, column: number): Segment | null {
  const segments = map.lines[line];
  if (!segments || segments.length === 0 || segments[0][0] > column) return null;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (segments[middle][0] <= column) low = middle;
    else high = middle - 1;
  }
  return segments[low];
}

/** Bytes of the script by source, from each segment to the next one (or the line's end). */
export function bytesBySource(script: string, map: DecodedMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const lines = script.split('\n');
  lines.forEach((text, n) => {
    const segments = map.lines[n];
    if (!segments) return;
    for (let k = 0; k < segments.length; k++) {
      const [column, source] = segments[k];
      const end = k + 1 < segments.length ? segments[k + 1][0] : text.length;
      const name = source >= 0 ? map.sources[source] : '(no source)';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - column));
    }
  });
  return bytes;
}

/**
 * A source's group: its npm package, or its folder of src/ two levels deep ("src/player/zones",
 * "src/app"), or the source itself.
 */
export function sourceGroup(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('/src/');
  if (src >= 0) {
    const parts = source.slice(src + 5).split('/');
    return ['src', ...parts.slice(0, Math.min(2, parts.length - 1))].join('/');
  }
  return source.replace(/^\/+/, '');
}
