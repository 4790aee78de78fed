/*
 * Checks the ways into the player in a real browser: a typed PIN, a PIN in the address, and a
 * reload that relies on what an earlier activation left behind. Refused PINs must show their
 * message and never open the player. The dev server is reset before each test, and its request log
 * lets a test confirm the login itself as well as what the page shows.
 */
import { expect, test } from '@playwright/test';

import { devserver, screen } from './helpers/devserver';
import { activateByQuery, activateByTyping, pinError, pinInput, playerScreen } from './helpers/player';

const solo = screen(202);

test.beforeEach(() => devserver.reset());

test.describe('activation', () => {
  test('typing the PIN and pressing the button opens the player', async ({ page }) => {
    await activateByTyping(page, solo.pin);
    // The log can hold other methods for this path, so only the POSTs count as logins.
    const logins = (await devserver.requests('/v2/authentication')).filter((r) => r.method === 'POST');
    expect(logins.map((r) => r.status)).toContain(200);
    // The PIN goes in the body, never in the page's address.
    expect(page.url()).not.toContain(solo.pin);
  });

  test('"?pin=" in the address activates at once', async ({ page }) => {
    await activateByQuery(page, solo.pin);
    // Nothing was typed: the PIN screen may stay in the route stack, but out of sight.
    await expect(pinInput(page)).toBeHidden();
  });

  test('a reload comes back to the player without typing', async ({ page }) => {
    await activateByTyping(page, solo.pin);
    await page.reload();
    await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
    // Stricter than the hidden check for the address PIN: after a reload the input must not be in
    // the page at all.
    await expect(pinInput(page)).toHaveCount(0);
  });

  for (const [label, pin, text] of [
    ['an unknown PIN', 'NOSUCH1', 'Failed to find a screen with that code'],
    ['a deactivated PIN', screen(206).pin, 'Deactivated PIN'],
    ['a PIN in use', screen(207).pin, 'PIN already in use'],
  ] as const) {
    test(`${label} shows "${text}" and stays on the PIN screen`, async ({ page }) => {
      await page.goto('/');
      await pinInput(page).fill(pin);
      await page.getByTestId('pin-submit').click();
      await expect(pinError(page)).toHaveText(text);
      await expect(playerScreen(page)).toHaveCount(0);
    });
  }
});
