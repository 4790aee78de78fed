/**
 * Reading the web export's source maps: which source each byte of a script came from, and where
 * a position of the script (a profile's call frame) was written. Only what the bench needs of the
 * format: the "mappings" field's segments with their source index.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** Per generated line, the segments' start columns and source indexes (-1: no source). */
export interface DecodedMap {
  sources: string[];
  lines: { columns: number[]; sources: number[] }[];
}

export function decodeMappings(mappings: string, sources: string[]): DecodedMap {
  const lines: DecodedMap['lines'] = [{ columns: [], sources: [] }];
  let column = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    const c = mappings[i];
    if (c === ';') {
      lines.push({ columns: [], sources: [] });
      column = 0;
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
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    const line = lines[lines.length - 1];
    line.columns.push(column);
    line.sources.push(fields.length > 1 ? source : -1);
  }
  return { sources, lines };
}

export function readSourceMap(scriptPath: string): DecodedMap {
  const map = JSON.parse(readFileSync(`${scriptPath}.map`, 'utf8')) as {
    mappings: string;
    sources: string[];
  };
  return decodeMappings(map.mappings, map.sources);
}

/** The source of a position of the script (0-based line and column), or null. */
export function sourceAt(map: DecodedMap, line: number, column: number): string | null {
  const segments = map.lines[line];
  if (!segments || segments.columns.length === 0) return null;
  let lo = 0;
  let hi = segments.columns.length - 1;
  if (column < segments.columns[0]) return null;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments.columns[mid] <= column) lo = mid;
    else hi = mid - 1;
  }
  const index = segments.sources[lo];
  return index >= 0 ? map.sources[index] : null;
}

/** Bytes of the script by source, from each segment to the next one (or the line's end). */
export function bytesBySource(script: string, map: DecodedMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const lines = script.split('\n');
  lines.forEach((text, n) => {
    const segments = map.lines[n];
    if (!segments) return;
    const { columns, sources } = segments;
    for (let k = 0; k < columns.length; k++) {
      const end = k + 1 < columns.length ? columns[k + 1] : text.length;
      const name = sources[k] >= 0 ? map.sources[sources[k]] : '(no source)';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - columns[k]));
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
