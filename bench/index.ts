/**
 * `npm run bench`: measures the main road of the web player in headless Chromium against the
 * devserver and prints one table; the same figures go to bench/results/latest.json. It measures
 * and asserts nothing.
 *
 * Options (all optional):
 *   --transitions N   item changes of the long run (default 10000)
 *   --zones N         zones of the long run (default 16)
 *   --item-seconds S  item length of the long run (default 0.25)
 *   --quick           short runs everywhere, for trying the bench itself
 *   --skip-build      use the last build in the build folder
 *   --only a,b        run only these figures: precision, changes, sync, long, startup, chain,
 *                     download, bundle
 *   --chain-loops a,b loop counts of the fetch chain runs (default 100,400)
 *   --chain-timeout S how long a fetch chain run may take before it counts as not done (default 300)
 *   --profile         the page's CPU profile of each fetch chain run, into bench/results/ (the
 *                     figures of a profiled run are a little slower than those of a plain one)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join } from 'node:path';

import { CHROMIUM_PATH, DevServer, PORTS, ROOT, buildPlayer, launchBrowser, startPlayerServer } from './env';
import {
  bundle,
  contentChanges,
  downloadMemory,
  fetchChain,
  longRun,
  precisionAndBlankFrames,
  startup,
  syncSkew,
  type BundleResult,
  type ContentChangesResult,
  type DownloadMemoryResult,
  type FetchChainResult,
  type LongRunResult,
  type PrecisionResult,
  type StartupResult,
  type SyncResult,
} from './runs';
import { profileText } from './profile';
import { FRAME_MS } from './stats';
import { renderTable, type Results } from './table';

export const RESULTS_FILE = process.env.BENCH_RESULTS_FILE ?? join(ROOT, 'bench', 'results', 'latest.json');
const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join(ROOT, '.tmp', 'bench', 'build');

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

function numberOption(name: string, fallback: number): number {
  const value = Number(option(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const log = (text: string) => console.error(text);

async function main() {
  const quick = flag('quick');
  const only = option('only')?.split(',');
  const wants = (name: string) => !only || only.includes(name);
  const settings = {
    precision: { seconds: quick ? 10 : 40, itemSeconds: 1, screencastSeconds: quick ? 5 : 15 },
    changes: { rounds: quick ? 2 : 6, zones: 4, seconds: quick ? 10 : 30 },
    sync: { seconds: quick ? 10 : 30, itemSeconds: 1, pages: 4 },
    long: {
      transitions: numberOption('transitions', quick ? 1000 : 10_000),
      zones: numberOption('zones', 16),
      itemSeconds: numberOption('item-seconds', 0.25),
      warmupSeconds: quick ? 5 : 15,
    },
    startup: { runs: quick ? 1 : 3, cpuThrottleRate: 4 },
    chain: {
      loops: (option('chain-loops') ?? '100,400')
        .split(',')
        .map(Number)
        .filter((n) => n > 0),
      items: 20,
      latencyMs: 20,
      // The screen of every run: more loops than this stand in a layout the schedule never shows.
      zonesOnScreen: 100,
    },
    download: { bytes: 200 * 1024 * 1024 },
  };

  const startedAt = Date.now();
  if (!flag('skip-build')) {
    log(`bench: building the web player into ${BUILD_DIR}`);
    buildPlayer(BUILD_DIR);
  }
  const dev = await DevServer.start();
  const http = await startPlayerServer(BUILD_DIR);
  const browser = await launchBrowser();
  const results: Results = {
    machine: {
      cpus: cpus().length,
      availableParallelism: availableParallelism(),
      cpuModel: cpus()[0]?.model ?? 'unknown',
      chromium: browser.version(),
      chromiumPath: CHROMIUM_PATH,
      node: process.version,
      frameMs: FRAME_MS,
      ports: PORTS,
    },
    startedAt: new Date(startedAt).toISOString(),
    settings,
  };
  try {
    if (wants('precision')) {
      log('bench: item-change precision and blank frames');
      results.precision = await precisionAndBlankFrames(dev, browser, settings.precision);
    }
    if (wants('changes')) {
      log('bench: blank frames at content changes');
      results.contentChanges = await contentChanges(dev, browser, settings.changes);
    }
    if (wants('sync')) {
      log('bench: sync skew');
      results.sync = await syncSkew(dev, browser, settings.sync);
    }
    if (wants('long')) {
      log(`bench: long run (${settings.long.transitions} transitions)`);
      results.longRun = await longRun(dev, browser, settings.long, log);
    }
    if (wants('startup')) {
      log('bench: start-up');
      results.startup = await startup(dev, browser, { ...settings.startup, buildDir: BUILD_DIR });
    }
    if (wants('chain')) {
      results.fetchChain = [];
      for (const loops of settings.chain.loops) {
        log(`bench: fetch chain (${loops} loops)`);
        const profile = flag('profile')
          ? { file: join(dirname(RESULTS_FILE), `fetch-chain-${loops}.cpuprofile`), buildDir: BUILD_DIR }
          : undefined;
        const result = await fetchChain(
          dev,
          browser,
          { ...settings.chain, loops, zonesOnScreen: Math.min(loops, settings.chain.zonesOnScreen) },
          profile,
          numberOption('chain-timeout', 300) * 1000,
        );
        if (result.profile) log(profileText(result.profile));
        results.fetchChain.push(result);
      }
    }
    if (wants('download')) {
      log('bench: download memory');
      results.downloadMemory = await downloadMemory(dev, browser, settings.download);
    }
    if (wants('bundle')) results.bundle = bundle(BUILD_DIR);
  } finally {
    await browser.close().catch(() => undefined);
    http.close();
    await dev.stop();
  }
  results.totalSeconds = Math.round((Date.now() - startedAt) / 1000);
  mkdirSync(dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  console.log(renderTable(results));
  console.log(`\nfigures as JSON: ${RESULTS_FILE}`);
}

export type {
  BundleResult,
  ContentChangesResult,
  DownloadMemoryResult,
  FetchChainResult,
  LongRunResult,
  PrecisionResult,
  StartupResult,
  SyncResult,
};

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
