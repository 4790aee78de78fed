/** Faults a screen meets over months, from which it must come back without a person. */
import { expect, test } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { activateByQuery } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';
import { openSyncGroup, sampleTogether } from './helpers/syncGroup';

test.beforeEach(() => devserver.reset());

test('a sync group of two pages advances together again after the relay restarts mid-playback', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { master, slave, close } = await openSyncGroup(browser);
  await expect.poll(async () => (await devserver.relay()).clients.length, { timeout: 15_000 }).toBe(2);

  // The relay hangs for longer than an item (2 s), so the master's announcement is lost, then
  // goes down for a second and comes back.
  await devserver.restartRelay({ silentMs: 2_500, downMs: 1_000 });
  await expect.poll(async () => (await devserver.relay()).clients.length, { timeout: 20_000 }).toBe(2);

  const after = await sampleTogether(master, slave, 12_000);
  expect(after.changes).toBeGreaterThanOrEqual(4);
  expect(after.steady).toBeGreaterThan(20);
  expect(after.agreeing / after.steady).toBeGreaterThanOrEqual(0.9);
  await close();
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

  // Once the content requests are answered and the transfers begin, the page's clock runs ahead
  // 30 s every half second: a transfer that only waits its turn for a few real seconds has waited
  // minutes by the player's timers, while each one under way hears from the host every tenth of a
  // second. (Jumps while the content requests are out would time those out instead.)
  const requested = async () =>
    (await devserver.requests('/media/image-')).filter((r) => r.method === 'GET' && r.url.includes('copy='));
  await expect.poll(async () => (await requested()).length, { timeout: 30_000 }).toBeGreaterThan(0);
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
