/**
 * Values inside otherwise valid backend answers that a timer or the login cannot take: each is
 * checked where it comes in, and the screen neither floods the backend nor goes blank.
 */
import { expect, test, type Page } from '@playwright/test';

import { devserver, imageItem } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, activateByTyping, pinError, playerScreen, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

/**
 * Answers every login through the devserver with its `data` changed by `change` (the backend's
 * snake_case members), and counts the logins that went out.
 */
async function changeLoginAnswers(page: Page, change: (data: Record<string, unknown>) => void) {
  const logins = { count: 0 };
  await page.route('**/v2/authentication', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    logins.count += 1;
    // The page reaches the backend as api.localhost, which only the browser resolves to loopback.
    const url = new URL(route.request().url());
    url.hostname = '127.0.0.1';
    const response = await route.fetch({ url: url.toString() });
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) change(body.data);
    await route.fulfill({ response, json: body });
  });
  return logins;
}

const updatesPolls = async () =>
  (await devserver.requests('/v2/screens/202/updates')).filter((r) => r.method === 'GET').length;

test.describe('values from the backend', () => {
  test('a login answer without screenId shows the error and sends only a few logins', async ({ page }) => {
    test.setTimeout(60_000);
    const logins = await changeLoginAnswers(page, (data) => delete data.screen_id);
    await page.goto('/?pin=SOLO202');
    await expect(pinError(page)).toContainText("Oops! It looks like we're having trouble communicating.", {
      timeout: 20_000,
    });
    await page.waitForTimeout(10_000);
    expect(logins.count).toBeGreaterThanOrEqual(1);
    expect(logins.count).toBeLessThanOrEqual(3);
    await expect(playerScreen(page)).toHaveCount(0);
  });

  test('a login answer without screenId after a reload of an activated screen sends no storm', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await activateByTyping(page, 'SOLO202');
    const logins = await changeLoginAnswers(page, (data) => delete data.screen_id);
    await page.reload();
    await expect.poll(() => logins.count, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(10_000);
    expect(logins.count).toBeLessThanOrEqual(3);
  });

  test('a poll interval of 3600000 s sends no burst of polls', async ({ page }) => {
    test.setTimeout(60_000);
    await changeLoginAnswers(page, (data) => {
      data.poller_interval = 3600000;
    });
    await activateByQuery(page, 'SOLO202');
    await expect.poll(updatesPolls, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(10_000);
    // The mount's poll and the first network report's; a timer that overflowed would add hundreds.
    expect(await updatesPolls()).toBeLessThanOrEqual(3);
  });

  test('an item of 2147484 s is shown and held', async ({ page }) => {
    test.setTimeout(60_000);
    await devserver.setLoopItems(74, [
      imageItem(751, 'image-red.png', 1, 2147484),
      imageItem(752, 'image-green.png', 2, 3),
    ]);
    await activateByQuery(page, 'SOLO202');
    await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).toBe('image-red.png');
    const during = await watch(page, zone(page, 64), 10_000);
    expect(seen(during)).toEqual(['image-red.png']);
  });
});
