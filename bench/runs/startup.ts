/** Bench: start-up, cold and from cache with the network cut, at full speed and CPU-throttled. */
import type { Browser, Page } from '@playwright/test';

import { DevServer, activate, newDevice, servePlayerFromDisk, waitFor } from '../env';
import { firstContentAt } from '../pageProbe';
import { buildScenario, startupProgramme } from '../scenarios';
import { median, round } from '../stats';
import { sleep } from './common';

export interface StartupFigures {
  /** Chromium's CPU slowdown (1: none). */
  cpuThrottleRate: number;
  coldMs: number[];
  warmOfflineMs: number[];
  coldMedianMs: number | null;
  warmOfflineMedianMs: number | null;
}

export interface StartupResult extends StartupFigures {
  runs: number;
  /** The same runs with the renderer's CPU slowed down, as on a signage SoC. */
  throttled: StartupFigures | null;
}

/** DevTools' CPU throttling: every task of the page's renderer runs this many times slower. */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function startupRuns(
  browser: Browser,
  { runs, buildDir, rate }: { runs: number; buildDir: string; rate: number },
): Promise<StartupFigures> {
  const coldMs: number[] = [];
  const warmOfflineMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await newDevice(browser);
    try {
      // Set on the blank page: it holds for the target's later navigations too.
      await throttle(page, rate);
      await activate(page, 'BSTART31');
      coldMs.push(await waitFor('the first content', () => firstContentAt(page), 60_000));
      // Let the first configuration be stored completely before the restart.
      await sleep(3000 * rate);
      await servePlayerFromDisk(context, buildDir);
      await context.setOffline(true);
      await page.goto('/');
      warmOfflineMs.push(await waitFor('the first content offline', () => firstContentAt(page), 60_000));
    } finally {
      await context.close();
    }
  }
  return {
    cpuThrottleRate: rate,
    coldMs: coldMs.map((v) => round(v, 0) ?? 0),
    warmOfflineMs: warmOfflineMs.map((v) => round(v, 0) ?? 0),
    coldMedianMs: round(median(coldMs), 0),
    warmOfflineMedianMs: round(median(warmOfflineMs), 0),
  };
}

export async function startup(
  dev: DevServer,
  browser: Browser,
  { runs, buildDir, cpuThrottleRate }: { runs: number; buildDir: string; cpuThrottleRate: number },
): Promise<StartupResult> {
  const programme = startupProgramme(5);
  await dev.reset(buildScenario('bench-startup', [programme], [{ id: 31, pin: 'BSTART31', programmeId: 5 }]));
  const full = await startupRuns(browser, { runs, buildDir, rate: 1 });
  const throttled =
    cpuThrottleRate > 1 ? await startupRuns(browser, { runs, buildDir, rate: cpuThrottleRate }) : null;
  return { runs, ...full, throttled };
}
