import { expect, test } from '@playwright/test';

import { devserver, loopItems } from './helpers/devserver';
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
