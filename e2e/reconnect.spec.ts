import { expect, test } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, zone } from './helpers/player';
import { pathOf } from './helpers/requests';
import { storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

test('a content change made while the network was cut arrives when it comes back', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();
  // The first load is complete: the change below is newer than the time it recorded.
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await devserver.setLoopItems(74, [imageItem(745, 'image-blue.png', 1, 3)], await justAfterPageNow(page));
  await devserver.clearRequests();
  const offline = await watch(page, zone(page, 64), 4_000);
  expect(seen(offline).length).toBeGreaterThan(0);
  expect(seen(offline)).not.toContain('image-blue.png');

  // Far less than a poll period (300 s): only the return of the network can bring the change.
  const back = Date.now();
  await context.setOffline(false);
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 15_000 }).toBe('image-blue.png');
  expect(Date.now() - back).toBeLessThan(15_000);

  const asked = (await devserver.requests()).filter((r) => r.method === 'GET').map(pathOf);
  expect(asked).toContain('/v2/screens/202/updates');
  expect(asked).toContain('/v2/loops/74/loop_items');
  expect(asked).toContain('/media/image-blue.png');
  // And it stays: the old pictures are gone from the loop.
  expect(seen(await watch(page, zone(page, 64), 4_000))).toEqual(['image-blue.png']);
});
