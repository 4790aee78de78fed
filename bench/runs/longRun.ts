/** Bench: a long run of item changes (heap, DOM nodes, video elements, object URLs), for the table. */
import type { Browser } from '@playwright/test';

import { DevServer, activate, newDevice, waitFor } from '../env';
import { firstContentAt, sampleMemory, transitionCount } from '../pageProbe';
import type { MemorySample } from '../pageProbe';
import { buildScenario, longRunProgramme } from '../scenarios';
import { growthPercent, round } from '../stats';
import { sleep } from './common';

export interface LongRunResult {
  zones: number;
  itemSeconds: number;
  transitions: number;
  seconds: number;
  transitionsPerSecond: number | null;
  blankFrames: number;
  blankByChange: Record<string, number>;
  /**
   * Both samples are kept whole beside the growth figures, so a percentage can be read against the
   * absolute values it came from.
   */
  start: MemorySample;
  end: MemorySample;
  growthPercent: Record<string, number | null>;
}

/**
 * Takes one sample after the warm-up and one at the end, and reports the differences, so content
 * loading and changes during the warm-up stay out of the figures.
 */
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
    const start = await sampleMemory(page);
    const startedAt = Date.now();
    let lastReport = startedAt;
    for (;;) {
      // The page's counter already holds the warm-up's changes, hence the subtraction: 1240 now
      // against 40 at the start is 1200 done.
      const done = (await transitionCount(page)) - start.transitions;
      if (done >= wanted) break;
      if (Date.now() - lastReport > 30_000) {
        lastReport = Date.now();
        log(`  long run: ${done} of ${wanted} transitions`);
      }
      await sleep(500);
    }
    // Read before the closing sample, so the time that sample takes does not lower the rate.
    const seconds = (Date.now() - startedAt) / 1000;
    const end = await sampleMemory(page);
    // Counted again from the closing sample, since changes go on between the half-second checks;
    // the result can be above the number wanted.
    const transitionsDone = end.transitions - start.transitions;
    const keys = [
      'jsHeapUsedBytes',
      'domNodes',
      'documentElements',
      'videoElementsInDocument',
      'videoElementsAlive',
      'objectUrlsLive',
      'eventListeners',
    ] as const;
    // A kind of change first seen after the start sample has no entry there and counts from 0: {
    // a: 2 } then { a: 5, b: 1 } gives { a: 3, b: 1 }.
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
