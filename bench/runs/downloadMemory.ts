/** Bench: the JS heap's peak while a large video downloads, for the table. */
import type { Browser, CDPSession } from '@playwright/test';

import { FILE_DATABASE, FILE_STORE, storedEntries } from '../../e2e/helpers/storage';
import { DevServer, activate, newDevice, waitFor } from '../env';
import { firstContentAt, pageNow } from '../pageProbe';
import { buildScenario, item, sectionIdOf } from '../scenarios';
import { round } from '../stats';
import { sleep } from './common';

export interface DownloadMemoryResult {
  bytes: number;
  seconds: number;
  samples: number;
  /** JS heap used (CDP Runtime.getHeapUsage usedSize), after two collections, before the download. */
  startBytes: number;
  /** The highest sample while the file came in. */
  peakBytes: number;
  /** The same with the array-buffer backing stores the heap holds, where Chromium reports them. */
  startWithBuffersBytes: number | null;
  peakWithBuffersBytes: number | null;
  stored: boolean;
}

const GENERATED = (bytes: number) => `generated/${bytes}.webm`;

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
    const picture = item(loopId, 0, programme.zones[0][0]);
    const video = item(loopId, 1, { file: GENERATED(bytes), seconds: 5 });
    // A poll that a returning network starts brings the change at once.
    await context.setOffline(true);
    await sleep(300);
    const at = new Date((await pageNow(page)) + 1000).toISOString();
    await dev.call('PUT', `/loops/${loopId}/items?at=${encodeURIComponent(at)}`, [picture, video]);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    type Usage = { usedSize: number; backingStorageSize?: number };
    const sample = async () => (await cdp.send('Runtime.getHeapUsage')) as Usage;
    const start = await sample();
    const withBuffers = (u: Usage) =>
      u.backingStorageSize === undefined ? null : u.usedSize + u.backingStorageSize;
    let peak = start.usedSize;
    let peakWithBuffers = withBuffers(start);
    let samples = 0;
    const startedAt = Date.now();
    await context.setOffline(false);
    const stored = async () =>
      (await storedEntries(page, FILE_DATABASE, FILE_STORE)).some(
        (e) => e.kind === 'blob' && e.size === bytes,
      );
    let done = false;
    let lastCheck = 0;
    while (!done && Date.now() - startedAt < 300_000) {
      const usage = await sample();
      samples += 1;
      peak = Math.max(peak, usage.usedSize);
      const both = withBuffers(usage);
      if (both !== null) peakWithBuffers = Math.max(peakWithBuffers ?? both, both);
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
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}
