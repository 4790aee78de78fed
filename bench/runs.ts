/** The bench's measurements, one function each; every one returns plain figures for the table. */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodePng, nearestKnown } from '../e2e/helpers/pixels';
import { FILE_DATABASE, FILE_STORE, storedEntries } from '../e2e/helpers/storage';
import { analyseZone, transitions, type ProbeDump, type Transition } from './analyse';
import { DevServer, RELAY_ADDRESS, VIEWPORT, activate, newDevice, servePlayerFromDisk, waitFor } from './env';
import { dump, firstContentAt, pageNow, restartProbe, sampleMemory, transitionCount } from './pageProbe';
import type { MemorySample } from './pageProbe';
import {
  buildScenario,
  fetchChainProgramme,
  gridBoxes,
  item,
  longRunProgramme,
  precisionProgramme,
  sectionIdOf,
  startupProgramme,
  syncProgramme,
  zonePlans,
  type ZonePlan,
} from './scenarios';
import { FRAME_MS, growthPercent, median, percentile, round, toFrames } from './stats';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts the gaps between frames, not the frames: 601 frames with 10 000 ms between first and last
 * give 60.0. Fewer than two frames leave no gap to measure, so the answer is null.
 */
function frameRate(d: ProbeDump): number | null {
  if (d.firstFrameAt === null || d.lastFrameAt === null || d.frames < 2) return null;
  return round(((d.frames - 1) * 1000) / (d.lastFrameAt - d.firstFrameAt), 1);
}

/**
 * Gives the same figures in milliseconds and in frames. The maximum has its own guard for an empty
 * list because Math.max() of nothing is -Infinity.
 */
function spread(values: number[]) {
  return {
    samples: values.length,
    medianMs: round(median(values), 1),
    p99Ms: round(percentile(values, 99), 1),
    maxMs: round(values.length ? Math.max(...values) : null, 1),
    medianFrames: toFrames(median(values)),
    p99Frames: toFrames(percentile(values, 99)),
  };
}

// ---------------------------------------------------------------- 1 and 2: precision, blank frames

export interface PrecisionResult {
  seconds: number;
  itemSeconds: number;
  zones: number;
  pageFrameRate: number | null;
  /**
   * Spread of lateMs over all transitions; minMs is added because the earliest change matters here
   * as well as the latest.
   */
  lateness: ReturnType<typeof spread> & { minMs: number | null };
  /**
   * Only finite scheduleLateMs values enter, so its sample count can be lower than that of
   * `lateness`.
   */
  scheduleLateness: ReturnType<typeof spread>;
  /**
   * Keyed by the strings in PAIRS. A transition of another pair would still count in the two
   * overall spreads above.
   */
  byKind: Record<
    string,
    { transitions: number; blankFrames: number; blankMs: number; lateness: ReturnType<typeof spread> }
  >;
  neverShown: number;
  /**
   * Null when the caller asks for no screencast seconds.
   */
  screencast: ScreencastResult | null;
}

export interface ScreencastResult {
  seconds: number;
  /**
   * Pictures the screencast delivered. They come on changes of the output, so this is not the
   * page's frame count.
   */
  frames: number;
  /** Zone-frames of the screencast whose zone centre showed no media colour. */
  blankZoneFrames: number;
  /** The same, in the zones whose loops have no video after a video. */
  blankZoneFramesWithoutVideoToVideo: number;
  /** Blank zone-frames by the pictures before and after them. */
  blankByFiles: Record<string, number>;
  /**
   * Pictures times zones, including those before a zone's first known colour, which can never
   * count as blank.
   */
  zoneFrames: number;
}

/**
 * The arrow and the order must match the `from→to` string that precisionAndBlankFrames builds, or
 * the filter finds nothing for that pair.
 */
const PAIRS = ['image→image', 'image→video', 'video→image', 'video→video'];

