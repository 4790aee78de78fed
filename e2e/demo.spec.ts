/**
 * The demo that `npm start` serves, as a first run shows it on a full-HD screen: the news ticker's
 * headlines are longer than the bar, so it scrolls (a text that fits stands still).
 */
import { expect, test } from '@playwright/test';

import { loadScenario } from '../devserver/scenario';
import { devserver } from './helpers/devserver';
import { activateByQuery } from './helpers/player';

test.use({ viewport: { width: 1920, height: 1080 } });

test.beforeEach(() => devserver.reset('demo'));
test.afterEach(() => devserver.reset());

test('the demo news ticker scrolls', async ({ page }) => {
  // The screen `npm start` prints the PIN of.
  const demo = loadScenario('demo');
  const screen = demo.screens.find((s) => s.status !== 'deactivated' && !s.pinInUse) ?? demo.screens[0];
  await activateByQuery(page, screen.pin);

  const track = page.getByTestId('rss-ticker-headlines-track');
  await expect(track).toBeVisible({ timeout: 30_000 });
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const first = await offset();
  await expect.poll(offset, { timeout: 15_000 }).toBeLessThan(first - 10);
});
