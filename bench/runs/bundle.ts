/** Bench: the size of the web bundle and what it is made of, for the table. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesBySource, readSourceMap, sourceGroup } from '../sourceMap';

export interface ScriptSize {
  /** Path inside the build. */
  file: string;
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleResult {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** The scripts index.html loads: everything the page runs before its first frame. */
  first: ScriptSize[];
  firstRawBytes: number;
  firstGzipBytes: number;
  /** The other scripts (chunks the player fetches itself once it runs). */
  chunks: ScriptSize[];
  /** The first scripts' bytes by package or source folder, largest first (from the source maps). */
  composition: { group: string; rawBytes: number }[] | null;
}

const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length;

export function bundle(buildDir: string): BundleResult {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(buildDir);
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const entries = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(buildDir, m[1].replace(/^\//, ''))),
  );
  const sizes = files.map((path) => {
    const content = readFileSync(path);
    return {
      path,
      size: { file: relative(buildDir, path), rawBytes: content.length, gzipBytes: gzipSize(content) },
    };
  });
  const first = sizes.filter((s) => entries.has(s.path)).map((s) => s.size);
  const chunks = sizes.filter((s) => !entries.has(s.path)).map((s) => s.size);
  const sum = (list: ScriptSize[], key: 'rawBytes' | 'gzipBytes') => list.reduce((n, s) => n + s[key], 0);

  let composition: BundleResult['composition'] = null;
  const mapped = [...entries].filter((path) => existsSync(`${path}.map`));
  if (mapped.length > 0) {
    const groups = new Map<string, number>();
    for (const path of mapped) {
      for (const [source, bytes] of bytesBySource(readFileSync(path, 'utf8'), readSourceMap(path))) {
        const group = sourceGroup(source);
        groups.set(group, (groups.get(group) ?? 0) + bytes);
      }
    }
    composition = [...groups.entries()]
      .map(([group, rawBytes]) => ({ group, rawBytes }))
      .sort((a, b) => b.rawBytes - a.rawBytes);
  }
  return {
    files: files.length,
    rawBytes: sum([...first, ...chunks], 'rawBytes'),
    gzipBytes: sum([...first, ...chunks], 'gzipBytes'),
    first,
    firstRawBytes: sum(first, 'rawBytes'),
    firstGzipBytes: sum(first, 'gzipBytes'),
    chunks,
    composition,
  };
}
