/** Bench: start-up, cold and from cache with the network cut, for the table. */
import type { Browser } from '@playwright/test';

import { DevServer, activate, newDevice, servePlayerFromDisk, waitFor } from '../env';
import { firstContentAt } from '../pageProbe';
import { buildScenario, startupProgramme } from '../scenarios';
import { median, round } from '../stats';
import { sleep } from './common';

export interface StartupResult {
  runs: number;
  coldMs: number[];
  warmOfflineMs: number[];
  coldMedianMs: number | null;
  warmOfflineMedianMs: number | null;
}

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
      await servePlayerFromDisk(context, buildDir);
      await context.setOffline(true);
      await page.goto('/');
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
