/*
 * Checks that a screen goes on playing without the network, first when the cut comes mid-playback
 * and then across a page reload. Both tests wait until the zone has shown both pictures before
 * they cut the connection, so that neither picture is still to be fetched for the first time, and
 * then watch the same zone again.
 */
import { expect, test } from '@playwright/test';

import { devserver } from './helpers/devserver';
import { seen, watch } from './helpers/pixels';
import { activateByQuery, playerScreen, servePlayerFromDisk, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

const both = ['image-red.png', 'image-green.png'];

test('the network cut mid-playback: playback goes on from local copies', async ({ page, context }) => {
  test.setTimeout(90_000);
  await activateByQuery(page, 'SOLO202');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 7_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(both));

  await context.setOffline(true);
  const offline = await watch(page, zone(page, 64), 9_000);
  // Both pictures are required, since a zone frozen on one of them would also show something.
  expect(seen(offline)).toEqual(expect.arrayContaining(both));
  await context.setOffline(false);
});

test('a reload while offline starts from the cache and plays', async ({ page, context }) => {
  test.setTimeout(90_000);
  // The page's own files come from disk, as a device's page cache would give them.
  await servePlayerFromDisk(context);
  await activateByQuery(page, 'SOLO202');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 7_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(both));

  await context.setOffline(true);
  // A full navigation drops the page's memory, so what plays next has to come from storage that
  // outlives the page.
  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  const afterReload = await watch(page, zone(page, 64), 10_000);
  expect(seen(afterReload)).toEqual(expect.arrayContaining(both));
  await context.setOffline(false);
});
