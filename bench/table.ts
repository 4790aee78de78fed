/** The one printed table: each figure with its method, and what causes a missed goal. */
import type {
  BundleResult,
  ContentChangesResult,
  HandoverFigure,
  DownloadMemoryResult,
  FetchChainResult,
  LongRunResult,
  PrecisionResult,
  StartupResult,
  SyncResult,
} from './runs';
import { FRAME_MS } from './stats';

/**
 * Turns the bench's measured results into one plain-text table of four columns: figure, value,
 * goal and method. Each section of the results has its own row builder, which formats its figures
 * into string cells and compares some of them with a shared set of goals; a miss adds MISSED to
 * the goal cell, and some builders then append a cause to the method cell. The rendering function
 * calls the builders in a fixed order, skips the sections that are absent, wraps the cells to the
 * column widths and returns the joined text. Nothing here measures or prints, and the results are
 * only read.
 */
export interface Results {
  machine: {
    cpus: number;
    availableParallelism: number;
    cpuModel: string;
    chromium: string;
    chromiumPath: string;
    node: string;
    frameMs: number;
    ports: Record<string, number>;
  };
  startedAt: string;
  /**
   * Carried along with the results but not read by the table, so its shape is left open.
   */
  settings: unknown;
  precision?: PrecisionResult;
  contentChanges?: ContentChangesResult;
  sync?: SyncResult;
  longRun?: LongRunResult;
  startup?: StartupResult;
  /** One run per loop count. */
  fetchChain?: FetchChainResult[];
  downloadMemory?: DownloadMemoryResult;
  bundle?: BundleResult;
  /**
   * When it is absent the title line prints a question mark for the duration.
   */
  totalSeconds?: number;
}

/**
 * The limits the row builders check against, in the unit each name ends with; blankFrames is a
 * plain count. They are also printed in most goal cells, so changing a number here changes both
 * the check and the text. The byte limits are written as products of 1024 to match the kib and mib
 * helpers: 350 * 1024 is 358400 bytes and prints as 350.0 KiB.
 */
const GOALS = {
  blankFrames: 0,
  skewP99Ms: FRAME_MS,
  growthPercent: 5,
  warmStartMs: 1500,
  throttledWarmStartMs: 3000,
  firstScriptGzipBytes: 350 * 1024,
  downloadHeapBytes: 20 * 1024 * 1024,
};

/**
 * One table row before wrapping. The order of the cells must stay that of the header and the
 * widths in renderTable, which pairs them by index. A cell may be of any length, and an empty one
 * is allowed.
 */
type Row = [figure: string, value: string, goal: string, method: string];

/**
 * Null and undefined are tested explicitly because 0 is a real measurement: a truthiness test
 * would print it as n/a.
 */
