/*
 * Reloads a player that already holds its content while the devserver answers with faults, and
 * expects zone 61 to show the cached pictures again. Each test first runs `playing`, because the
 * faults may only come once pictures and stamp are in place. The fault table yields one test per
 * row; the last test gives a single loop an answer without items and compares the stored stamp
 * before and after.
 */
import { expect, test, type Page } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, playerScreen, zone } from './helpers/player';
import { storedValue } from './helpers/storage';
import type { FaultInput } from '../devserver/state';

test.beforeEach(() => devserver.reset());

const CACHED = ['image-red.png', 'image-green.png'];

/** Activated and playing, with the whole content loaded and its stamp kept. */
async function playing(page: Page) {
  await activateByQuery(page, 'ZONES201');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 61), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(CACHED));
  // Pictures on screen do not prove that the stamp is written, so it is awaited separately before
  // any test goes on.
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();
}

const restartFaults: [string, FaultInput][] = [
  ['the login answers 503', { path: '/v2/authentication', method: 'POST', status: 503 }],
  ['the updates request answers 500', { path: '/v2/screens/*/updates', status: 500 }],
  ['every request answers 502', { path: '/v2/*', status: 502 }],
];

for (const [situation, fault] of restartFaults) {
  test(`a reload while ${situation} shows the cached content within 20 s`, async ({ page }) => {
    test.setTimeout(120_000);
    await playing(page);

    await devserver.addFault(fault);
    // Cleared once the fault is in place, so the count at the end leaves out earlier requests.
    await devserver.clearRequests();
    const reloaded = Date.now();
    await page.goto('/');
    // An empty zone gives null, which becomes the text 'null', is not in CACHED and keeps the poll
    // going.
    await expect
      .poll(async () => CACHED.includes(String(await shownIn(page, zone(page, 61)))), { timeout: 20_000 })
      .toBe(true);
    // The poll's 20 s start only after `goto` returns; this check includes the navigation, so 3 s
    // of loading leave 17 s.
    expect(Date.now() - reloaded).toBeLessThan(20_000);
    await expect(playerScreen(page)).toBeVisible();
    // The fault did answer the reload's requests.
    const faulted = (await devserver.requests()).filter((request) => request.fault !== null);
    expect(faulted.length).toBeGreaterThan(0);
  });
}

test('a loop answered 200 {"data": null} is never remembered: a reload keeps the cached content', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Installed before the page loads, so the player's timers run on this clock from the start.
  await page.clock.install();
  await playing(page);
  const stamp = await storedValue(page, '@latestUpdateAt');

  // The content changes, and the loop's request answers a body that holds no items.
  await devserver.addFault({ path: '/v2/loops/71/loop_items', status: 200, body: { data: null } });
  // Loop 72 changes while loop 71 carries the fault: the update itself is real, but one of its
  // answers is unusable.
  await devserver.setLoopItems(72, [imageItem(725, 'image-orange.png', 1, 3)], await justAfterPageNow(page));
  await nextPoll(page);
  await expect
    .poll(async () => (await devserver.requests('/v2/loops/71/loop_items')).some((r) => r.fault !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  // The change stays pending: the refused answer counts as a failed request.
  expect(await storedValue(page, '@latestUpdateAt')).toBe(stamp);

  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => seen(await watch(page, zone(page, 61), 8_000)), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(CACHED));
});