/**
 * Measures one page twice, one after the other: first with the probe in the page, then from
 * screencast pixels. Both need a settled loop, hence the warm-up before the probe is restarted.
 */
export async function precisionAndBlankFrames(
  dev: DevServer,
  browser: Browser,
  {
    seconds,
    itemSeconds,
    screencastSeconds,
  }: { seconds: number; itemSeconds: number; screencastSeconds: number },
): Promise<PrecisionResult> {
  const programme = precisionProgramme(1, itemSeconds);
  await dev.reset(buildScenario('bench-precision', [programme], [{ id: 1, pin: 'BENCH01', programmeId: 1 }]));
  const { context, page } = await newDevice(browser);
  try {
    await activate(page, 'BENCH01');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    // Two rounds of every loop, so every file is stored and every layer has played once.
    await sleep(programme.zones[0].length * itemSeconds * 2000);
    await restartProbe(page);
    await sleep(seconds * 1000);
    // The dump is taken before the screencast starts, so the work of capturing pictures does not
    // disturb the probe's figures.
    const d = await dump(page);
    const { list, neverShown } = transitions(d, zonePlans(programme));
    const byKind: PrecisionResult['byKind'] = {};
    for (const pair of PAIRS) {
      const of = list.filter((t) => `${t.from}→${t.to}` === pair);
      const blankFrames = of.reduce((sum, t) => sum + t.blankFrames, 0);
      // Blank frames become time at the measured frame rate, or at 60 when there is none: 3 blank
      // frames at 60 per second are 50 ms.
      byKind[pair] = {
        transitions: of.length,
        blankFrames,
        blankMs: round(blankFrames * (1000 / (frameRate(d) ?? 60)), 0) ?? 0,
        lateness: spread(of.map((t) => t.scheduleLateMs).filter((v) => Number.isFinite(v))),
      };
    }
    const late = list.map((t: Transition) => t.lateMs);
    const screencast =
      screencastSeconds > 0
        ? await screencastBlankFrames(page, zonePlans(programme), screencastSeconds)
        : null;
    return {
      seconds,
      itemSeconds,
      zones: programme.zones.length,
      pageFrameRate: frameRate(d),
      lateness: { ...spread(late), minMs: round(late.length ? Math.min(...late) : null, 1) },
      scheduleLateness: spread(list.map((t) => t.scheduleLateMs).filter((v) => Number.isFinite(v))),
      byKind,
      neverShown,
      screencast,
    };
  } finally {
    await context.close();
  }
}

/**
 * A cross-check from pixels: Chromium's screencast sends a picture whenever the page's output
 * changes; a zone whose centre shows no media colour there (the black stage) showed nothing.
 */
