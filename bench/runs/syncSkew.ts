/** Bench: the skew between the pages of a sync group, for the table. */
import type { Browser } from '@playwright/test';

import { analyseZone } from '../analyse';
import { DevServer, RELAY_ADDRESS, activate, newDevice, waitFor } from '../env';
import { dump, firstContentAt, restartProbe } from '../pageProbe';
import { buildScenario, syncProgramme, zonePlans } from '../scenarios';
import { frameRate, sleep, spread } from './common';

export interface SyncResult {
  pages: number;
  seconds: number;
  itemSeconds: number;
  changes: number;
  /** Master changes that some page did not show within half an item of it. */
  missed: number;
  skew: ReturnType<typeof spread>;
  pageFrameRates: (number | null)[];
}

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
      const perPage = dumps.map((d) =>
        analyseZone(d, plan.sectionId).shows.map((s) => ({ index: s.index, at: d.timeOrigin + s.at })),
      );
      const window = (plan.items[0].ms / 2) | 0;
      // The last show may be cut by the end of the recording on some page: leave it out.
      for (const reference of perPage[0].slice(0, -1)) {
        changes += 1;
        const times = perPage.map(
          (shows) =>
            shows.find((s) => s.index === reference.index && Math.abs(s.at - reference.at) < window)?.at,
        );
        if (times.some((t) => t === undefined)) {
          missed += 1;
          continue;
        }
        const values = times as number[];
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
