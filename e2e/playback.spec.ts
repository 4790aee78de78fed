import { expect, test } from '@playwright/test';

import { devserver, imageItem, loopItems, scenario } from './helpers/devserver';
import { followsLoop, seen, shownIn, watch, WEB_PAGE } from './helpers/pixels';
import { activateByQuery, expectedBox, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

const order = (loopId: number) => loopItems(loopId).map((i) => ({ name: i.name, seconds: i.duration }));

test('a multi-zone layout plays: zones where the sections say, items changing after their durations, from local copies', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await activateByQuery(page, 'ZONES201');

  for (const sectionId of [61, 62, 63]) {
    const box = await zone(page, sectionId).boundingBox({ timeout: 20_000 });
    const want = expectedBox(page, sectionId);
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box![key] - want[key])).toBeLessThanOrEqual(2);
  }

  // Zone 61: picture, video, picture; zone 62: two pictures; zone 63: the web page.
  await expect.poll(() => shownIn(page, zone(page, 61)), { timeout: 20_000 }).not.toBeNull();
  const big = await watch(page, zone(page, 61), 13_000);
  expect(followsLoop(big, order(71))).toBeNull();
  expect(seen(big)).toEqual(
    expect.arrayContaining(['image-red.png', 'video-purple.webm', 'image-green.png']),
  );
  const small = await watch(page, zone(page, 62), 6_000);
  expect(followsLoop(small, order(72))).toBeNull();
  expect(await shownIn(page, zone(page, 63))).toBe(WEB_PAGE);

  // Every file was fetched; with the media host now failing, playback goes on from the copies.
  const fetched = new Set(
    (await devserver.requests('/media/')).filter((r) => r.status === 200).map((r) => r.url.split('?')[0]),
  );
  for (const file of [
    'image-red.png',
    'video-purple.webm',
    'image-green.png',
    'image-blue.png',
    'image-yellow.jpg',
  ])
    expect(fetched).toContain(`/media/${file}`);
  await devserver.addFault({ path: '/media/*', status: 404 });
  const again = await watch(page, zone(page, 61), 11_000);
  expect(seen(again)).toEqual(
    expect.arrayContaining(['image-red.png', 'video-purple.webm', 'image-green.png']),
  );
});

test('a trigger box without a loop id over one video starts the video again at each showing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A 4 s video shown for 6 s a time: frozen on its last frame unless each showing restarts it.
  const next = structuredClone(scenario);
  next.loops['79'] = {
    items: [{ ...imageItem(7901, 'video-purple.webm', 1, 6), name: 'one video' }],
  };
  next.triggers = {
    ...next.triggers,
    '202': { loopIds: [79], rules: { pusher: { contentTrigger: true } }, scheduled: {} },
  };
  await devserver.reset(next);
  await activateByQuery(page, 'SOLO202');
  await expect
    .poll(async () => (await devserver.gateway()).clients.some((client) => client.screenId === '202'), {
      timeout: 30_000,
    })
    .toBe(true);
  // Its own box, naming no loop: the zone follows no stored position.
  await devserver.pushGateway(
    {
      action: 'sendContentTrigger',
      loop_id: 79,
      keep_playing: '1',
      layout: { left: 0, top: 0, width: 50, height: 50 },
    },
    202,
  );
  const box = page.getByTestId('zone-trigger-none');
  await expect(box.locator('video').first()).toBeAttached({ timeout: 30_000 });

  // Samples every video of the box for three showings; a restart is a drop from its end to its start.
  const restarts = await box.evaluate(async (element) => {
    let count = 0;
    const last = new Map<HTMLVideoElement, number>();
    const until = performance.now() + 18_000;
    while (performance.now() < until) {
      for (const video of Array.from(element.querySelectorAll('video'))) {
        const before = last.get(video);
        if (before !== undefined && before >= 3 && video.currentTime < 1.5) count += 1;
        last.set(video, video.currentTime);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return count;
  });
  expect(restarts).toBeGreaterThanOrEqual(2);
});
