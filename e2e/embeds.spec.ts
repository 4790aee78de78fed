/**
 * The services' players in the web build: YouTube's embed player and a Power BI report through
 * the devserver's stand-ins on their own host names. Each frame must have an origin of its own
 * whose storage works, get what the item asks for, and (Power BI) take a renewed token; the
 * player page itself loads scripts from its own host only.
 */
import { test as base, chromium, expect, type Frame, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LoopItemRecord } from '../devserver/scenario';
import config, { PLAYER_PORT } from '../playwright.config';
import { readPlayEventFile } from '../src/reporting/playEvents';
import { devserver, scenario } from './helpers/devserver';
import { activateByQuery, zone } from './helpers/player';
import { DEVSERVER_BASE } from './helpers/requests';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';

/**
 * The embedding client frames https addresses of the service's own domains only, so the build keeps
 * the service's address and this browser gets the devserver's stand-in page in its place (the
 * frame's origin is then the service's, as on a display).
 */
const POWER_BI_SERVICE = 'https://app.powerbi.com';
const DEVSERVER_API_PORT = new URL(DEVSERVER_BASE).port;
const POWER_BI_STAND_IN = `powerbi.localhost:${DEVSERVER_API_PORT}`;

/**
 * A browser profile as a signage device keeps it: the services' frames (another site than the
 * player's page) may keep cookies and storage. Chromium's own default blocks them, for real
 * services as much as for the stand-ins.
 */
const test = base.extend({
  // Playwright reads the fixtures a fixture needs from this pattern: none.
  // eslint-disable-next-line no-empty-pattern
  context: async ({}, provide) => {
    const profile = mkdtempSync(join(tmpdir(), 'tervalo-embeds-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      ...config.use?.launchOptions,
      baseURL: config.use?.baseURL,
    });
    await context.route(`${POWER_BI_SERVICE}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({
        url: `http://127.0.0.1:${DEVSERVER_API_PORT}${pathname}${search}`,
        headers: { ...route.request().headers(), host: POWER_BI_STAND_IN },
      });
      await route.fulfill({ response });
    });
    await provide(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

test.beforeEach(() => devserver.reset());

const VIDEO_ID = 'dQw4w9WgXcQ';
const PLAYER_HOST = `127.0.0.1:${PLAYER_PORT}`;

/** Every script the page or its frames fetch: address and the origin of the frame that asked. */
function watchScripts(page: Page) {
  const scripts: { url: string; frame: string }[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    const frame = request.frame();
    scripts.push({ url: request.url(), frame: frame === page.mainFrame() ? 'player' : frame.url() });
  });
  return scripts;
}

