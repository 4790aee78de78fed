import { expect, test, type Page } from '@playwright/test';

import { devserver } from './helpers/devserver';
import { nearestKnown, centreColour, shownIn } from './helpers/pixels';
import { activateByQuery, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

async function showing(page: Page): Promise<string | null> {
  const box = await zone(page, 66).boundingBox();
  return box ? nearestKnown(await centreColour(page, box)) : null;
}

test('a sync group of two pages with the relay: both show the same item index after each change', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // Two devices: two contexts, each with its own storage.
  const master = await (await browser.newContext()).newPage();
  const slave = await (await browser.newContext()).newPage();
  await activateByQuery(master, 'SYNCA204');
  await activateByQuery(slave, 'SYNCB205');
  await expect.poll(() => shownIn(master, zone(master, 66)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => shownIn(slave, zone(slave, 66)), { timeout: 30_000 }).not.toBeNull();

  // Sample both pages side by side; away from the moments of change they must agree.
  const samples: { at: number; a: string | null; b: string | null }[] = [];
  const end = Date.now() + 14_000;
  while (Date.now() < end) {
    const [a, b] = await Promise.all([showing(master), showing(slave)]);
    samples.push({ at: Date.now(), a, b });
    await master.waitForTimeout(150);
  }
  const changes = samples
    .filter((s, i) => i > 0 && s.a !== null && s.a !== samples[i - 1].a)
    .map((s) => s.at);
  expect(changes.length).toBeGreaterThanOrEqual(4);
  const steady = samples.filter(
    (s) => s.a !== null && s.b !== null && changes.every((c) => Math.abs(c - s.at) > 600),
  );
  const agreeing = steady.filter((s) => s.a === s.b);
  expect(steady.length).toBeGreaterThan(20);
  expect(agreeing.length / steady.length).toBeGreaterThanOrEqual(0.9);

  // The master announced each next item through the relay.
  const frames = (await devserver.relay()).received.map(
    (f) => JSON.parse(f.text) as { messageType?: string; screenId?: unknown },
  );
  expect(frames.some((f) => f.messageType === 'screen_sync_next_item' && String(f.screenId) === '204')).toBe(
    true,
  );
  await master.context().close();
  await slave.context().close();
});