async function screencastBlankFrames(
  page: Page,
  plans: ZonePlan[],
  seconds: number,
): Promise<ScreencastResult> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Boxes, plans, `runs` and `last` share one index, the zone's position in the programme. Box
  // edges are percentages of the page.
  const boxes = gridBoxes(plans.length);
  // The remainder lets the last item be followed by the first: video, image, video counts as video
  // after video because of the wrap. A loop of a single video follows itself and counts too.
  const videoAfterVideo = plans.map((plan) =>
    plan.items.some(
      (item, i) => item.kind === 'video' && plan.items[(i + 1) % plan.items.length].kind === 'video',
    ),
  );
  let blankWithout = 0;
  // Length of the blank stretch now open in each zone. It is booked in `blankRuns` when a known
  // colour returns, so a stretch still open at the end counts in `blankZoneFrames` but not by
  // files.
  const runs = boxes.map(() => 0);
  const blankRuns: Record<string, number> = {};
  // Last known colour per zone, null until one has been seen. Blank pictures before that are not
  // counted, since nothing had been shown that could vanish.
  const last: (string | null)[] = boxes.map(() => null);
  let frames = 0;
  let blankZoneFrames = 0;
  let zoneFrames = 0;
  const pending: Promise<unknown>[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    // Chromium holds back further pictures until earlier ones are acknowledged, so this goes out
    // before the decoding. The promise is kept to be awaited before the session is detached.
    pending.push(cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined));
    frames += 1;
    const png = decodePng(Buffer.from(frame.data, 'base64'));
    boxes.forEach((box, z) => {
      // Percentages make the point independent of the picture's scale: left 50 and width 50 have
      // their centre at 75 %, which is x = 360 in a picture 480 wide.
      const x = Math.floor(((box.left + box.width / 2) / 100) * png.width);
      const y = Math.floor(((box.top + box.height / 2) / 100) * png.height);
      const name = nearestKnown(png.pixel(x, y));
      zoneFrames += 1;
      if (name === null && last[z] !== null) {
        blankZoneFrames += 1;
        if (!videoAfterVideo[z]) blankWithout += 1;
        runs[z] += 1;
      }
      if (name !== null) {
        // The stretch is booked under the colours on both sides of it. Red, blank, blank, blue
        // adds 2 to `red→blue`; the same colour on both sides gives a key such as `red→red`.
        if (runs[z] > 0) {
          const key = `${last[z]}→${name}`;
          blankRuns[key] = (blankRuns[key] ?? 0) + runs[z];
          runs[z] = 0;
        }
        last[z] = name;
      }
    });
  });
  // PNG keeps the colours exact, which the match against known colours relies on; a quarter of the
  // viewport's size keeps decoding cheap, and one centre pixel per zone is enough.
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: VIEWPORT.width / 4,
    maxHeight: VIEWPORT.height / 4,
    everyNthFrame: 1,
  });
  await sleep(seconds * 1000);
  await cdp.send('Page.stopScreencast');
  await Promise.all(pending);
  await cdp.detach().catch(() => undefined);
  return {
    seconds,
    frames,
    blankZoneFrames,
    blankZoneFramesWithoutVideoToVideo: blankWithout,
    blankByFiles: blankRuns,
    zoneFrames,
  };
}

// ---------------------------------------------------------------- 3: sync skew

export interface SyncResult {
  pages: number;
  seconds: number;
  itemSeconds: number;
  /**
   * Shows on the first page, over all zones, without the last one of each zone. Every change ends
   * up either in `missed` or as one sample of `skew`.
   */
  changes: number;
  /** Master changes that some page did not show within half an item of it. */
  missed: number;
  skew: ReturnType<typeof spread>;
  /**
   * In the order the pages were opened, so the master's comes first.
   */
  pageFrameRates: (number | null)[];
}

/**
 * Opens several devices in one relay group and compares when each showed the same item. The first
 * id is the master, and its page is also the first in `devices` and `dumps`; the comparison below
 * depends on that order.
 */
