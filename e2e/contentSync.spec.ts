/*
 * Checks how a change to a loop in the backend reaches a screen that is already playing, including
 * when the loop's request fails or the display's clock is wrong. The tests change the dev server's
 * content, move the page to its next poll, and judge the result by the pictures seen in zone 64.
 * Most start from a first load recorded as complete, so that what follows is an update and not
 * part of activation. The last tests give the loop unusual ids and check that it still plays.
 */
import { expect, test, type Page } from '@playwright/test';

import type { FaultInput } from '../devserver/state';
import { devserver, imageItem, scenario } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, playerScreen, zone } from './helpers/player';
import { storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

const LOOP_PATH = '/v2/loops/74/loop_items';

/** Changes the loop and polls; the loop's request fails once with `fault`. */
async function changeWhileLoopFails(page: Page, fault: Omit<FaultInput, 'path'>) {
  // The fault is in place before the content changes and the poll runs, so the loop's next request
  // meets it. It is used once, which lets a later request succeed.
  await devserver.addFault({ path: LOOP_PATH, ...fault, times: 1 });
  await devserver.setLoopItems(74, [imageItem(745, 'image-blue.png', 1, 3)]);
  await nextPoll(page);
  // Returning before the failed request is logged would let the callers' next checks pass merely
  // because the poll had not run yet.
  await expect
    .poll(async () => (await devserver.requests(LOOP_PATH)).some((r) => r.fault !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** Activates the one-zone screen and waits until its first load is recorded as complete. */
async function startSolo(page: Page) {
  // Installed before the page opens, so the player's timers run on the clock that the tests move
  // forward.
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();
  // A visible picture does not prove that the load has finished; the stored stamp does.
  await expect.poll(() => storedValue(page, '@latestUpdateAt'), { timeout: 20_000 }).not.toBeNull();
}

test('a content change in the backend reaches the screen at the next poll', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();

  // This change carries a time taken from the page's clock, unlike the one in the clock-ahead
  // test.
  await devserver.setLoopItems(74, [imageItem(745, 'image-blue.png', 1, 3)], await justAfterPageNow(page));
  // Before the poll period is over the screen keeps its content.
  expect(seen(await watch(page, zone(page, 64), 4_000))).not.toContain('image-blue.png');

  await nextPoll(page);
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-blue.png');
  const loopRequests = await devserver.requests(LOOP_PATH);
  // One request for the first load and at least one more for the change.
  expect(loopRequests.length).toBeGreaterThanOrEqual(2);
});

const loopFaults: [string, Omit<FaultInput, 'path'>][] = [
  ['answers 500', { status: 500 }],
  // No answer at all: the offline cache stands in with the old loop.
  ['is cut mid-body', { cut: true }],
];

for (const [label, fault] of loopFaults) {
  test(`a change whose loop request ${label} once arrives with a later poll and stays after a reload`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await startSolo(page);
    await changeWhileLoopFails(page, fault);
    expect(seen(await watch(page, zone(page, 64), 4_000))).not.toContain('image-blue.png');

    // The change stayed pending: the next poll asks for the loop again.
    await nextPoll(page);
    await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-blue.png');

    await page.goto('/');
    await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
    // Each try watches for 4 s, longer than the picture's 3 s, and must see the new picture alone.
    // An old picture in the window fails that try, and polling starts another.
    await expect
      .poll(async () => seen(await watch(page, zone(page, 64), 4_000)), { timeout: 20_000 })
      .toEqual(['image-blue.png']);
  });
}

test('a reload after a change whose loop request failed fetches it from the network', async ({ page }) => {
  test.setTimeout(90_000);
  await startSolo(page);
  await changeWhileLoopFails(page, { cut: true });

  // Drops the requests made before the reload; otherwise the first load's GET would satisfy the
  // count at the end.
  await devserver.clearRequests();
  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-blue.png');
  expect((await devserver.requests(LOOP_PATH)).filter((r) => r.method === 'GET').length).toBeGreaterThan(0);
});

test('a display clock two hours ahead still takes in the changes of the backend', async ({ page }) => {
  test.setTimeout(90_000);
  await startSolo(page);
  // The jump comes after the first load is recorded, so only the change meets a display clock that
  // is ahead.
  await page.clock.fastForward('02:00:00');

  // Stamped with the backend's own time, two hours before the display's.
  await devserver.setLoopItems(74, [imageItem(745, 'image-blue.png', 1, 3)]);
  await nextPoll(page);
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-blue.png');
});

// The first id holds path separators. The other two are names that plain objects inherit, so a
// lookup by loop id can find something even where nothing was stored.
for (const loopId of ['../x/y', '__proto__', 'constructor']) {
  test(`a loop whose id is ${JSON.stringify(loopId)} plays and advances like any other`, async ({ page }) => {
    test.setTimeout(60_000);
    // A copy, because the imported scenario is shared by the tests in this module.
    const odd = structuredClone(scenario);
    // Defined, not assigned: "__proto__" must be a member of the scenario like any other.
    Object.defineProperty(odd.loops, loopId, { value: odd.loops['74'], enumerable: true });
    odd.sections['64'] = { ...odd.sections['64'], loopId };
    await devserver.reset(odd);
    await activateByQuery(page, 'SOLO202');
    // Both pictures must turn up within one 7 s watch, which shows that the loop advances and does
    // not just display its first item.
    await expect
      .poll(async () => seen(await watch(page, zone(page, 64), 7_000)), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  });
}