async function standInFrame(page: Page, origin: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(
      async () => {
        found = page.frames().find((frame) => frame.url().startsWith(`${origin}/`));
        return found ? await found.evaluate(() => Boolean((window as { standIn?: unknown }).standIn)) : false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}

type StandIn = Record<string, unknown>;
const standIn = (frame: Frame) => frame.evaluate(() => (window as unknown as { standIn: StandIn }).standIn);

test('a YouTube item plays in the embed player of its own origin, repeating', async ({ page }) => {
  test.setTimeout(90_000);
  const scripts = watchScripts(page);
  const item: LoopItemRecord = {
    id: 7601,
    name: 'a video',
    position: 1,
    duration: 60,
    assetUrl: null,
    externalUrl: `https://www.youtube.com/watch?v=${VIDEO_ID}&t=42s`,
    assetData: { assetType: 'YouTube' },
  };
  await devserver.setLoopItems(74, [item]);
  await activateByQuery(page, 'SOLO202');

  const frame = await standInFrame(page, 'http://youtube.localhost:3000');
  await expect(zone(page, 64).getByTestId('content-youtube')).toBeVisible();
  const seen = await standIn(frame);
  expect(seen).toMatchObject({
    origin: 'http://youtube.localhost:3000',
    usableOrigin: true,
    videoId: VIDEO_ID,
  });
  expect(seen.playerVars).toMatchObject({
    autoplay: '1',
    controls: '0',
    disablekb: '1',
    modestBranding: '1',
    rel: '0',
    cc_load_policy: '0',
    loop: '1',
    playlist: VIDEO_ID,
    enablejsapi: '1',
    origin: `http://${PLAYER_HOST}`,
  });
  // The player page listens and starts it when the embed is ready; the 4 s video then repeats.
  await expect
    .poll(async () => (await standIn(frame)).received, { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['listening', 'playVideo']));
  await expect
    .poll(async () => (await standIn(frame)).repeats, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(1);
  expect((await standIn(frame)).state).toBe(1);

  const foreign = scripts.filter((s) => s.frame === 'player' && new URL(s.url).host !== PLAYER_HOST);
  expect(foreign, JSON.stringify(scripts)).toEqual([]);
});

test('a Power BI report embeds through the bundled client and takes a renewed token', async ({ page }) => {
  test.setTimeout(90_000);
  const scripts = watchScripts(page);
  await devserver.patchScenario({
    // Short-lived tokens, so a renewal comes within the test.
    powerBiTokenSeconds: 8,
    assets: {
      '7602': {
        id: 4,
        reportUuid: 'r-uuid',
        embedToken: 'expired-token',
        tokenExpiresAt: '2000-01-01T00:00:00Z',
      },
    },
  });
  await devserver.setLoopItems(74, [
    {
      id: 7602,
      name: 'a report',
      position: 1,
      duration: 120,
      assetUrl: null,
      externalUrl: 'ReportSection2',
      assetData: { assetType: 'Apps::PowerBi::PowerBiReport' },
    },
  ]);
  await activateByQuery(page, 'SOLO202');

  const frame = await standInFrame(page, POWER_BI_SERVICE);
  await expect
    .poll(async () => ((await standIn(frame)).loads as unknown[]).length, { timeout: 20_000 })
    .toBe(1);
  const seen = await standIn(frame);
  expect(seen).toMatchObject({ origin: POWER_BI_SERVICE, usableOrigin: true, type: 'report' });
  expect((seen.loads as unknown[])[0]).toMatchObject({
    type: 'report',
    id: 'r-uuid',
    embedUrl: `${POWER_BI_SERVICE}/reportEmbed`,
    tokenType: 1,
    pageName: 'ReportSection2',
    settings: { filterPaneEnabled: false, navContentPaneEnabled: false },
  });
  const [first] = seen.tokens as string[];
  expect(first).toMatch(/^dev-embed-token-/);

  // Renewed at half its 8 s life, handed to the same frame: no second load.
  await expect
    .poll(async () => ((await standIn(frame)).tokens as string[]).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  const after = await standIn(frame);
  expect((after.tokens as string[])[1]).toMatch(/^dev-embed-token-/);
  expect((after.tokens as string[])[1]).not.toBe(first);
  expect(after.requests).toEqual(expect.arrayContaining(['POST /report/load', 'POST /report/token']));
  expect(after.loads).toHaveLength(1);
  const asked = (await devserver.uploads('powerBiToken')).map((u) => u.body);
  expect(asked.length).toBeGreaterThanOrEqual(2);
  expect(asked[0]).toEqual({ id: 4, resource_uuid: 'r-uuid', resource_type: 'powerBiReport' });

  // The client came with the player's bundle, as a chunk of its own host.
  const foreign = scripts.filter((s) => s.frame === 'player' && new URL(s.url).host !== PLAYER_HOST);
  expect(foreign, JSON.stringify(scripts)).toEqual([]);
  expect(scripts.some((s) => s.frame === 'player' && /\/powerbi-[0-9a-f]+\.js$/.test(s.url))).toBe(true);
});

/** The asset ids of the play-event rows the page has stored. */
async function reportedAssets(page: Page): Promise<string[]> {
  const entries = await storedEntries(page, FILE_DATABASE, FILE_STORE);
  return entries
    .filter((entry) => entry.key.startsWith('play-events-log-') && entry.text !== undefined)
    .flatMap((entry) => readPlayEventFile(entry.text!).rows.map((row) => row.asset_id));
}

/** An embed page that loads and never says a word: the service does not answer. */
const SILENT_EMBED = '<!doctype html><html><body style="margin:0;background:#000000"></body></html>';

const NEVER_DRAWN: {
  name: string;
  item: LoopItemRecord;
  embed: string;
  assets?: Record<string, unknown>;
}[] = [
  {
    name: 'YouTube video',
    item: {
      id: 7603,
      name: 'a video',
      position: 1,
      duration: 4,
      assetUrl: null,
      externalUrl: `https://www.youtube.com/watch?v=${VIDEO_ID}`,
      assetData: { assetType: 'YouTube', assetId: 9603 },
    },
    embed: `http://youtube.localhost:${DEVSERVER_API_PORT}/embed/**`,
  },
  {
    name: 'Power BI report',
    item: {
      id: 7604,
      name: 'a report',
      position: 1,
      duration: 4,
      assetUrl: null,
      externalUrl: 'ReportSection2',
      assetData: { assetType: 'Apps::PowerBi::PowerBiReport', assetId: 9604 },
    },
    embed: `${POWER_BI_SERVICE}/reportEmbed**`,
    assets: {
      '7604': { id: 4, reportUuid: 'r-uuid', embedToken: 'kept', tokenExpiresAt: '2099-01-01T00:00:00Z' },
    },
  },
];

for (const { name, item, embed, assets } of NEVER_DRAWN) {
  test(`a ${name} whose embed never answers is not reported; once it answers, each showing is`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const next = structuredClone(scenario);
    next.screens = next.screens.map((screen) =>
      screen.id === 202 ? { ...screen, info: { ...screen.info, playEventReports: true } } : screen,
    );
    next.loops['74'] = { items: [item] };
    await devserver.reset(next);
    if (assets) await devserver.patchScenario({ assets });
    // Page routes come before the context's: the stand-in is out of reach until unrouted.
    await page.route(embed, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'cache-control': 'no-store' },
        body: SILENT_EMBED,
      }),
    );
    await activateByQuery(page, 'SOLO202');
    await expect(zone(page, 64).locator('iframe')).toHaveCount(1, { timeout: 30_000 });

    // Four rounds of 4 s, each black: no row.
    await page.waitForTimeout(16_000);
    expect(await reportedAssets(page)).toEqual([]);

    // The service answers again: each round from the next one on draws, and is reported.
    await page.unroute(embed);
    await expect
      .poll(async () => (await reportedAssets(page)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    expect(new Set(await reportedAssets(page))).toEqual(new Set([String(item.assetData.assetId)]));
  });
}