export async function syncSkew(
  dev: DevServer,
  browser: Browser,
  { seconds, itemSeconds, pages: count }: { seconds: number; itemSeconds: number; pages: number },
): Promise<SyncResult> {
  const programme = syncProgramme(3, itemSeconds);
  const ids = Array.from({ length: count }, (_, i) => 11 + i);
  const screens = ids.map((id) => ({ id, pin: `BSYNC${id}`, programmeId: 3, sync: true }));
  await dev.reset(
    buildScenario('bench-sync', [programme], screens, {
      address: RELAY_ADDRESS,
      masterId: ids[0],
      memberIds: ids,
    }),
  );
  // A device is added before it is activated, so the `finally` closes its context even when
  // activation fails.
  const devices = [];
  try {
    for (const screen of screens) {
      const device = await newDevice(browser);
      devices.push(device);
      await activate(device.page, screen.pin);
    }
    for (const { page } of devices) await waitFor('the first content', () => firstContentAt(page), 60_000);
    // Every page follows the relay by now; two rounds so the files are stored.
    await sleep(programme.zones[0].length * itemSeconds * 2000);
    await Promise.all(devices.map(({ page }) => restartProbe(page)));
    await sleep(seconds * 1000);
    const dumps = await Promise.all(devices.map(({ page }) => dump(page)));
    const plans = zonePlans(programme);
    const skews: number[] = [];
    let changes = 0;
    let missed = 0;
    for (const plan of plans) {
      // Each page's times count from its own origin. Adding that origin puts them on one scale,
      // without which pages opened at different moments could not be compared.
      const perPage = dumps.map((d) =>
        analyseZone(d, plan.sectionId).shows.map((s) => ({ index: s.index, at: d.timeOrigin + s.at })),
      );
      // Half an item, so that a match stays within the same round of the loop: with 5000 ms items
      // a show must start less than 2500 ms from the master's. The first item's length stands for
      // the whole zone.
      const window = (plan.items[0].ms / 2) | 0;
      // The last show may be cut by the end of the recording on some page: leave it out.
      for (const reference of perPage[0].slice(0, -1)) {
        changes += 1;
        const times = perPage.map(
          (shows) =>
            shows.find((s) => s.index === reference.index && Math.abs(s.at - reference.at) < window)?.at,
        );
        // One page without a match makes the whole change a miss, and it adds no skew, so the
        // spread describes only changes that all pages showed.
        if (times.some((t) => t === undefined)) {
          missed += 1;
          continue;
        }
        const values = times as number[];
        // Latest minus earliest page: starts at 1000, 1012 and 1030 ms give a skew of 30 ms,
        // whichever page was first.
        skews.push(Math.max(...values) - Math.min(...values));
      }
    }
    return {
      pages: count,
      seconds,
      itemSeconds,
      changes,
      missed,
      skew: spread(skews),
      pageFrameRates: dumps.map(frameRate),
    };
  } finally {
    for (const { context } of devices) await context.close();
  }
}

// ---------------------------------------------------------------- 4: long run

export interface LongRunResult {
  zones: number;
  itemSeconds: number;
  /**
   * Can be above the number asked for, since the count is only polled about twice a second.
   */
  transitions: number;
  seconds: number;
  transitionsPerSecond: number | null;
  blankFrames: number;
  blankByChange: Record<string, number>;
  start: MemorySample;
  end: MemorySample;
  /**
   * By counter name, from `start` to `end`, for the counters listed in longRun.
   */
  growthPercent: Record<string, number | null>;
}