const ms = (v: number | null | undefined) => (v === null || v === undefined ? 'n/a' : `${v} ms`);
const fr = (v: number | null | undefined) => (v === null || v === undefined ? 'n/a' : `${v} fr`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * Adds the plus sign itself, for zero too, while a negative number brings its own minus: 4 gives
 * "+4 %", 0 gives "+0 %", -1.5 gives "-1.5 %".
 */
const pct = (v: number | null | undefined) =>
  v === null || v === undefined ? 'n/a' : `${v >= 0 ? '+' : ''}${v} %`;

/**
 * Gives two lateness rows first, then one row for each pair of media kinds, then up to two rows
 * that depend on the data. The two lateness rows read the same first frames against different
 * references: the previous item's actual first frame, and the schedule. An item that follows a
 * late one can thus look early in the first row and on time in the second.
 */
function precisionRows(p: PrecisionResult): Row[] {
  const rows: Row[] = [
    [
      '1 item-change precision',
      `median ${ms(p.lateness.medianMs)} (${fr(p.lateness.medianFrames)}), p99 ${ms(p.lateness.p99Ms)} (${fr(p.lateness.p99Frames)}); min ${ms(p.lateness.minMs)}; n=${p.lateness.samples}`,
      '-',
      `${p.zones} zones, ${p.itemSeconds} s items, ${p.seconds} s real time after two warm-up rounds. Per change: ` +
        `time of the first rAF frame showing the new item (img loaded and visible; video layer visible with ` +
        `readyState>=2, or the new play's first requestVideoFrameCallback if earlier) minus (previous item's ` +
        `first frame + its duration); negative = early. Page ran at ${p.pageFrameRate ?? 'n/a'} frames/s, ` +
        `so times come in steps of its frame interval.`,
    ],
    [
      '1 ... against the schedule',
      `median ${ms(p.scheduleLateness.medianMs)} (${fr(p.scheduleLateness.medianFrames)}), p99 ${ms(p.scheduleLateness.p99Ms)} (${fr(p.scheduleLateness.p99Frames)}); n=${p.scheduleLateness.samples}`,
      '-',
      'The same first frames against the sum of item lengths since the recording began, in the best phase ' +
        "the zone reached (the loop times each item from the previous one's scheduled end, so a late item " +
        'does not delay the next; the line above then reads it as early).',
    ],
  ];
  // The keys name the change, such as "video→video", and the cause below is chosen by comparing
  // the key with exactly that text, arrow character included. If the side that records the pairs
  // spells them differently, the cause silently disappears while the counts stay right.
  for (const [pair, k] of Object.entries(p.byKind)) {
    rows.push([
      `2 blank frames ${pair}`,
      `${k.blankFrames} in ${k.transitions} changes (~${k.blankMs} ms); vs schedule median ${ms(k.lateness.medianMs)}, p99 ${ms(k.lateness.p99Ms)}`,
      `${GOALS.blankFrames}${k.blankFrames > GOALS.blankFrames ? ' MISSED' : ''}`,
      'rAF frames between two consecutive items in which the zone showed neither a visible decoded image ' +
        'nor a visible video with a current frame.' +
        (pair === 'video→video' && k.blankFrames > 0
          ? ' Cause: the zone has one <video>; a video after a video changes its src, and the next video is ' +
            'preloaded only while the layer is hidden (after a picture), so the new file loads while the zone ' +
            'shows nothing (src/player/media/PermanentVideoComponent.tsx, videoLayerRules.ts).'
          : ''),
    ]);
  }
  // This row appears only when at least one item was skipped, so its presence is itself the sign
  // of a miss.
  if (p.neverShown > 0)
    rows.push(['  items never shown', String(p.neverShown), '0', 'marker moved on before the item showed']);
  // The screencast is optional. Its counts are keyed by the files on both sides of a change, and
  // the pattern further down looks for a key that starts with "image" and has "→video" later on:
  // "image-red.png→video-olive.webm" matches, the opposite direction does not. With no blanks the
  // joined list is an empty string, which the fallback turns into "none".
  if (p.screencast) {
    const s = p.screencast;
    rows.push([
      '2 cross-check (pixels)',
      `${s.blankZoneFrames} blank zone-frames of ${s.zoneFrames} (${s.frames} screencast frames in ${s.seconds} s): ` +
        (Object.entries(s.blankByFiles)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ') || 'none'),
      '0',
      'Chromium screencast (PNG, quarter size) of the same page: zone centres whose colour is no media colour ' +
        '(the black stage) after the zone had shown media. The screencast drops frames it cannot deliver, so ' +
        'this is a lower bound.' +
        (Object.keys(s.blankByFiles).some((k) => /^image.*→video/.test(k))
          ? ' Blanks at picture→video seen here but not in the DOM: the video layer turns visible with its ' +
            'preloaded, paused first frame and a decoded picture, yet Chromium sometimes presents it a frame ' +
            'late; likely the seek to 0 that HtmlVideoView (VideoViews.web.tsx) starts when the play address ' +
            'replaces the preload address of the same file. Not confirmed.'
          : ''),
    ]);
  }
  return rows;
}

/**
 * Three different handovers are reported through the same value and goal helpers and the same
 * closing sentence, so their rows can be compared directly. What differs is the moment the count
 * starts from, which each method cell names just before that shared sentence.
 */
function contentChangeRows(c: ContentChangesResult): Row[] {
  const value = (f: HandoverFigure) =>
    `${f.blankFrames} in ${f.changes} changes (~${f.blankMs ?? 'n/a'} ms); first frame of the new item median ` +
    `${ms(f.firstFrame.medianMs)}, p99 ${ms(f.firstFrame.p99Ms)}, max ${ms(f.firstFrame.maxMs)}` +
    (f.neverShown > 0 ? `; ${f.neverShown} never shown` : '');
  // An item that never showed misses the goal even with zero blank frames, since a low blank count
  // says nothing about whether the new item arrived.
  const goal = (f: HandoverFigure) =>
    `${GOALS.blankFrames}${f.blankFrames > GOALS.blankFrames || f.neverShown > 0 ? ' MISSED' : ''}`;
  const frames =
    'rAF frames in which the zone showed neither a visible decoded image, a visible video with a current ' +
    'frame, nor a framed page that has drawn, from the change to the first frame of the new item.';
  const { loopChange: l, imageRepeat: r, webPage: w } = c;
  return [
    [
      '2 blank frames, loop replaced',
      value(l),
      goal(l),
      `${l.zones} zones, each a loop of one picture; ${l.rounds} times the backend replaces every zone's loop ` +
        '(new items, another picture) and the poll a returning network starts brings it. From the updates ' +
        `request of that poll. ${frames}`,
    ],
    [
      '2 blank frames, one-image repeat',
      value(r),
      goal(r),
      `2 zones of [picture 1 s, picture whose file does not exist] for ${r.seconds} s: the missing one has no ` +
        "record and is skipped, so the loop's only playable picture comes round again every second. From " +
        `the marker of its new play. ${frames}`,
    ],
    [
      '2 blank frames, before a web page',
      value(w),
      goal(w),
      `2 zones of [picture 2 s, web page 2 s] for ${w.seconds} s; the page (devserver/pages/first-frame.html) ` +
        'posts to its parent at its second animation frame, which the probe takes for its first frame up. ' +
        `From the marker of the page's play; the zone keeps the picture up until the page has loaded. ${frames}`,
    ],
  ];
}

/**
 * The skew is judged by its 99th percentile against one frame of a 60 Hz display, about 16.67 ms:
 * 16.6 passes and 17 misses. Without samples the percentile is null, which prints as n/a and is
 * not marked as missed. Changes that some page did not show are counted apart in the value cell
 * and do not enter the check.
 */
function syncRows(s: SyncResult): Row[] {
  const missed = s.skew.p99Ms !== null && s.skew.p99Ms > GOALS.skewP99Ms;
  return [
    [
      '3 sync skew',
      `median ${ms(s.skew.medianMs)} (${fr(s.skew.medianFrames)}), p99 ${ms(s.skew.p99Ms)} (${fr(s.skew.p99Frames)}), max ${ms(s.skew.maxMs)}; n=${s.skew.samples}, missed ${s.missed}`,
      `p99 <= 1 frame${missed ? ' MISSED' : ''}`,
      `${s.pages} pages (own contexts) in one sync group on the devserver relay (${s.seconds} s, ${s.itemSeconds} s items, ` +
        `2 zones). Per change of the master: latest minus earliest first frame showing the new item across the ` +
        `pages (performance.timeOrigin + rAF time). Page frame rates: ${s.pageFrameRates.join(', ')} /s.` +
        (missed
          ? ' Cause: each page draws at its own frame phase; a change committed between two frames waits up to one ' +
            'frame, so two pages can differ by one frame interval even when the relay echo reaches them together.'
          : ''),
    ],
  ];
}

function longRunRows(l: LongRunResult): Row[] {
  const g = l.growthPercent;
  // A key without a growth figure counts as 0 here, so its row shows n/a and no MISSED.
  const over = (k: string) => (g[k] ?? 0) > GOALS.growthPercent;
  // Builds one "start -> end (growth)" row, for example "100 -> 104 (+4 %)". The excluded key
  // keeps the lookup to sample fields that hold a single number, which the formatter needs.
  // Passing false for goal leaves the growth visible but takes the row out of the check. The
  // method cell stays empty because the section's first row explains the sampling for all of them.
  const row = (
    name: string,
    key: Exclude<keyof LongRunResult['start'], 'blankByChange'>,
    format: (v: number) => string,
    goal = true,
  ): Row => [
    `  ${name}`,
    `${format(l.start[key])} -> ${format(l.end[key])} (${pct(g[key])})`,
    goal ? `< ${GOALS.growthPercent} %${over(key) ? ' MISSED' : ''}` : '-',
    '',
  ];
  // The first row is a summary without a goal; the indented rows below it belong to it and must
  // follow it. Kinds of change with a zero count are filtered out, and if none remain the text
  // reads "none".
  return [
    [
      '4 long run',
      `${l.transitions} transitions in ${l.seconds} s (${l.transitionsPerSecond}/s), ${l.blankFrames} blank frames (` +
        (Object.entries(l.blankByChange)
          .filter(([, n]) => n > 0)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ') || 'none') +
        ')',
      '-',
      `${l.zones} zones, ${l.itemSeconds} s items (pictures and videos mixed). Samples at the start (after warm-up) ` +
        `and the end, each after two forced collections (CDP HeapProfiler.collectGarbage).`,
    ],
    row('JS heap used', 'jsHeapUsedBytes', mib),
    row('DOM nodes (renderer)', 'domNodes', String),
    row('elements in document', 'documentElements', String),
    row('video elements in document', 'videoElementsInDocument', String),
    row('video elements alive', 'videoElementsAlive', String),
    row('object URLs live', 'objectUrlsLive', String),
    row('event listeners', 'eventListeners', String, false),
  ];
}

/**
 * The goals are checked on the medians, not on single runs, so one slow run shows in the list
 * without causing a miss. Cold starts have no goal, because they depend on the backend and the
 * downloads.
 */
function startupRows(s: StartupResult): Row[] {
  // The limit is a parameter because the full-speed and throttled rows use different ones. A null
  // median is not a miss.
  const warmMissed = (v: number | null, goal: number) => v !== null && v > goal;
  const runs = (v: number[]) => v.join(', ');
  const rows: Row[] = [
    [
      '5a start-up, cold',
      `median ${ms(s.coldMedianMs)} (runs ${runs(s.coldMs)})`,
      '-',
      'fresh context (nothing stored), backend reachable, activation by ?pin= in the address: navigation start ' +
        'to the first rAF frame in which any zone shows content.',
    ],
    [
      '5b start-up, warm & offline',
      `median ${ms(s.warmOfflineMedianMs)} (runs ${runs(s.warmOfflineMs)})`,
      `< ${GOALS.warmStartMs} ms${warmMissed(s.warmOfflineMedianMs, GOALS.warmStartMs) ? ' MISSED' : ''}`,
      'same context reloaded with the network cut; page files from disk through the browser router (the ' +
        "device's page cache): navigation start to the first content frame." +
        (warmMissed(s.warmOfflineMedianMs, GOALS.warmStartMs)
          ? ' Cause: the zones wait for configurationLoaded (MultizoneRenderer shows a spinner until then), which ' +
            "ConfigurationPoller dispatches no sooner than DISPATCH_SETTLE_MS (1000 ms) after the last loop's " +
            'item fetches went out, even when everything comes from the cache (src/app/ConfigurationPoller.tsx).'
          : ''),
    ],
  ];
  // Null when the bench ran with a slowdown of 1 or less, as startup() then skips the second
  // series; rows 5c and 5d are left out.
  const t = s.throttled;
  if (t) {
    const how =
      `the same runs with Chromium's CPU throttling at ${t.cpuThrottleRate}x (CDP Emulation.setCPUThrottlingRate ` +
      'on the page before its first navigation; it holds for the reload), as on a signage SoC';
    // The throttled warm start has its own, looser limit: a median of 2400 ms passes here against
    // 3000 ms, while the same median at full speed would miss 1500 ms.
    rows.push(
      [
        `5c cold, CPU ${t.cpuThrottleRate}x slower`,
        `median ${ms(t.coldMedianMs)} (runs ${runs(t.coldMs)})`,
        '-',
        `${how}: as 5a.`,
      ],
      [
        `5d warm & offline, CPU ${t.cpuThrottleRate}x`,
        `median ${ms(t.warmOfflineMedianMs)} (runs ${runs(t.warmOfflineMs)})`,
        `< ${GOALS.throttledWarmStartMs} ms${warmMissed(t.warmOfflineMedianMs, GOALS.throttledWarmStartMs) ? ' MISSED' : ''}`,
        `${how}: as 5b.`,
      ],
    );
  }
  return rows;
}

/**
 * Gives one row for one run; renderTable calls it once per loop count, so growth is read by
 * comparing neighbouring rows. Several fields have fallbacks so that results saved without them
 * can still be printed.
 */
function chainRows(c: FetchChainResult): Row[] {
  // Takes the first stage whose request mentions loop_items. If there is none, the sentence about
  // when the loop requests went out is dropped.
  const loops = c.stages.find((s) => s.request.includes('loop_items'));
  // Results written before the bound counted the settle wait.
  const bound = c.boundMs ?? c.latencyBoundMs + 1000;
  // The time left after the bound is taken off, computed here only if the result does not carry
  // it. With a latency bound of 800 ms and the 1000 ms settle wait the bound is 1800 ms, so a run
  // of 2600 ms leaves 800 ms. It can be negative, and it is null when the run never reached the
  // loaded state.
  const beyond = c.beyondBoundMs ?? (c.pollToLoadedMs === null ? null : c.pollToLoadedMs - bound);
  // A run without a time counts as missed here, because it means the configuration was not seen to
  // load. Otherwise the limit is twice the bound: 3600 ms for a bound of 1800 ms.
  const missed = c.pollToLoadedMs === null || c.pollToLoadedMs > 2 * bound;
  // Spreads the remainder over all items of the run: 800 ms over 40 loops of 10 items is 2 ms an
  // item. This is the figure that should stay level as the loop count grows.
  const perItem =
    beyond === null
      ? ''
      : `; beyond the bound ${ms(beyond)} (${round2(beyond / (c.loops * c.itemsPerLoop))} ms an item)`;
  return [
    [
      `6 fetch chain, ${c.loops} loops`,
      `${c.error ? `no figure (${c.error.trim()}); ` : ''}${ms(c.pollToLoadedMs)} poll -> configurationLoaded; bound ${ms(bound)} (${c.depth} x ${c.addedLatencyMs} ms + ${c.settleMs ?? 1000} ms settle)${perItem}`,
      `<= 2 x bound${missed ? ' MISSED' : ''}`,
      `${c.loops} loops x ${c.itemsPerLoop} items, ${onScreen(c)}, ${c.addedLatencyMs} ms added to every request by the devserver; ` +
        "the poll is the one a returning network starts (the periodic poll's own code path, without its 300 s " +
        'wait or a faked clock), all in real time. From the updates request (page) to ' +
        'the "Configuration fully loaded" log line. Bound: updates -> programmes -> sections -> loops, then ' +
        "the chain's fixed DISPATCH_SETTLE_MS wait after the first loop's item fetches; the rest is the " +
        'store taking in what arrived by then (the media downloads are not waited for). ' +
        (loops
          ? `Loop requests went out from +${loops.firstMs} to +${loops.lastMs} ms (${loops.count}; Chromium ` +
            'keeps at most 6 connections to one HTTP/1.1 host, so they queue on the wire). '
          : '') +
        'Linear growth: the time beyond the bound per item stays level from one loop count to the next. ' +
        '--profile saves the CPU profile of each run (bench/results/fetch-chain-<loops>.cpuprofile) and ' +
        'prints its largest self times.',
    ],
  ];
}

/**
 * Returns a number, so trailing zeros are not printed: 2.346 gives 2.35 and 2.5 stays 2.5. Like
 * onScreen below, it is a constant defined after the function that uses it, which works because
 * chainRows runs only once the module has been evaluated.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * A result without the number of zones on screen is taken as having all loops shown. With 40 loops
 * and 8 shown the text reads "8 of them zones on screen, the other 32 in a second layout".
 */
const onScreen = (c: FetchChainResult) => {
  const shown = c.zonesOnScreen ?? c.loops;
  return shown >= c.loops
    ? 'every loop a zone on screen'
    : `${shown} of them zones on screen, the other ${c.loops - shown} in a second layout of the programme ` +
        '(a timeslot of no weekday) that the chain fetches all the same';
};

function downloadRows(d: DownloadMemoryResult): Row[] {
  // Array buffers live outside the heap's own objects: the body's chunks count only with them.
  const start = d.startWithBuffersBytes ?? d.startBytes;
  // Falls back in the same way as the start value. The two must come from the same kind of
  // measurement, since a peak with buffers minus a start without them would count the buffers
  // already present as growth.
  const peak = d.peakWithBuffersBytes ?? d.peakBytes;
  const rise = peak - start;
  // A download that was not stored is a miss whatever the memory did, as a small rise proves
  // nothing if the file did not arrive. A rise of exactly 20 MiB also misses, in line with the
  // strict "<" in the goal cell.
  const missed = !d.stored || rise >= GOALS.downloadHeapBytes;
  return [
    [
      '8 download memory',
      `JS heap ${mib(start)} -> peak ${mib(peak)} (+${mib(rise)}) while ${mib(d.bytes)} came in ` +
        `(${d.seconds} s, ${d.samples} samples)${d.stored ? '' : '; NOT STORED'}; heap objects alone ` +
        `${mib(d.startBytes)} -> ${mib(d.peakBytes)}`,
      `peak < start + ${mib(GOALS.downloadHeapBytes)}${missed ? ' MISSED' : ''}`,
      'one page, a picture zone; a content change adds a video item whose file is a generated body of that size ' +
        '(devserver /media/generated/<bytes>.webm), fetched by the poll a returning network starts. CDP ' +
        'Runtime.getHeapUsage: usedSize plus backingStorageSize (the array buffers, where a body read into ' +
        'the page lives), after two forced collections, then every 50 ms until the blob of that size is in the ' +
        "player's IndexedDB.",
    ],
  ];
}

/**
 * Only the compressed size of the first scripts has a goal. The second row, with the chunks
 * included, is there for information.
 */
function bundleRows(b: BundleResult): Row[] {
  const missed = b.firstGzipBytes > GOALS.firstScriptGzipBytes;
  // Takes the first twelve groups in the order given and does not sort them, so the list must
  // arrive largest first for the words "Largest parts" to hold. If the composition is missing or
  // empty, the text is empty and that sentence is left out.
  const top = (b.composition ?? [])
    .slice(0, 12)
    .map((g) => `${g.group} ${kib(g.rawBytes)}`)
    .join(', ');
  // Chunk names are shortened in two steps, first the folders, then a hexadecimal hash with its
  // extension: "js/zones-0a1b2c.js" becomes "zones". A name without such an ending keeps its
  // extension.
  return [
    [
      '7 bundle, before the first frame',
      `${kib(b.firstRawBytes)} raw, ${kib(b.firstGzipBytes)} gzip (${b.first.length} script${b.first.length === 1 ? '' : 's'})`,
      `<= ${kib(GOALS.firstScriptGzipBytes)} gzip${missed ? ' MISSED' : ''}`,
      'the scripts that index.html of the web export (expo export --platform web) loads, gzip level 9: what ' +
        'the page runs before it draws anything.' +
        (top ? ` Largest parts (raw, from the source maps): ${top}.` : ''),
    ],
    [
      '7 ... with its chunks',
      `${kib(b.rawBytes)} raw, ${kib(b.gzipBytes)} gzip (${b.files} file${b.files === 1 ? '' : 's'}; chunks ` +
        `${b.chunks.map((c) => `${c.file.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, '')} ${kib(c.gzipBytes)}`).join(', ') || 'none'})`,
      '-',
      'every .js file of the export: the first scripts and the chunks the player fetches and keeps as it starts.',
    ],
  ];
}

/** Wraps `text` to `width` columns. */
function wrap(text: string, width: number): string[] {
  // Returns at least one line even for an empty cell, so each column has an entry when the rows
  // are laid out.
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space before the word: at width 10, "one two" plus "six" would need 11 columns,
    // so "six" starts a new line. Testing that the line is not empty avoids pushing a blank line
    // when the first word is too long by itself. Such a word is not split and runs past the width.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // The loop pushes a line only when the next word does not fit, so the last one is still pending
  // here.
  if (line) lines.push(line);
  return lines;
}

/**
 * The order of these calls is the order of the printed sections, whatever the order of the fields
 * in the results. With no sections at all, the title and the header are still returned.
 */
export function renderTable(r: Results): string {
  const rows: Row[] = [];
  if (r.precision) rows.push(...precisionRows(r.precision));
  if (r.contentChanges) rows.push(...contentChangeRows(r.contentChanges));
  if (r.sync) rows.push(...syncRows(r.sync));
  if (r.longRun) rows.push(...longRunRows(r.longRun));
  if (r.startup) rows.push(...startupRows(r.startup));
  for (const chain of r.fetchChain ?? []) rows.push(...chainRows(chain));
  if (r.downloadMemory) rows.push(...downloadRows(r.downloadMemory));
  if (r.bundle) rows.push(...bundleRows(r.bundle));
  // Column widths in characters, one for each cell of a Row and in the same order. With the three
  // separators a full line is 180 + 9 = 189 columns wide.
  const widths = [30, 62, 18, 70];
  const header: Row = ['figure', 'value', 'goal', 'method / cause'];
  const out: string[] = [
    `Tervalo player bench: ${r.machine.cpus} CPUs (${r.machine.cpuModel}), Chromium ${r.machine.chromium}, ` +
      `Node ${r.machine.node}, ${r.totalSeconds ?? '?'} s in all; 1 frame = ${FRAME_MS.toFixed(1)} ms`,
    '',
  ];
  // Takes one row as a list of wrapped lines per column and adds as many output lines as its
  // tallest cell has. Cells of 1, 2, 1 and 5 lines give five output lines, with the shorter cells
  // padded by blanks to keep the columns aligned. Padding does not cut, so an overlong word shifts
  // the cells to its right on that line. The final trim removes the blanks at the line's end.
  const line = (cells: string[][]) => {
    const height = Math.max(...cells.map((c) => c.length));
    for (let i = 0; i < height; i++)
      out.push(
        cells
          .map((c, j) => (c[i] ?? '').padEnd(widths[j]))
          .join(' | ')
          .trimEnd(),
      );
  };
  // The header skips the wrapping, since each title is shorter than its column; a longer title
  // would have to go through wrap as well.
  line(header.map((h) => [h]));
  // The joint "-+-" is as wide as the " | " between cells, which puts the plus signs under the
  // bars.
  out.push(widths.map((w) => '-'.repeat(w)).join('-+-'));
  for (const row of rows) line(row.map((cell, j) => wrap(cell, widths[j])));
  return out.join('\n');
}
