/** Driving the player page: activation, zones, the page's clock and its files while offline. */
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PLAYER_PORT } from '../../playwright.config';
import { buildFile } from './buildFile';
import { scenario } from './devserver';

export const pinInput = (page: Page) => page.getByTestId('pin-input');
export const pinSubmit = (page: Page) => page.getByTestId('pin-submit');
export const pinError = (page: Page) => page.getByTestId('pin-error');
export const playerScreen = (page: Page) => page.getByTestId('player-screen');
export const zone = (page: Page, sectionId: number) => page.getByTestId(`zone-${sectionId}`);

export async function activateByTyping(page: Page, pin: string) {
  await page.goto('/');
  await pinInput(page).fill(pin);
  await pinSubmit(page).click();
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
}

export async function activateByQuery(page: Page, pin: string) {
  await page.goto(`/?pin=${encodeURIComponent(pin)}`);
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
}

/** The section's box in page pixels, from its percentages of the stage (the whole viewport). */
export function expectedBox(page: Page, sectionId: number) {
  const section = scenario.sections[String(sectionId)];
  const { width, height } = page.viewportSize()!;
  return {
    x: (Number(section.left) / 100) * width,
    y: (Number(section.top) / 100) * height,
    width: (Number(section.width) / 100) * width,
    height: (Number(section.height) / 100) * height,
  };
}

/** The page's own clock as ISO text (it runs ahead once a spec fast-forwards it). */
export function pageNow(page: Page): Promise<string> {
  return page.evaluate(() => new Date().toISOString());
}

/** A moment just after the page's now: a content change the next poll must see. */
export async function justAfterPageNow(page: Page): Promise<string> {
  return new Date(Date.parse(await pageNow(page)) + 1000).toISOString();
}

/** One poll period (300 s) and a little more, on the page's clock. */
export async function nextPoll(page: Page) {
  await page.clock.fastForward('05:05');
}

// The build under test; a developer's trial run may point elsewhere.
const DIST = resolve(process.env.E2E_DIST ?? join(__dirname, '..', '..', 'dist'));
/**
 * Answers the player's own files from the build on disk, as a page cache of a signage device
 * would: a reload while the context is offline still gets its page, nothing else.
 */
export async function servePlayerFromDisk(context: BrowserContext) {
  // A page answered by the test counts as coming from outside this machine, so Chromium asks
  // before it reaches loopback servers; a device's own page needs no such prompt.
  await context.grantPermissions(['local-network-access'], { origin: `http://127.0.0.1:${PLAYER_PORT}` });
  await context.route(`http://127.0.0.1:${PLAYER_PORT}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 200, ...buildFile(DIST, pathname) });
  });
}

const SCRIPTS = '/_expo/static/js/web/';

/** The build's scripts that index.html does not load itself: the chunks the player fetches. */
export function chunkPaths(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return readdirSync(join(DIST, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${SCRIPTS}${name}`)
    .filter((path) => !html.includes(`"${path}"`));
}
