import { expect, test, type Locator, type Page } from '@playwright/test';

import { devserver } from './helpers/devserver';
import { activateByQuery, expectedBox, zone } from './helpers/player';

test.beforeEach(() => devserver.reset());

/** Whether the page holds the face under `family` and has loaded it (not merely fallen back). */
function faceLoaded(page: Page, family: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === name);
    return faces.some((face) => face.status === 'loaded') && document.fonts.check(`16px "${name}"`);
  }, family);
}

/** Whether the page has a face under `family` (registered, loaded or not). */
function faceRegistered(page: Page, family: string): Promise<boolean> {
  return page.evaluate(
    (name) => [...document.fonts].some((face) => face.family.replace(/^["']|["']$/g, '') === name),
    family,
  );
}

const fontOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).fontFamily);

/** The element lies inside the section's box (its box in the stage, a pixel either way). */
async function expectInside(page: Page, element: Locator, sectionId: number) {
  const box = await element.boundingBox();
  const want = expectedBox(page, sectionId);
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(want.x - 1);
  expect(box!.y).toBeGreaterThanOrEqual(want.y - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(want.x + want.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(want.y + want.height + 1);
}

/** The address a picture view shows (react-native-web draws it as a background and an img). */
const pictureOf = (view: Locator) => view.locator('img').first().getAttribute('src');

test('price boards, the order board and a text post each draw in their zone, in the faces they name', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await activateByQuery(page, 'BOARD208');

  await test.step('a designed board: its product, price, picture and background, in its faces', async () => {
    const designed = zone(page, 67);
    const name = designed.getByText('Veggie burger');
    await expect(name).toBeVisible({ timeout: 20_000 });
    await expect(designed.getByText('$8.50')).toBeVisible();
    await expectInside(page, name, 67);
    await expect.poll(() => faceLoaded(page, 'montserrat-bold'), { timeout: 15_000 }).toBe(true);
    expect(await fontOf(name)).toContain('montserrat-bold');
    // The price element sets no face of its own: the board's price role names it.
    await expect.poll(() => faceLoaded(page, 'oswald-variable')).toBe(true);
    expect(await fontOf(designed.getByText('$8.50'))).toContain('oswald-variable');
    // Faces that no text on screen uses are registered, and load when a text asks for them.
    expect(await faceRegistered(page, 'ibm-plex-sans-regular')).toBe(true);
    expect(await faceRegistered(page, 'karla-bold')).toBe(true);
    // Pictures come from the copies the asset fetch stored.
    await expect.poll(() => pictureOf(designed.getByTestId('menu-board-element-image'))).toMatch(/^blob:/);
    expect(await pictureOf(designed.getByTestId('menu-board-background'))).toMatch(/^blob:/);
  });

  await test.step('a list board: every product with its own currency', async () => {
    const list = zone(page, 68);
    await expect(list.getByTestId('menu-board-fullpage')).toBeVisible();
    for (const text of ['Drinks', 'Lemonade', '$3.50', 'Iced tea', '2.75€', 'Prices include tax'])
      await expect(list.getByText(text, { exact: true })).toBeVisible();
    await expectInside(page, list.getByText('Lemonade'), 68);
  });

  await test.step('an order board fed through the order feed, with its bell', async () => {
    const board = zone(page, 69);
    await expect(board.getByText('READY FOR PICKUP')).toBeVisible();
    await expect(board.getByTestId('quorrano-latest')).toHaveCount(0);
    // The screen holds an order board, so it listens to the feed on this device.
    await expect
      .poll(async () => (await devserver.relay()).clients.length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await devserver.sendOrders([
      { orderid: 1001, orderReady: true, bumpTime: '2024-05-01T12:00:00Z' },
      { orderid: 1002, orderReady: true, bumpTime: '2024-05-01T12:05:00Z' },
      { orderid: 1003, orderReady: true, bumpTime: '2024-05-01T12:01:00Z' },
      { orderid: 55012, orderReady: false, kitchenTime: '2024-05-01T12:06:00Z' },
      { orderid: 'broken', orderReady: false, kitchenTime: 'soon' },
    ]);
    const latest = board.getByTestId('quorrano-latest');
    await expect(latest).toHaveText('1002', { timeout: 10_000 });
    await expect(board.getByTestId('ringing-bell')).toBeVisible();
    for (const number of ['1003', '1001', '5012', 'oken'])
      await expect(board.getByText(number, { exact: true })).toBeVisible();
    await expectInside(page, latest, 69);
    await expect.poll(() => faceLoaded(page, 'gt-america-bold')).toBe(true);
    expect(await fontOf(latest)).toContain('gt-america-bold');
    // The bare form of the feed reaches the board too.
    await devserver.sendOrders(
      [{ orderid: 1004, orderReady: true, bumpTime: '2024-05-01T12:09:00Z' }],
      'bare',
    );
    await expect(latest).toHaveText('1004');
  });

  await test.step('a text post on its stored picture, with its picture beside the text', async () => {
    const post = zone(page, 70);
    const title = post.getByText('Opening hours');
    await expect(title).toBeVisible();
    await expect(post.getByText('Every day from 8 to 20')).toBeVisible();
    await expectInside(page, title, 70);
    await expect.poll(() => faceLoaded(page, 'poppins-regular')).toBe(true);
    await expect.poll(() => faceLoaded(page, 'karla-italic')).toBe(true);
    expect(await fontOf(title)).toContain('poppins-regular');
    expect(await pictureOf(post.getByTestId('text-post-background'))).toMatch(/^blob:/);
    expect(await pictureOf(post.getByTestId('text-post-foreground'))).toMatch(/^blob:/);
  });

  // Only the faces the boards name were fetched, each as a file of its own.
  const fetched = (
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
  )
    .filter((address) => /\.(ttf|otf)(\?|$)/.test(address))
    .map((address) => decodeURIComponent(address.split('/').pop()!.split('.')[0]));
  expect([...new Set(fetched)].sort()).toEqual(
    [
      'gt-america-bold',
      'ibm-plex-sans-regular',
      'Karla-Bold',
      'Karla-Italic',
      'Montserrat-Bold',
      'oswald-variable',
      'poppins-regular',
    ].sort(),
  );
});
