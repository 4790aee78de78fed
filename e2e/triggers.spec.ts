/** Triggers that take the stage: whatever becomes of their loop, the stage never stays empty. */
import { expect, test } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

const TRIGGER_LOOP = 79;

test('a cloud trigger whose loop empties ends, and the schedule draws again', async ({ page }) => {
  test.setTimeout(120_000);
  await devserver.setLoopItems(TRIGGER_LOOP, [imageItem(795, 'image-blue.png', 1, 3)]);
  await devserver.patchScenario({
    triggers: { '202': { loopIds: [TRIGGER_LOOP], rules: { pusher: { content: true } }, scheduled: {} } },
  });
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  await expect
    .poll(async () => (await devserver.gateway()).clients.some((c) => c.screenId === '202'), {
      timeout: 20_000,
    })
    .toBe(true);

  // A trigger that plays until another one comes: nothing but its loop would end it.
  await devserver.pushGateway(
    { action: 'sendContentTrigger', loop_id: TRIGGER_LOOP, keep_playing: true },
    202,
  );
  const triggerZone = page.getByTestId(`zone-trigger-${TRIGGER_LOOP}`);
  await expect.poll(() => shownIn(page, triggerZone), { timeout: 20_000 }).toBe('image-blue.png');
  await expect(zone(page, 64)).toHaveCount(0);

  // The backend empties the trigger's loop; the next poll brings that in.
  await devserver.setLoopItems(TRIGGER_LOOP, [], await justAfterPageNow(page));
  await nextPoll(page);
  await expect(triggerZone).toHaveCount(0, { timeout: 20_000 });
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 8_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
});
