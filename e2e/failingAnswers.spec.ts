import { expect, test } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, playerScreen, zone } from './helpers/player';
import { storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

const FAILING_LOOP = '/v2/loops/71/loop_items';

test('a zone whose loop request keeps failing plays its cached content across a reload', async ({ page }) => {
  test.setTimeout(150_000);
  await page.clock.install();
  await activateByQuery(page, 'ZONES201');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 61), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();

  // Both loops change; the request of one of them answers 500 at every call from now on.
  await devserver.addFault({ path: FAILING_LOOP, status: 500 });
  await devserver.setLoopItems(71, [imageItem(715, 'image-cyan.png', 1, 3)]);
  await devserver.setLoopItems(72, [imageItem(725, 'image-orange.png', 1, 3)], await justAfterPageNow(page));
  await nextPoll(page);
  await expect.poll(() => shownIn(page, zone(page, 62)), { timeout: 20_000 }).toBe('image-orange.png');

  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownIn(page, zone(page, 62)), { timeout: 20_000 }).toBe('image-orange.png');
  // The failing loop's zone is not dark: it plays the answer the cache holds.
  const during = seen(await watch(page, zone(page, 61), 8_000));
  expect(during).toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  expect(during).not.toContain('image-cyan.png');
  // Asked at the poll and again after the reload, answered 500 both times.
  const failed = (await devserver.requests(FAILING_LOOP)).filter((r) => r.fault !== null);
  expect(failed.length).toBeGreaterThanOrEqual(2);
  expect(failed.every((r) => r.status === 500)).toBe(true);

  // Once the request answers again, the change stays pending no longer.
  await devserver.clearFaults();
  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownIn(page, zone(page, 61)), { timeout: 30_000 }).toBe('image-cyan.png');
});

test('a loop answer holding a null, a number and a text plays its valid items', async ({ page }) => {
  test.setTimeout(90_000);
  const item = (id: number, file: string, position: number) => ({
    id,
    name: file,
    position,
    duration: 3,
    asset_url: `http://localhost:3000/media/${file}`,
    external_url: null,
    asset_data: { asset_type: 'Ads::Image', asset_id: 9000 + id },
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await devserver.addFault({
    path: '/v2/loops/74/loop_items',
    status: 200,
    body: { data: [null, item(741, 'image-red.png', 1), 5, 'item', item(742, 'image-green.png', 2)] },
  });
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  expect(errors).toEqual([]);

  // A reload gets the same answer from the cache or the network alike: it still plays.
  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  expect(errors).toEqual([]);
});
