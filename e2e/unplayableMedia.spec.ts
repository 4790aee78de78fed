import { expect, test } from '@playwright/test';

import type { LoopItemRecord } from '../devserver/scenario';
import { devserver, imageItem } from './helpers/devserver';
import { recordZoneFrames, resetZoneFrames, runLengths, zoneFrames, type FrameRun } from './helpers/frames';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

const describeRuns = (runs: FrameRun[]) =>
  runs.map((r) => `${r.label ?? 'nothing'} ${Math.round(r.to - r.from)}ms/${r.frames}f`).join(', ');

test("at a first start a zone whose files came in plays while the other zone's files hang", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Left zone (section 61): two pictures whose requests are never answered. Right zone (62): two
  // pictures that come at once.
  await devserver.setLoopItems(71, [
    imageItem(7101, 'image-magenta.png', 1, 3),
    imageItem(7102, 'image-orange.png', 2, 3),
  ]);
  await devserver.setLoopItems(72, [
    imageItem(7201, 'image-blue.png', 1, 2),
    imageItem(7202, 'image-cyan.png', 2, 2),
  ]);
  for (const file of ['image-magenta.png', 'image-orange.png']) {
    await devserver.addFault({ path: `/media/${file}`, hang: true });
  }
  await activateByQuery(page, 'ZONES201');

  // Well within the stall limit of the hanging downloads (120 s).
  await expect.poll(() => shownIn(page, zone(page, 62)), { timeout: 20_000 }).not.toBeNull();
  expect(seen(await watch(page, zone(page, 62), 6_000))).toEqual(
    expect.arrayContaining(['image-blue.png', 'image-cyan.png']),
  );
  // The other zone waits for its files, showing nothing of them, and the requests still hang.
  expect(await shownIn(page, zone(page, 61))).toBeNull();
  const hanging = await devserver.requests('/media/image-magenta.png');
  expect(hanging.length).toBeGreaterThan(0);
  expect(hanging.every((request) => request.fault === 'hang')).toBe(true);
});

/** A picture that no decoder takes, under a name of its own. */
function brokenItem(id: number, kind: 'header' | 'page' | 'empty', position: number): LoopItemRecord {
  return { ...imageItem(id, `broken-${kind}.png`, position, 3), assetUrl: `{base}/media/broken/${kind}.png` };
}

test('three pictures that cannot be decoded between red and green: no black, no red beyond its 3 s', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const red = imageItem(7501, 'image-red.png', 1, 3);
  const green = imageItem(7505, 'image-green.png', 5, 3);
  await devserver.setLoopItems(74, [
    red,
    brokenItem(7502, 'header', 2),
    brokenItem(7503, 'page', 3),
    brokenItem(7504, 'empty', 4),
    green,
  ]);
  await recordZoneFrames(page, [64]);
  await activateByQuery(page, 'SOLO202');
  // A first round of the loop: the broken files are in and have failed once.
  await expect
    .poll(async () => seen(await watch(page, zone(page, 64), 7_000)), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));

  await resetZoneFrames(page);
  await page.waitForTimeout(20_000);
  const { runs } = (await zoneFrames(page))['64'];
  const blank = runs.filter((run) => run.label === null);
  expect(blank, `frames without a picture among: ${describeRuns(runs)}`).toEqual([]);
  expect(new Set(runs.map((run) => run.label))).toEqual(new Set(['image:7501', 'image:7505']));
  // Every whole run is one picture's own turn: 3 s, never the 6 s of a held red.
  for (const { label, ms } of runLengths(runs).slice(1)) {
    expect(ms, `${label} among: ${describeRuns(runs)}`).toBeGreaterThan(2_700);
    expect(ms, `${label} among: ${describeRuns(runs)}`).toBeLessThan(3_400);
  }
});