export async function longRun(
  dev: DevServer,
  browser: Browser,
  {
    zones,
    itemSeconds,
    transitions: wanted,
    warmupSeconds,
  }: { zones: number; itemSeconds: number; transitions: number; warmupSeconds: number },
  log: (text: string) => void,
): Promise<LongRunResult> {
  const programme = longRunProgramme(4, zones, itemSeconds);
  await dev.reset(buildScenario('bench-long-run', [programme], [{ id: 21, pin: 'BLONG21', programmeId: 4 }]));
  const { context, page } = await newDevice(browser, { mode: 'count' });
  try {
    await activate(page, 'BLONG21');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    await sleep(warmupSeconds * 1000);
    // Taken after the warm-up, so what the page builds up while settling does not appear as
    // growth. The later counts are differences from this sample.
    const start = await sampleMemory(page);
    const startedAt = Date.now();
    let lastReport = startedAt;
    for (;;) {
      const done = (await transitionCount(page)) - start.transitions;
      if (done >= wanted) break;
      if (Date.now() - lastReport > 30_000) {
        lastReport = Date.now();
        log(`  long run: ${done} of ${wanted} transitions`);
      }
      await sleep(500);
    }
    // Read before the closing sample, so the time that sample takes is not in the duration.
    const seconds = (Date.now() - startedAt) / 1000;
    const end = await sampleMemory(page);
    const transitionsDone = end.transitions - start.transitions;
    // `as const` keeps the literal names, so that `start[k]` and `end[k]` are checked against the
    // fields of MemorySample.
    const keys = [
      'jsHeapUsedBytes',
      'domNodes',
      'documentElements',
      'videoElementsInDocument',
      'videoElementsAlive',
      'objectUrlsLive',
      'eventListeners',
    ] as const;
    // The page's counters run on from before the warm-up, so each is reduced by its starting
    // value: 40 at the start and 10 050 at the end are 10 010 transitions. A kind of change absent
    // at the start counts from 0.
    return {
      zones,
      itemSeconds,
      transitions: transitionsDone,
      seconds: round(seconds, 1) ?? 0,
      transitionsPerSecond: round(transitionsDone / seconds, 1),
      blankFrames: end.blankFrames - start.blankFrames,
      blankByChange: Object.fromEntries(
        Object.entries(end.blankByChange).map(([k, n]) => [k, n - (start.blankByChange[k] ?? 0)]),
      ),
      start,
      end,
      growthPercent: Object.fromEntries(keys.map((k) => [k, growthPercent(start[k], end[k])])),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- 5: start-up

export interface StartupResult {
  runs: number;
  /**
   * One entry per run, in order and in whole milliseconds. The medians are taken from the
   * unrounded times.
   */
  coldMs: number[];
  warmOfflineMs: number[];
  coldMedianMs: number | null;
  warmOfflineMedianMs: number | null;
}

/**
 * Each run opens a new device for the cold start, then loads the page again in the same context,
 * whose storage the first start has filled. Closing the context at the end keeps runs apart.
 */
export async function startup(
  dev: DevServer,
  browser: Browser,
  { runs, buildDir }: { runs: number; buildDir: string },
): Promise<StartupResult> {
  const programme = startupProgramme(5);
  await dev.reset(buildScenario('bench-startup', [programme], [{ id: 31, pin: 'BSTART31', programmeId: 5 }]));
  const coldMs: number[] = [];
  const warmOfflineMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await newDevice(browser);
    try {
      await activate(page, 'BSTART31');
      coldMs.push(await waitFor('the first content', () => firstContentAt(page), 60_000));
      // Let the first configuration be stored completely before the restart.
      await sleep(3000);
      // Must come before the network goes off: the reload still needs the player's own files,
      // while the content has to come from what the page stored.
      await servePlayerFromDisk(context, buildDir);
      await context.setOffline(true);
      await page.goto('/');
      // The figure is the time that firstContentAt reports, as waitFor hands its value through;
      // the polling delay of the wait is not added.
      warmOfflineMs.push(await waitFor('the first content offline', () => firstContentAt(page), 60_000));
    } finally {
      await context.close();
    }
  }
  return {
    runs,
    coldMs: coldMs.map((v) => round(v, 0) ?? 0),
    warmOfflineMs: warmOfflineMs.map((v) => round(v, 0) ?? 0),
    coldMedianMs: round(median(coldMs), 0),
    warmOfflineMedianMs: round(median(warmOfflineMs), 0),
  };
}

// ---------------------------------------------------------------- 6: fetch chain

export interface FetchChainResult {
  loops: number;
  itemsPerLoop: number;
  addedLatencyMs: number;
  /**
   * Null when the log line's time or the poll's time cannot be read.
   */
  pollToLoadedMs: number | null;
  depth: number;
  /**
   * What the added delay alone costs a chain of this depth: 4 steps at 100 ms cannot finish in
   * under 400 ms.
   */
  latencyBoundMs: number;
  /** Offsets from the updates request, by kind of request: first and last start, and how many. */
  stages: { request: string; count: number; firstMs: number; lastMs: number }[];
}

/**
 * Captures the bracketed time at the start of the log line, which fetchChain parses as a date.
 */
const LOADED_LINE = /^\[([^\]]+)\] INFO: Configuration fully loaded/;

/**
 * Folds requests that differ only in ids or query into one kind: `/loops/12/items?at=x` becomes
 * `/loops/:id/items`. Media files are all one kind, whatever their names.
 */
function requestKind(url: string): string {
  const path = url.split('?')[0];
  if (path.startsWith('/media/')) return 'media files';
  return path.replace(/\/\d+/g, '/:id');
}

/**
 * Times one poll from its start to the fully loaded configuration, with a fixed delay on the
 * server's answers. The change, the delay and the starting counts are all set up while the page is
 * offline, so that going online starts the measured chain.
 */
export async function fetchChain(
  dev: DevServer,
  browser: Browser,
  { loops, items, latencyMs }: { loops: number; items: number; latencyMs: number },
): Promise<FetchChainResult> {
  const programme = fetchChainProgramme(6, loops, items);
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
    await waitFor('the first configuration', async () => (await loadedLines()).length > 0, 120_000, 250);
    await sleep(2000);
    // The poll that a returning network starts is the periodic poll's own code path (only its
    // "forced" mark differs); it spares the bench the 300 s period without faking the clock,
    // whose stand-in timers would slow down the chain measured.
    await context.setOffline(true);
    await sleep(500);
    // Emptied while the page is offline, so the record holds the requests of the measured poll and
    // not those of the first load.
    await dev.clearRequests();
    await dev.addFault({ path: '*', delayMs: latencyMs });
    // The time of the change is taken from the page's clock, not the bench's, and lies a second
    // ahead of it.
    await dev.touch(new Date((await pageNow(page)) + 1000).toISOString());
    // The number of lines so far is also the index of the next one. Until that line exists the
    // lookup gives undefined and the wait goes on; `pollsBefore` picks the new poll in the same
    // way.
    const before = (await loadedLines()).length;
    const pollsBefore = await page.evaluate<number>('window.__bench.polls.length');
    await context.setOffline(false);
    const line = await waitFor(
      'configurationLoaded after the poll',
      async () => (await loadedLines())[before],
      120_000,
      250,
    );
    const polls = await page.evaluate<number[]>('window.__bench.polls');
    const pollAt = polls[pollsBefore];
    const match = LOADED_LINE.exec(line);
    const loadedAt = match ? Date.parse(match[1]) : NaN;
    // Preflight requests are left out, as they would count twice for one fetch.
    const requests = (await dev.requests()).filter((r) => r.method !== 'OPTIONS');
    await dev.clearFaults();
    const updates = requests.find((r) => r.url.includes('/updates'));
    // Stage offsets use the request times from the dev server, while `pollToLoadedMs` uses two
    // times from the page. The two clocks are never subtracted from each other.
    const origin = updates ? Date.parse(updates.at) : NaN;
    const byKind = new Map<string, number[]>();
    for (const r of requests) {
      const kind = requestKind(r.url);
      const list = byKind.get(kind) ?? [];
      list.push(Date.parse(r.at) - origin);
      byKind.set(kind, list);
    }
    // Offsets of 210, 215 and 240 ms become a count of 3, first 210 and last 240. Sorting by first
    // start puts the stages in the order the chain reached them.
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
    return {
      loops,
      itemsPerLoop: items,
      addedLatencyMs: latencyMs,
      pollToLoadedMs: Number.isFinite(loadedAt - pollAt) ? loadedAt - pollAt : null,
      depth,
      latencyBoundMs: depth * latencyMs,
      stages,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- 8: download memory

export interface DownloadMemoryResult {
  bytes: number;
  seconds: number;
  /**
   * Samples taken during the download; the starting one is not counted.
   */
  samples: number;
  /** JS heap used (CDP Runtime.getHeapUsage usedSize), after two collections, before the download. */
  startBytes: number;
  /** The highest sample while the file came in. */
  peakBytes: number;
  /** The same with the array-buffer backing stores the heap holds, where Chromium reports them. */
  startWithBuffersBytes: number | null;
  peakWithBuffersBytes: number | null;
  /**
   * False when no blob of exactly `bytes` was seen in the file store before the time limit.
   */
  stored: boolean;
}

/**
 * The path carries the wanted size, as in `generated/1000.webm`, so the stored blob can be
 * recognised by its size.
 */
const GENERATED = (bytes: number) => `generated/${bytes}.webm`;

/**
 * Samples the heap while one large video is downloaded and stored. The change is made and the
 * baseline taken while the page is offline, so the download cannot start before the first sample.
 */
export async function downloadMemory(
  dev: DevServer,
  browser: Browser,
  { bytes }: { bytes: number },
): Promise<DownloadMemoryResult> {
  // One zone of a picture; the big video comes in with a content change once the page is settled.
  const programme = { id: 7, zones: [[{ file: 'image-red.png', seconds: 5 }]] };
  await dev.reset(
    buildScenario('bench-download-memory', [programme], [{ id: 51, pin: 'BMEM51', programmeId: 7 }]),
  );
  const loopId = sectionIdOf(7, 0);
  const { context, page } = await newDevice(browser);
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    await activate(page, 'BMEM51');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    await sleep(3000);
    // The same picture at the same position as in the scenario, so the video is the only new item
    // in the loop.
    const picture = item(loopId, 0, programme.zones[0][0]);
    const video = item(loopId, 1, { file: GENERATED(bytes), seconds: 5 });
    // A poll that a returning network starts brings the change at once.
    await context.setOffline(true);
    await sleep(300);
    const at = new Date((await pageNow(page)) + 1000).toISOString();
    await dev.call('PUT', `/loops/${loopId}/items?at=${encodeURIComponent(at)}`, [picture, video]);
    // Garbage left from the start-up would raise the baseline and hide part of the download's
    // growth.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    type Usage = { usedSize: number; backingStorageSize?: number };
    const sample = async () => (await cdp.send('Runtime.getHeapUsage')) as Usage;
    const start = await sample();
    const withBuffers = (u: Usage) =>
      u.backingStorageSize === undefined ? null : u.usedSize + u.backingStorageSize;
    // Starts at the baseline, so the peak is never below the start even if later samples are
    // lower.
    let peak = start.usedSize;
    let peakWithBuffers = withBuffers(start);
    let samples = 0;
    const startedAt = Date.now();
    await context.setOffline(false);
    // Kind and exact size together identify the video; a partly stored or different file does not
    // end the loop.
    const stored = async () =>
      (await storedEntries(page, FILE_DATABASE, FILE_STORE)).some(
        (e) => e.kind === 'blob' && e.size === bytes,
      );
    let done = false;
    let lastCheck = 0;
    // Ends when the video is stored or after 300 seconds. In the second case the figures are still
    // returned, with `stored` false.
    while (!done && Date.now() - startedAt < 300_000) {
      const usage = await sample();
      samples += 1;
      peak = Math.max(peak, usage.usedSize);
      const both = withBuffers(usage);
      if (both !== null) peakWithBuffers = Math.max(peakWithBuffers ?? both, both);
      // Looking through the store is limited to about twice a second, while the heap is sampled
      // about every 50 ms. `lastCheck` starts at 0, so the first pass checks at once.
      if (Date.now() - lastCheck > 500) {
        lastCheck = Date.now();
        done = await stored();
      }
      await sleep(50);
    }
    return {
      bytes,
      seconds: round((Date.now() - startedAt) / 1000, 1) ?? 0,
      samples,
      startBytes: start.usedSize,
      peakBytes: peak,
      startWithBuffersBytes: withBuffers(start),
      peakWithBuffersBytes: peakWithBuffers,
      stored: done,
    };
  } finally {
    // A failure to detach is swallowed so that the context is still closed and an earlier error is
    // not replaced.
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

// ---------------------------------------------------------------- 7: bundle

export interface BundleResult {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/**
 * Walks the build directory with its subdirectories and adds up the scripts. Source maps end in
 * `.map` and so stay out. Each file is compressed by itself, so the gzip total is a sum of
 * separate files, not the size of one archive.
 */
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
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

export { FRAME_MS };
