import { expect, test, type Page } from '@playwright/test';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { downloadedFileName } from '../src/platform/filesystem/DownloadedFileName';
import { devserver, loopItems } from './helpers/devserver';
import { shownIn } from './helpers/pixels';
import { activateByQuery, playerScreen, zone } from './helpers/player';
import { isContentRequest, isUpload, pathOf, screenContent, servedUrl } from './helpers/requests';
import { FILE_DATABASE, FILE_STORE, storedEntries, storedValue } from './helpers/storage';

test.beforeEach(() => devserver.reset());

const MEDIA_DIR = join(__dirname, '..', 'devserver', 'media');
const LATEST_UPDATE_AT = '@latestUpdateAt';
const LOGS = 'app_logs_persistence';

/** Waits until a complete content load is recorded (the backend's stamp of the content). */
async function loadCompleted(page: Page): Promise<string> {
  await expect.poll(() => storedValue(page, LATEST_UPDATE_AT), { timeout: 20_000 }).not.toBeNull();
  return (await storedValue(page, LATEST_UPDATE_AT))!;
}

/** Whether the kept log shows the configuration loaded since this start of the player. */
async function loadedSinceStart(page: Page): Promise<boolean> {
  const text = await storedValue(page, LOGS);
  const lines: string[] = text ? JSON.parse(text) : [];
  const start = lines.findLastIndex((line) => / persisted logs from /.test(line));
  return start >= 0 && lines.slice(start + 1).some((line) => line.includes('Configuration fully loaded'));
}

test('a second start with unchanged content answers every content request from the cache', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await activateByQuery(page, 'SOLO202');
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();
  const firstLoad = await loadCompleted(page);
  const first = await devserver.requests();
  expect(first.filter(isContentRequest).length).toBeGreaterThan(0);

  await devserver.clearRequests();
  // The page's own address: the stored screen starts, no new activation.
  await page.goto('/');
  await expect(playerScreen(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 20_000 }).not.toBeNull();
  // The same content: the second start keeps the stamp, once it has loaded the configuration.
  await expect.poll(() => loadedSinceStart(page), { timeout: 20_000 }).toBe(true);
  expect(await storedValue(page, LATEST_UPDATE_AT)).toBe(firstLoad);
  const pictures = new Set(loopItems(74).map((item) => item.name));
  await expect.poll(() => shownIn(page, zone(page, 64)), { timeout: 10_000 }).not.toBeNull();
  expect(pictures).toContain(await shownIn(page, zone(page, 64)));

  const second = await devserver.requests();
  const shown = (list: typeof second) => list.map((r) => `${r.method} ${r.url}`);
  expect(shown(second.filter(isContentRequest))).toEqual([]);
  // Only the question whether anything changed goes to the network (and whatever reports).
  const asked = second.filter((r) => r.method !== 'OPTIONS' && !isUpload(r));
  expect(asked.length).toBeGreaterThan(0);
  expect(new Set(asked.map((r) => `${r.method} ${pathOf(r)}`))).toEqual(
    new Set(['GET /v2/screens/202/updates']),
  );
});

test("a screen's whole configuration and its images and videos arrive at activation", async ({ page }) => {
  test.setTimeout(60_000);
  // A widget item in the page zone's loop, so the item content request is part of the chain;
  // the page's 60 s keeps it off screen for the whole test.
  const widget = {
    id: 739,
    name: 'Weather',
    position: 2,
    duration: 10,
    assetUrl: null,
    externalUrl: null,
    assetData: { assetType: 'WeatherWidget', assetId: 539, ownerType: 'Profile', ownerId: 7 },
  };
  await devserver.patchScenario({
    loops: { '73': { items: [...loopItems(73), widget] } },
    assets: { '739': { location: 'Testville', units: 'metric' } },
  });
  const content = screenContent(await devserver.current(), 201);
  expect(content.paths).toContain('/v2/loop_items/739/asset');
  expect(content.media.map((m) => m.name).sort()).toEqual(
    ['image-blue.png', 'image-green.png', 'image-red.png', 'image-yellow.jpg', 'video-purple.webm'].sort(),
  );

  await activateByQuery(page, 'ZONES201');
  await expect(zone(page, 61)).toBeVisible({ timeout: 20_000 });
  // Every file stored, then the load recorded as complete.
  const names = content.media.map((item) =>
    downloadedFileName({ name: item.name, assetUrl: servedUrl(item) }),
  );
  await expect
    .poll(async () => (await storedEntries(page, FILE_DATABASE, FILE_STORE)).map((e) => e.key), {
      timeout: 20_000,
    })
    .toEqual(expect.arrayContaining(names));
  await loadCompleted(page);

  const log = (await devserver.requests()).filter((r) => r.method !== 'OPTIONS');
  for (const path of content.paths) {
    const hits = log.filter((r) => pathOf(r) === path);
    expect(hits.length, `${path} was asked for`).toBeGreaterThan(0);
    expect(
      hits.every((r) => r.status === 200),
      `${path} was answered`,
    ).toBe(true);
  }
  // Each file transferred once, and stored whole as what was sent.
  const stored = await storedEntries(page, FILE_DATABASE, FILE_STORE);
  for (const item of content.media) {
    const hits = log.filter((r) => pathOf(r) === `/media/${item.name}`);
    expect(
      hits.map((r) => r.status),
      `${item.name} downloaded once`,
    ).toEqual([200]);
    const entry = stored.find(
      (e) => e.key === downloadedFileName({ name: item.name, assetUrl: servedUrl(item) }),
    );
    expect(entry?.kind, `${item.name} stored as a file`).toBe('blob');
    expect(entry?.size, `${item.name} stored whole`).toBe(statSync(join(MEDIA_DIR, item.name)).size);
    expect(entry?.type).toBe(
      item.name.endsWith('.webm') ? 'video/webm' : item.name.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
    );
  }
  // Nothing but the scenario's files was fetched from the media host.
  const files = new Set(log.filter((r) => pathOf(r).startsWith('/media/')).map(pathOf));
  expect([...files].sort()).toEqual(content.media.map((m) => `/media/${m.name}`).sort());
});
