import { expect, test } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

test('a content change in the backend reaches the screen at the next poll', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();

  await devserver.setLoopItems(74, [imageItem(745, 'image-blue.png', 1, 3)], await justAfterPageNow(page));
  // Before the poll period is over the screen keeps its content.
  expect(seen(await watch(page, zone(page, 64), 4_000))).not.toContain('image-blue.png');

  await nextPoll(page);
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-blue.png');
  const loopRequests = await devserver.requests('/v2/loops/74/loop_items');
  expect(loopRequests.length).toBeGreaterThanOrEqual(2);
});
