/*
 * Records what two picture zones show while the browser goes offline and online, then holds the
 * recorded runs against the items' durations and the stored play-event rows. The order matters:
 * the recorder is set up before the player opens, each picture is shown once while the link is
 * steady, and only then are the row count taken and the frames reset, so that the checks cover the
 * flapping alone.
 */
import { expect, test } from '@playwright/test';

import { devserver, imageItem, scenario } from './helpers/devserver';
import { recordZoneFrames, resetZoneFrames, runLengths, zoneFrames } from './helpers/frames';
import { shownIn } from './helpers/pixels';
import { activateByQuery, zone } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries, storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

/** The item names of every play-event row the page has stored (one row per reported showing). */
async function reportedShowings(page: Parameters<typeof storedEntries>[0]): Promise<string[]> {
  const files = (await storedEntries(page, FILE_DATABASE, FILE_STORE)).filter((e) =>
    e.key.startsWith('play-events-log-'),
  );
  const names: string[] = [];
  for (const file of files) {
    const text = (await storedValue(page, file.key, FILE_DATABASE, FILE_STORE)) ?? '';
    // The column is found by its header name, so its place may change. The plain split holds only
    // while no value contains a comma.
    const [header, ...rows] = text.split('\n').filter((line) => line !== '');
    const column = header.split(',').indexOf('asset_name');
    for (const row of rows) names.push(row.split(',')[column]);
  }
  return names;
}

test('with the link flapping every 1.5 s, two zones of pictures keep changing on their durations and report their showings', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The rounds last 5 s and 4.5 s, so 30 s bring about 12 changes on the left and 13 on the right;
  // the lower bound of 10 below leaves room for the run dropped at the start.
  const left = [imageItem(7111, 'image-red.png', 1, 3), imageItem(7112, 'image-green.png', 2, 2)];
  const right = [imageItem(7211, 'image-blue.png', 1, 2), imageItem(7212, 'image-yellow.jpg', 2, 2.5)];
  await devserver.patchScenario({
    screens: scenario.screens.map((s) =>
      s.id === 201 ? { ...s, info: { ...s.info, playEventReports: true } } : s,
    ),
  });
  await devserver.setLoopItems(71, left);
  await devserver.setLoopItems(72, right);
  await recordZoneFrames(page, [61, 62]);
  await activateByQuery(page, 'ZONES201');
  // A whole round of each zone, so every picture is stored before the link starts to flap.
  for (const [id, items] of [
    [61, left],
    [62, right],
  ] as const) {
    for (const item of items) {
      await expect.poll(() => shownIn(page, zone(page, id)), { timeout: 30_000 }).toBe(item.name);
    }
  }

  const reportedBefore = (await reportedShowings(page)).length;
  await resetZoneFrames(page);
  let online = true;
  // Twenty waits of 1.5 s make the 30 s. The first flip goes offline and the twentieth back
  // online.
  for (let flap = 0; flap < 20; flap += 1) {
    await page.waitForTimeout(1500);
    online = !online;
    await context.setOffline(!online);
  }
  await context.setOffline(false);
  const frames = await zoneFrames(page);

  for (const [id, items] of [
    [61, left],
    [62, right],
  ] as const) {
    const label = (item: (typeof items)[number]) => `image:${item.id}`;
    const runs = frames[String(id)].runs;
    expect(
      runs.filter((r) => r.label === null),
      `zone ${id}: frames without a picture`,
    ).toEqual([]);
    // Every whole run lasts its item's duration: nothing starts again when the link changes.
    const whole = runLengths(runs).slice(1);
    expect(whole.length, `zone ${id}: changes in 30 s`).toBeGreaterThanOrEqual(10);
    for (const run of whole) {
      const item = items.find((i) => label(i) === run.label)!;
      // A 3 s picture may run from just over 2750 to just under 3250 ms. One started again halfway
      // by a flap would last about 4500 ms and fail.
      expect(
        Math.abs(run.ms - item.duration * 1000),
        `zone ${id}: ${run.label} ran ${run.ms} ms`,
      ).toBeLessThan(250);
    }
  }

  // Every showing that ended was reported: the rows follow the changes on screen.
  await expect
    .poll(async () => (await reportedShowings(page)).length - reportedBefore, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(runLengths(frames['61'].runs).length + runLengths(frames['62'].runs).length);
  // Earlier rows are skipped by position, which relies on new rows being read after the old ones.
  const reported = (await reportedShowings(page)).slice(reportedBefore);
  for (const item of [...left, ...right]) expect(reported).toContain(item.name);
});
