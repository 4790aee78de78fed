import { expect, test } from '@playwright/test';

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
