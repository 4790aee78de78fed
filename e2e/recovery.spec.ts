/** Faults a screen meets over months, from which it must come back without a person. */
import { expect, test, type Page } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { centreColour, nearestKnown, shownIn } from './helpers/pixels';
import { activateByQuery, zone } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';

test.beforeEach(() => devserver.reset());

async function showing(page: Page): Promise<string | null> {
  const box = await zone(page, 66).boundingBox();
  return box ? nearestKnown(await centreColour(page, box)) : null;
}

/** Samples both pages side by side: how often the first changed, and how often they agreed away from changes. */
async function sampleTogether(a: Page, b: Page, ms: number) {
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

test('a sync group of two pages advances together again after the relay restarts mid-playback', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const master = await (await browser.newContext()).newPage();
  const slave = await (await browser.newContext()).newPage();
  await activateByQuery(master, 'SYNCA204');
  await activateByQuery(slave, 'SYNCB205');
  await expect.poll(() => shownIn(master, zone(master, 66)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => shownIn(slave, zone(slave, 66)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(async () => (await devserver.relay()).clients.length, { timeout: 15_000 }).toBe(2);

  // The relay hangs for longer than an item (2 s), so the master's announcement is lost, then
  // goes down for a second and comes back.
  await devserver.restartRelay({ silentMs: 2_500, downMs: 1_000 });
  await expect.poll(async () => (await devserver.relay()).clients.length, { timeout: 20_000 }).toBe(2);

  const after = await sampleTogether(master, slave, 12_000);
  expect(after.changes).toBeGreaterThanOrEqual(4);
  expect(after.steady).toBeGreaterThan(20);
  expect(after.agreeing / after.steady).toBeGreaterThanOrEqual(0.9);
  await master.context().close();
  await slave.context().close();
});

test('a media host slowed to a trickle fails none of 20 queued files', async ({ page }) => {
  test.setTimeout(120_000);
  // Twenty pictures (13 kB each) that the host sends at 10 kB/s per connection.
  const items = Array.from({ length: 20 }, (_, i) => ({
    ...imageItem(7400 + i, i % 2 ? 'image-green.png' : 'image-red.png', i + 1, 2),
    name: `copy-${i}.png`,
    assetUrl: `{base}/media/${i % 2 ? 'image-green.png' : 'image-red.png'}?copy=${i}`,
  }));
  await devserver.setLoopItems(74, items);
  await devserver.addFault({ path: '/media/*', method: 'GET', trickleBytesPerSecond: 10_000 });
  // Every request the page makes, also one that waits in the browser and never reaches the server.
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    if (request.url().includes('copy=')) asked.set(request.url(), (asked.get(request.url()) ?? 0) + 1);
  });
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');

  // The page's clock runs ahead 30 s every half second: a transfer that only waits its turn for
  // a few real seconds has waited minutes by the player's timers, while each one under way hears
  // from the host every tenth of a second.
  const requested = async () =>
    (await devserver.requests('/media/image-')).filter((r) => r.method === 'GET' && r.url.includes('copy='));
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    const stored = await storedEntries(page, FILE_DATABASE, FILE_STORE);
    if (stored.filter((entry) => entry.kind === 'blob').length >= 20) break;
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(500);
  }

  const stored = (await storedEntries(page, FILE_DATABASE, FILE_STORE)).filter((e) => e.kind === 'blob');
  expect(stored).toHaveLength(20);
  // None failed (as stalled, say) and needed a second try: the page asked for each once, and each
  // reached the server once.
  expect(asked.size).toBe(20);
  expect([...asked.values()].every((count) => count === 1)).toBe(true);
  const perFile = new Map<string, number>();
  for (const r of await requested()) perFile.set(r.url, (perFile.get(r.url) ?? 0) + 1);
  expect(perFile.size).toBe(20);
  expect([...perFile.values()].every((count) => count === 1)).toBe(true);
  await devserver.clearFaults();
});
