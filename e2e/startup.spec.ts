import { expect, test } from '@playwright/test';

import { devserver } from './helpers/devserver';
import { seen, shownIn, watch } from './helpers/pixels';
import { activateByQuery, chunkPaths, zone } from './helpers/player';

test('the exported player starts on a black stage titled "Home | Tervalo"', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  const stage = page.getByTestId('stage');
  await expect(stage).toBeVisible();
  await expect(page).toHaveTitle('Home | Tervalo');
  const background = await stage.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  expect(errors).toEqual([]);
});

test('the chunks split out of the first script are fetched as the player starts and kept for offline', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await devserver.reset();
  const chunks = chunkPaths();
  expect(chunks.length).toBeGreaterThan(0);
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));

  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => chunks.filter((chunk) => !fetched.has(chunk)), { timeout: 20_000 }).toEqual([]);
  // The Power BI client's chunk has run: its service is on the page.
  expect(await page.evaluate(() => typeof (window as { powerbi?: unknown }).powerbi)).toBe('object');

  // Playing before the network goes: a chain cut off before its loops arrive loads nothing.
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 30_000 }).not.toBeNull();
  // The network goes: playback goes on, and no script is asked for again.
  await context.setOffline(true);
  const offline = await watch(page, zone(page, 64), 9_000);
  expect(seen(offline)).toEqual(expect.arrayContaining(['image-red.png', 'image-green.png']));
  expect(failed.filter((path) => path.endsWith('.js'))).toEqual([]);
  await context.setOffline(false);
});
