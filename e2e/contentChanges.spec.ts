import { expect, test, type Page } from '@playwright/test';

import type { Scenario } from '../devserver/scenario';
import { devserver, imageItem, scenario } from './helpers/devserver';
import { recordZoneFrames, resetZoneFrames, zoneFrames, type FrameRun } from './helpers/frames';
import { shownIn } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, pageNow, zone } from './helpers/player';
import { storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

const describeRuns = (runs: FrameRun[]) =>
  runs.map((r) => `${r.label ?? 'nothing'} ${Math.round(r.to - r.from)}ms/${r.frames}f`).join(', ');

/** The longest stretch of frames in which the zone showed nothing, in ms. */
const longestBlank = (runs: FrameRun[]) =>
  Math.max(0, ...runs.map((run, i) => (run.label === null ? (runs[i + 1]?.from ?? run.to) - run.from : 0)));

const half = (id: number, loopId: number, left: number) => ({
  id,
  loopId,
  left,
  top: 0,
  width: 50,
  height: 100,
  layer: 1,
});

/** The solo screen with two zones side by side, and a second programme of two zones in the same boxes. */
function twoProgrammes(): Scenario {
  const custom: Scenario = structuredClone(scenario);
  custom.layouts['52'] = { ...custom.layouts['52'], sectionIds: [64, 164] };
  custom.sections['64'] = half(64, 74, 0);
  custom.sections['164'] = half(164, 174, 50);
  custom.loops['174'] = {
    items: [imageItem(1741, 'image-blue.png', 1, 2), imageItem(1742, 'image-yellow.jpg', 2, 2)],
  };
  custom.programmes['46'] = { id: 46, name: 'Next', startsAt: '2024-01-01-00:00', layoutIds: [56] };
  custom.timeslots['46'] = [{ ...custom.timeslots['42'][0], id: 86, layoutId: 56 }];
  custom.layouts['56'] = { id: 56, name: 'Two zones, next', sectionIds: [96, 196] };
  custom.sections['96'] = half(96, 86, 0);
  custom.sections['196'] = half(196, 186, 50);
  custom.loops['86'] = {
    items: [imageItem(861, 'image-cyan.png', 1, 3), imageItem(862, 'image-orange.png', 2, 3)],
  };
  custom.loops['186'] = {
    items: [imageItem(1861, 'image-magenta.png', 1, 2), imageItem(1862, 'image-white.png', 2, 2)],
  };
  return custom;
}

/** Milliseconds from the page's now to the next time whose seconds are `second`, at least `atLeast` on. */
async function untilSecond(page: Page, second: number, atLeast: number): Promise<number> {
  const now = Date.parse(await pageNow(page));
  const target = new Date(now + atLeast);
  const wait = (second - target.getUTCSeconds() + 60) % 60;
  return atLeast + wait * 1000 - target.getUTCMilliseconds();
}

test('a new programme takes over without any zone empty for more than half a second', async ({ page }) => {
  test.setTimeout(150_000);
  const custom = twoProgrammes();
  await devserver.reset(custom);
  await recordZoneFrames(page, [64, 164, 96, 196]);
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => shownIn(page, zone(page, 164)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();
  const firstStamp = await storedValue(page, '@latestUpdateAt');
  await resetZoneFrames(page);

  // Programme 46 replaces programme 42; the next poll falls 20 s into a minute, so the schedule
  // takes up the new programme some 40 s after the load.
  const screens = custom.screens.map((s) => (s.id === 202 ? { ...s, programmeIds: [46] } : s));
  await devserver.patchScenario({ screens }, await justAfterPageNow(page));
  await page.clock.fastForward(await untilSecond(page, 20, 305_000));
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toEqual(firstStamp);
  // The load is in and tidied up; the old programme is still the schedule's for a while.
  await page.waitForTimeout(3_000);
  expect(await shownIn(page, zone(page, 64))).not.toBeNull();
  expect(await shownIn(page, zone(page, 164))).not.toBeNull();

  // On to just before the schedule's next programme step, then the switch in real time.
  await page.clock.fastForward(await untilSecond(page, 0, 1_000));
  await expect.poll(() => shownIn(page, zone(page, 96)), { timeout: 10_000 }).not.toBeNull();
  await expect.poll(() => shownIn(page, zone(page, 196)), { timeout: 10_000 }).not.toBeNull();
  await page.waitForTimeout(1_000);
  await expect(zone(page, 64)).toHaveCount(0);

  const frames = await zoneFrames(page);
  for (const [before, after] of [
    ['64', '96'],
    ['164', '196'],
  ]) {
    const old = frames[before].runs;
    const next = frames[after].runs;
    const detail = `old: ${describeRuns(old)}; new: ${describeRuns(next)}`;
    expect(longestBlank(old), detail).toBeLessThan(500);
    expect(longestBlank(next), detail).toBeLessThan(500);
    // From the old zone's last picture to the new zone's first.
    const lastOld = [...old].reverse().find((run) => run.label !== null);
    const firstNew = next.find((run) => run.label !== null);
    expect(lastOld && firstNew && firstNew.from - lastOld.to, detail).toBeLessThan(500);
  }
});

test('a zone moved to a new loop whose files hang keeps playing its old items', async ({ page }) => {
  test.setTimeout(150_000);
  await recordZoneFrames(page, [64]);
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 30_000 }).not.toBeNull();
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();

  // The section moves to loop 84, whose two pictures never answer.
  await devserver.addFault({ path: '/media/image-cyan.png', hang: true });
  await devserver.addFault({ path: '/media/image-orange.png', hang: true });
  await devserver.patchScenario(
    {
      sections: { '64': { loopId: 84 } },
      loops: {
        '84': { items: [imageItem(841, 'image-cyan.png', 1, 3), imageItem(842, 'image-orange.png', 2, 3)] },
      },
    },
    await justAfterPageNow(page),
  );
  await nextPoll(page);
  await expect
    .poll(async () => (await devserver.requests('/media/image-cyan.png')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);

  await resetZoneFrames(page);
  await page.waitForTimeout(20_000);
  const { runs } = (await zoneFrames(page))['64'];
  const detail = describeRuns(runs);
  expect(
    runs.filter((run) => run.label === null),
    detail,
  ).toEqual([]);
  expect(new Set(runs.map((run) => run.label)), detail).toEqual(new Set(['image:741', 'image:742']));
});
