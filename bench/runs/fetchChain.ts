/** Bench: the fetch chain of many loops at an added latency, for the table. */
import type { Browser } from '@playwright/test';

import { DevServer, activate, newDevice, waitFor } from '../env';
import { pageNow } from '../pageProbe';
import { startProfile, type ProfileSummary } from '../profile';
import { buildScenario, fetchChainProgramme } from '../scenarios';
import { sleep } from './common';

export interface FetchChainResult {
  loops: number;
  /** Loops that are zones on screen; the others stand in a layout of another timeslot. */
  zonesOnScreen?: number;
  itemsPerLoop: number;
  addedLatencyMs: number;
  pollToLoadedMs: number | null;
  depth: number;
  latencyBoundMs: number;
  /** The chain's own wait after the first loop's item fetches went out. */
  settleMs: number;
  /** The least it can take: the requests one after another, then the settle wait. */
  boundMs: number;
  /** What it took beyond that bound. */
  beyondBoundMs: number | null;
  /** Offsets from the updates request, by kind of request: first and last start, and how many. */
  stages: { request: string; count: number; firstMs: number; lastMs: number }[];
  /** Why the run gave no figure (the page crashed, say). */
  error?: string;
  /** The page's CPU profile from the poll to the loaded line, when one was asked for. */
  profile?: ProfileSummary;
}

/** The chain's DISPATCH_SETTLE_MS (src/store/contentChain.ts), which the player waits in any case. */
const DISPATCH_SETTLE_MS = 1000;

const LOADED_LINE = /^\[([^\]]+)\] INFO: Configuration fully loaded/;

function requestKind(url: string): string {
  const path = url.split('?')[0];
  if (path.startsWith('/media/')) return 'media files';
  return path.replace(/\/\d+/g, '/:id');
}

export async function fetchChain(
  dev: DevServer,
  browser: Browser,
  {
    loops,
    items,
    latencyMs,
    zonesOnScreen = loops,
  }: { loops: number; items: number; latencyMs: number; zonesOnScreen?: number },
  profile?: { file: string; buildDir: string },
  timeoutMs = 300_000,
): Promise<FetchChainResult> {
  const programme = fetchChainProgramme(6, loops, items, zonesOnScreen);
  await dev.reset(
    buildScenario('bench-fetch-chain', [programme], [{ id: 41, pin: 'BCHAIN41', programmeId: 6 }]),
  );
  const { context, page } = await newDevice(browser);
  try {
    await activate(page, 'BCHAIN41');
    const loadedLines = () =>
      page.evaluate<string[]>(
        `window.__bench.logLines.filter((line) => line.includes('Configuration fully loaded'))`,
      );
    await waitFor('the first configuration', async () => (await loadedLines()).length > 0, 300_000, 250);
    await sleep(2000);
    // The poll that a returning network starts is the periodic poll's own code path (only its
    // "forced" mark differs); it spares the bench the 300 s period without faking the clock,
    // whose stand-in timers would slow down the chain measured.
    await context.setOffline(true);
    await sleep(500);
    await dev.clearRequests();
    await dev.addFault({ path: '*', delayMs: latencyMs });
    await dev.touch(new Date((await pageNow(page)) + 1000).toISOString());
    const before = (await loadedLines()).length;
    const pollsBefore = await page.evaluate<number>('window.__bench.polls.length');
    const stopProfile = profile ? await startProfile(page, profile.file, profile.buildDir) : null;
    // Caught as it is logged: amid the item lines of hundreds of loops the stored log may not hold it.
    await page.evaluate(
      `window.__bench.caughtLines = []; window.__bench.watchLine('Configuration fully loaded')`,
    );
    await context.setOffline(false);
    // A run that does not finish still gives its requests and its profile.
    const caught = async () =>
      (await page.evaluate<string[]>('window.__bench.caughtLines'))[0] ?? (await loadedLines())[before];
    const line = await waitFor('configurationLoaded after the poll', caught, timeoutMs, 250).catch(() => '');
    const summary = stopProfile ? await stopProfile() : undefined;
    const polls = await page.evaluate<number[]>('window.__bench.polls');
    const pollAt = polls[pollsBefore];
    const match = LOADED_LINE.exec(line);
    const loadedAt = match ? Date.parse(match[1]) : NaN;
    const requests = (await dev.requests()).filter((r) => r.method !== 'OPTIONS');
    await dev.clearFaults();
    const updates = requests.find((r) => r.url.includes('/updates'));
    const origin = updates ? Date.parse(updates.at) : NaN;
    const byKind = new Map<string, number[]>();
    for (const r of requests) {
      const kind = requestKind(r.url);
      const list = byKind.get(kind) ?? [];
      list.push(Date.parse(r.at) - origin);
      byKind.set(kind, list);
    }
    const stages = [...byKind.entries()]
      .map(([request, offsets]) => ({
        request,
        count: offsets.length,
        firstMs: Math.min(...offsets),
        lastMs: Math.max(...offsets),
      }))
      .sort((a, b) => a.firstMs - b.firstMs);
    // updates → programmes → sections → loops: each waits for the answer before it.
    const depth = 4;
    const pollToLoadedMs = Number.isFinite(loadedAt - pollAt) ? loadedAt - pollAt : null;
    const boundMs = depth * latencyMs + DISPATCH_SETTLE_MS;
    return {
      loops,
      zonesOnScreen: Math.min(zonesOnScreen, loops),
      itemsPerLoop: items,
      addedLatencyMs: latencyMs,
      pollToLoadedMs,
      depth,
      latencyBoundMs: depth * latencyMs,
      settleMs: DISPATCH_SETTLE_MS,
      boundMs,
      beyondBoundMs: pollToLoadedMs === null ? null : pollToLoadedMs - boundMs,
      stages,
      ...(summary ? { profile: summary } : {}),
    };
  } catch (error) {
    // A page that crashes (out of memory, say) is a figure too, and the other runs go on.
    const depth = 4;
    return {
      loops,
      zonesOnScreen: Math.min(zonesOnScreen, loops),
      itemsPerLoop: items,
      addedLatencyMs: latencyMs,
      pollToLoadedMs: null,
      depth,
      latencyBoundMs: depth * latencyMs,
      settleMs: DISPATCH_SETTLE_MS,
      boundMs: depth * latencyMs + DISPATCH_SETTLE_MS,
      beyondBoundMs: null,
      stages: [],
      error: error instanceof Error ? error.message : String(error),
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}
