import { expect, test, type Page } from '@playwright/test';

import type { LoopItemRecord } from '../devserver/scenario';
import { devserver, imageItem, loopItems } from './helpers/devserver';
import { recordZoneFrames, resetZoneFrames, runLengths, zoneFrames, type FrameRun } from './helpers/frames';
import { shownIn } from './helpers/pixels';
import { activateByQuery, expectedBox, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

/** What a loop item shows as, in the frame record. */
function labelOf(item: LoopItemRecord): string {
  const type = item.assetData.assetType;
  return type === 'Ads::Image' ? `image:${item.id}` : type === 'Ads::Video' ? 'video' : 'page';
}

/** Real time for the page to play; the frame record keeps every frame of it. */
async function play(page: Page, ms: number) {
  await page.waitForTimeout(ms);
}

const describeRuns = (runs: FrameRun[]) =>
  runs.map((r) => `${r.label ?? 'nothing'} ${Math.round(r.to - r.from)}ms/${r.frames}f`).join(', ');

test('consecutive pictures change without a blank frame', async ({ page }) => {
  test.setTimeout(60_000);
  // Four short pictures, so a dozen changes fit in a few seconds.
  const items = [
    imageItem(7401, 'image-red.png', 1, 1),
    imageItem(7402, 'image-green.png', 2, 2),
    imageItem(7403, 'image-blue.png', 3, 1),
    imageItem(7404, 'image-cyan.png', 4, 1.5),
  ];
  await devserver.setLoopItems(74, items);
  await recordZoneFrames(page, [64]);
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();

  await resetZoneFrames(page);
  // Pixels as a second witness, while the frames are recorded: each sample a whole picture.
  const samples: (string | null)[] = [];
  const end = Date.now() + 12_000;
  while (Date.now() < end) samples.push(await shownIn(page, zone(page, 64)));
  const { runs, frames } = (await zoneFrames(page))['64'];

  expect(frames).toBeGreaterThan(300);
  const blank = runs.filter((r) => r.label === null);
  expect(blank, `frames without a picture among: ${describeRuns(runs)}`).toEqual([]);
  // The pictures follow the loop, round and round.
  const order = items.map((i) => `image:${i.id}`);
  const start = order.indexOf(runs[0].label!);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(runs.map((r) => r.label)).toEqual(runs.map((_, i) => order[(start + i) % order.length]));
  expect(runs.length).toBeGreaterThanOrEqual(8);

  expect(samples.length).toBeGreaterThan(20);
  expect(samples.filter((s) => s === null).length, `samples: ${samples.join(' ')}`).toBe(0);
  expect(new Set(samples)).toEqual(new Set(items.map((i) => i.name)));
});

test('a three-zone layout keeps each item on screen for its duration', async ({ page }) => {
  test.setTimeout(60_000);
  // The page zone gets a second, shorter item so it changes too.
  await devserver.setLoopItems(73, [
    { ...loopItems(73)[0], duration: 3 },
    imageItem(732, 'image-white.png', 2, 2),
  ]);
  const zones = { 61: 71, 62: 72, 63: 73 } as const;
  await recordZoneFrames(page, [61, 62, 63]);
  await activateByQuery(page, 'ZONES201');
  for (const sectionId of [61, 62, 63]) {
    await expect.poll(() => shownIn(page, zone(page, sectionId)), { timeout: 20_000 }).not.toBeNull();
    const box = await zone(page, sectionId).boundingBox();
    const want = expectedBox(page, sectionId);
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box![key] - want[key])).toBeLessThanOrEqual(2);
  }

  await resetZoneFrames(page);
  await play(page, 16_000);
  const record = await zoneFrames(page);

  const current = await devserver.current();
  for (const [sectionId, loopId] of Object.entries(zones)) {
    const { runs } = record[sectionId];
    const items = current.loops[String(loopId)].items;
    const wanted = new Map(items.map((i) => [labelOf(i), i.duration * 1000]));
    // The first run began before the record and the last one is still going.
    const whole = runLengths(runs).slice(1);
    expect(whole.length, `zone ${sectionId}: ${describeRuns(runs)}`).toBeGreaterThanOrEqual(2);
    for (const { label, ms } of whole) {
      expect(label, `zone ${sectionId} showed nothing: ${describeRuns(runs)}`).not.toBeNull();
      const duration = wanted.get(label!);
      expect(duration, `zone ${sectionId} showed ${label}, not of its loop`).toBeDefined();
      expect(
        Math.abs(ms - duration!),
        `zone ${sectionId}: ${label} stayed ${Math.round(ms)} ms, not ${duration} ms (${describeRuns(runs)})`,
      ).toBeLessThanOrEqual(300);
    }
  }
});
