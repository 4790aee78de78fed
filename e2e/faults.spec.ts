/*
 * Makes the devserver fail one request path at a time and watches a zone's pixels to see what the
 * player makes of it. The updates and media tests share a course: plant the fault, watch what
 * plays meanwhile, clear the fault, force a poll, and see the new picture arrive. The devserver's
 * request log then proves that the fault was really met. The gzip test keeps its fault to the end,
 * since a compressed answer has to work as it is.
 */
import { expect, test } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, zone } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';
import type { FaultInput } from '../devserver/state';

test.beforeEach(() => devserver.reset());

/**
 * Each case holds only the way of failing; the test adds the path, and the label completes its
 * title.
 */
const updatesFaults: [string, Omit<FaultInput, 'path'>][] = [
  ['failing with status 500', { status: 500 }],
  ['answering malformed JSON', { malformed: true }],
];

for (const [label, fault] of updatesFaults) {
  test(`the updates request ${label} leaves the last content playing`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.clock.install();
    await activateByQuery(page, 'SOLO202');
    // Both pictures must have played before the fault is planted, so that what shows during it is
    // content the player already had.
    await expect
      .poll(async () => seen(await watch(page, zone(page, 64), 7_000)), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));

    // The fault goes in before the loop changes. The other way round, a poll in between could
    // deliver image-orange.png and break the check that it stays away.
    await devserver.addFault({ path: '/v2/screens/202/updates', ...fault });
    await devserver.setLoopItems(
      74,
      [imageItem(746, 'image-orange.png', 1, 3)],
      await justAfterPageNow(page),
    );
    await nextPoll(page);
    // Without this wait, the missing orange picture would prove nothing: the player might simply
    // not have polled yet.
    await expect
      .poll(async () => (await devserver.requests('/v2/screens/202/updates')).some((r) => r.fault !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    const during = await watch(page, zone(page, 64), 7_000);
    expect(seen(during)).toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
    expect(seen(during)).not.toContain('image-orange.png');

    // Once the backend answers again, the next poll brings the change.
    await devserver.clearFaults();
    await nextPoll(page);
    await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-orange.png');
  });
}

const mediaFaults: [string, Omit<FaultInput, 'path'>][] = [
  ['answering 404', { status: 404 }],
  ['cut mid-body', { cut: true }],
];

for (const [label, fault] of mediaFaults) {
  test(`a media file ${label} is never played broken and is fetched again later`, async ({ page }) => {
    test.setTimeout(90_000);
    // Planted before activation, so the first fetch of the picture already fails.
    await devserver.addFault({ path: '/media/image-magenta.png', ...fault });
    await page.clock.install();
    await activateByQuery(page, 'MEDIA203');
    await expect.poll(() => shownIn(page, zone(page, 65)), { timeout: 20_000 }).not.toBeNull();

    // Sampled high and low too: a half-decoded picture would show its top part only.
    const during = await watch(page, zone(page, 65), 12_000, {
      spots: [
        { x: 0.5, y: 0.5 },
        { x: 0.75, y: 0.3 },
        { x: 0.75, y: 0.8 },
      ],
    });
    expect(seen(during)).toContain('image-cyan.png');
    expect(seen(during)).not.toContain('image-magenta.png');

    await devserver.clearFaults();
    // No loop item changes in this test, so the screen is touched instead before the poll.
    await devserver.touch(203, await justAfterPageNow(page));
    await nextPoll(page);
    await expect
      .poll(async () => seen(await watch(page, zone(page, 65), 5_000)), { timeout: 40_000 })
      .toContain('image-magenta.png');
    // One faulted GET and one answered with 200 together show that the file was asked for again.
    const tries = (await devserver.requests('/media/image-magenta.png')).filter((r) => r.method === 'GET');
    expect(tries.some((r) => r.fault !== null)).toBe(true);
    expect(tries.some((r) => r.fault === null && r.status === 200)).toBe(true);
  });
}

test('a media file its host sends compressed is stored whole and plays', async ({ page }) => {
  test.setTimeout(60_000);
  // The media host is another origin that does not expose Content-Encoding, as most CDNs.
  await devserver.addFault({ path: '/media/image-magenta.png', gzip: true });
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  await activateByQuery(page, 'MEDIA203');
  await expect
    .poll(async () => seen(await watch(page, zone(page, 65), 5_000)), { timeout: 40_000 })
    .toContain('image-magenta.png');

  const magenta = (await storedEntries(page, FILE_DATABASE, FILE_STORE)).find((e) =>
    e.key.includes('image-magenta'),
  );
  // The file on disk gives the unpacked size, so a body stored compressed or cut short differs. A
  // missing entry gives undefined and fails too.
  expect(magenta?.size).toBe(statSync(join(__dirname, '..', 'devserver', 'media', 'image-magenta.png')).size);
  const tries = (await devserver.requests('/media/image-magenta.png')).filter((r) => r.method === 'GET');
  expect(tries.every((r) => r.fault === 'gzip' && r.status === 200)).toBe(true);
  // Other console errors are let through; only lines that mention a header count.
  expect(errors.filter((line) => line.includes('header'))).toEqual([]);
});
