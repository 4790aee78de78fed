/** The suite's sync group (screens 204, master, and 205 on loop 76): two devices and what they show. */
import { expect, type Browser, type Page } from '@playwright/test';

import { centreColour, nearestKnown, shownIn } from './pixels';
import { activateByQuery, zone } from './player';

async function showing(page: Page): Promise<string | null> {
  const box = await zone(page, 66).boundingBox();
  return box ? nearestKnown(await centreColour(page, box)) : null;
}

/** Two devices (own contexts, own storage), both activated and showing their zone. */
export async function openSyncGroup(
  browser: Browser,
): Promise<{ master: Page; slave: Page; close(): Promise<void> }> {
  const master = await (await browser.newContext()).newPage();
  const slave = await (await browser.newContext()).newPage();
  await activateByQuery(master, 'SYNCA204');
  await activateByQuery(slave, 'SYNCB205');
  await expect.poll(() => shownIn(master, zone(master, 66)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => shownIn(slave, zone(slave, 66)), { timeout: 30_000 }).not.toBeNull();
  return {
    master,
    slave,
    async close() {
      await master.context().close();
      await slave.context().close();
    },
  };
}

/**
 * Samples both pages side by side for `ms`: how often the first one's item changed, and how often
 * the two agreed away from the moments of change.
 */
export async function sampleTogether(a: Page, b: Page, ms: number) {
  const samples: { at: number; a: string | null; b: string | null }[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const [x, y] = await Promise.all([showing(a), showing(b)]);
    samples.push({ at: Date.now(), a: x, b: y });
    await a.waitForTimeout(150);
  }
  const changes = samples
    .filter((s, i) => i > 0 && s.a !== null && s.a !== samples[i - 1].a)
    .map((s) => s.at);
  const steady = samples.filter(
    (s) => s.a !== null && s.b !== null && changes.every((c) => Math.abs(c - s.at) > 600),
  );
  return {
    changes: changes.length,
    steady: steady.length,
    agreeing: steady.filter((s) => s.a === s.b).length,
  };
}
