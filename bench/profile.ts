/**
 * Chromium's CPU profile of a page over one stretch of a run (CDP Profiler), saved as a
 * .cpuprofile that DevTools opens, and summed up by self time per function. A build with source
 * maps beside its scripts (the bench builds one) gives each function its place in the source.
 */
import type { CDPSession, Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { decodeMap, segmentAt, type DecodedMap } from './sourceMap';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileLine {
  /** The function and where it stands (source file:line, or the script's own place). */
  fn: string;
  selfMs: number;
  percent: number;
}

export interface ProfileSummary {
  file: string;
  totalMs: number;
  /** The largest self times, by function. */
  functions: ProfileLine[];
  /** Self time by source file (node_modules packages by package). */
  files: ProfileLine[];
}

/** node_modules/<package>/... as the package, the app's own files as their path. */
function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

function loadMaps(buildDir: string | undefined): (url: string) => DecodedMap | null {
  const maps = new Map<string, DecodedMap | null>();
  return (url) => {
    if (!buildDir || !url) return null;
    if (maps.has(url)) return maps.get(url) ?? null;
    let map: DecodedMap | null = null;
    try {
      const file = join(buildDir, new URL(url).pathname) + '.map';
      if (existsSync(file)) map = decodeMap(readFileSync(file, 'utf8'));
    } catch {
      map = null;
    }
    maps.set(url, map);
    return map;
  };
}

// --- the profile ---

function top(totals: Map<string, number>, totalMs: number, count: number): ProfileLine[] {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([fn, us]) => ({
      fn,
      selfMs: Math.round(us / 100) / 10,
      percent: Math.round((us / 1000 / totalMs) * 1000) / 10,
    }));
}

/** Each node's function and where it stands, through the build's source maps where it has them. */
export function nodeNames(
  profile: CpuProfile,
  buildDir?: string,
): Map<number, { fn: string; source: string }> {
  const mapFor = loadMaps(buildDir);
  const names = new Map<number, { fn: string; source: string }>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const map = mapFor(url);
    const segment = map ? segmentAt(map, lineNumber, columnNumber) : null;
    if (map && segment && segment[1] >= 0) {
      const source = shortSource(map.sources[segment[1]]);
      const name = segment[4] >= 0 ? map.names[segment[4]] : functionName || '(anonymous)';
      names.set(node.id, { fn: `${name} ${source}:${segment[2] + 1}`, source });
    } else {
      const source = url ? basename(url) : functionName;
      const place = url ? ` ${source}:${lineNumber + 1}:${columnNumber + 1}` : '';
      names.set(node.id, { fn: `${functionName || '(anonymous)'}${place}`, source });
    }
  }
  return names;
}

export function summarise(profile: CpuProfile, file: string, buildDir?: string, count = 25): ProfileSummary {
  const names = nodeNames(profile, buildDir);
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the gap to the next one.
  for (let i = 0; i < samples.length; i++) {
    const us = deltas[i + 1] ?? 0;
    const name = names.get(samples[i]);
    if (!name) continue;
    byFunction.set(name.fn, (byFunction.get(name.fn) ?? 0) + us);
    byFile.set(name.source, (byFile.get(name.source) ?? 0) + us);
  }
  const totalMs = (profile.endTime - profile.startTime) / 1000;
  return {
    file,
    totalMs: Math.round(totalMs),
    functions: top(byFunction, totalMs, count),
    files: top(byFile, totalMs, count),
  };
}

/** Starts the page's CPU profile; the answer stops it, saves it to `file` and sums it up. */
export async function startProfile(
  page: Page,
  file: string,
  buildDir?: string,
): Promise<() => Promise<ProfileSummary>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // 200 µs: fine enough for the store's short steps, coarse enough not to slow the page much.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    try {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify(profile));
      return summarise(profile, file, buildDir);
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  };
}

/** The summary as text lines, for the bench's log. */
export function profileText(summary: ProfileSummary): string {
  const line = (l: ProfileLine) =>
    `  ${String(l.selfMs).padStart(9)} ms ${String(l.percent).padStart(5)} %  ${l.fn}`;
  return [
    `CPU profile ${summary.file} (${summary.totalMs} ms), self time by function:`,
    ...summary.functions.map(line),
    'self time by source file or package:',
    ...summary.files.map(line),
  ].join('\n');
}
