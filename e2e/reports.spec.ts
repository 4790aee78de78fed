/**
 * What the reports say against what the screen showed: every frame of two zones is recorded in
 * the page, the rows and records are read back from the page's stored files and from what the
 * devserver received, and each full showing on screen must be reported once, with its own item.
 */
import { expect, test, type Page } from '@playwright/test';

import type { LoopItemRecord, Scenario } from '../devserver/scenario';
import { readPlayEventFile } from '../src/reporting/playEvents';
import { devserver, imageItem, scenario } from './helpers/devserver';
import { recordZoneFrames, resetZoneFrames, runLengths, zoneFrames, type ZoneFrames } from './helpers/frames';
import { shownIn } from './helpers/pixels';
import { activateByQuery, justAfterPageNow, nextPoll, zone } from './helpers/player';
import { FILE_DATABASE, FILE_STORE, storedEntries } from './helpers/storage';

const SCREEN_ID = 201;
const PIN = 'ZONES201';
const ZONES = [61, 62] as const;
const PAGE_ITEM: LoopItemRecord = {
  id: 7203,
  name: 'Welcome page',
  position: 1,
  duration: 2,
  assetUrl: null,
  externalUrl: '{base}/pages/welcome.html',
  assetData: { assetType: 'Web', assetId: 9203 },
};

/** The suite's three-zone screen with two zones, the loops given, and the screen's own info. */
function twoZoneScreen(loops: Record<61 | 62, LoopItemRecord[]>, info: Record<string, unknown>): Scenario {
  const next = structuredClone(scenario);
  next.layouts['51'] = { ...next.layouts['51'], sectionIds: [...ZONES] };
  next.loops['71'] = { items: loops[61] };
  next.loops['72'] = { items: loops[62] };
  next.screens = next.screens.map((screen) =>
    screen.id === SCREEN_ID ? { ...screen, info: { ...screen.info, ...info } } : screen,
  );
  return next;
}

/** What a loop item shows as in the frame record. */
function labelOf(item: LoopItemRecord): string {
  const type = item.assetData.assetType;
  return type === 'Ads::Image' ? `image:${item.id}` : type === 'Ads::Video' ? 'video' : 'page';
}

/**
 * The full showings of one page life, per item id: every run of an item that the next item
 * followed (so it ended on screen) and that lasted its duration. The last run was cut by the
 * reload or is still going.
 */
function fullShowings(frames: Record<string, ZoneFrames>, loops: Record<number, LoopItemRecord[]>) {
  const counts = new Map<string, number>();
  for (const sectionId of ZONES) {
    const items = loops[sectionId];
    for (const { label, ms } of runLengths(frames[String(sectionId)]?.runs ?? [])) {
      const item = items.find((candidate) => labelOf(candidate) === label);
      if (!item || ms < item.duration * 500) continue;
      counts.set(String(item.id), (counts.get(String(item.id)) ?? 0) + 1);
    }
  }
  return counts;
}

function add(into: Map<string, number>, from: Map<string, number>) {
  for (const [key, count] of from) into.set(key, (into.get(key) ?? 0) + count);
}

/** Waits until zone 61 begins the showing of `label`, then `afterMs` more: a moment far from any change. */
async function midShowing(page: Page, label: string, afterMs: number) {
  await expect
    .poll(
      async () => {
        const runs = (await zoneFrames(page))['61']?.runs ?? [];
        const last = runs.at(-1);
        return last?.label === label && runs.length > 1 ? last.from : null;
      },
      { timeout: 20_000, intervals: [20] },
    )
    .not.toBeNull();
  await page.waitForTimeout(afterMs);
}

async function storedTexts(page: Page, prefix: string) {
  return (await storedEntries(page, FILE_DATABASE, FILE_STORE)).filter(
    (entry) => entry.key.startsWith(prefix) && entry.text !== undefined,
  );
}

test.beforeEach(() => devserver.reset());

test('play-event rows match the showings on screen of two zones, across a restart during a slow upload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Zone 61 changes at 0, 2 and 5 s of its 5 s round, zone 62 at 0, 3 and 5 s: a second after a
  // round starts, both are far from a change.
  const loops = {
    61: [imageItem(7101, 'image-red.png', 1, 2), imageItem(7102, 'image-green.png', 2, 3)],
    62: [imageItem(7201, 'image-blue.png', 1, 3), imageItem(7202, 'image-cyan.png', 2, 2)],
  };
  await devserver.reset(twoZoneScreen(loops, { playEventReports: true }));
  await recordZoneFrames(page, [...ZONES]);
  await activateByQuery(page, PIN);

  const shown = new Map<string, number>();
  // Each page life: two rounds and a second, then the reload, one second into a round.
  const live = async () => {
    await midShowing(page, 'image:7101', 0);
    await page.waitForTimeout(10_000);
    await midShowing(page, 'image:7101', 1000);
    add(shown, fullShowings(await zoneFrames(page), loops));
  };

  await live();
  // The upload that the next start makes never answers: the page goes on playing meanwhile.
  await devserver.addFault({ path: `/v2/reports/screens/${SCREEN_ID}/play_events`, hang: true, times: 1 });
  await page.reload();
  await expect
    .poll(async () => (await devserver.requests('/play_events')).filter((r) => r.method === 'POST').length, {
      timeout: 20_000,
    })
    .toBe(1);
  await live();
  // A restart while that upload still waits: the next start sends what the two lives wrote.
  await page.reload();
  await expect.poll(async () => (await devserver.uploads('playEvents')).length, { timeout: 20_000 }).toBe(1);
  await live();

  const reported = new Map<string, number>();
  const durations = new Set<string>();
  for (const upload of await devserver.uploads('playEvents')) {
    const { data } = upload.body as {
      data: { asset_id: string; asset_duration: string; total_plays: number }[];
    };
    for (const group of data) {
      reported.set(group.asset_id, (reported.get(group.asset_id) ?? 0) + group.total_plays);
    }
  }
  for (const { text } of await storedTexts(page, 'play-events-log-')) {
    for (const row of readPlayEventFile(text!).rows) {
      reported.set(row.asset_id, (reported.get(row.asset_id) ?? 0) + 1);
      durations.add(`${row.asset_id}:${row.asset_duration}:${row.duration_played}`);
    }
  }
  const byAsset = new Map(
    [...shown].map(([itemId, count]) => [String(9000 + Number(itemId)), count] as const),
  );
  expect([...byAsset.values()].reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(16);
  expect(Object.fromEntries(reported)).toEqual(Object.fromEntries(byAsset));
  for (const entry of durations) {
    const [assetId, assetDuration, durationPlayed] = entry.split(':');
    const item = [...loops[61], ...loops[62]].find(
      (candidate) => 9000 + Number(candidate.id) === Number(assetId),
    );
    expect([assetDuration, durationPlayed]).toEqual([String(item!.duration), String(item!.duration)]);
  }
});

test('proof-of-play records of a two-zone screen name the items each zone showed', async ({ page }) => {
  test.setTimeout(90_000);
  // A picture and a video in one zone; a web page and a picture in the other, whose starts must
  // not take over the first zone's plays.
  const loops = {
    61: [imageItem(7101, 'image-red.png', 1, 2), imageItem(7102, 'video-purple.webm', 2, 3)],
    62: [{ ...PAGE_ITEM, position: 1 }, imageItem(7204, 'image-cyan.png', 2, 3)],
  };
  await devserver.reset(
    twoZoneScreen(loops, {
      appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: [String(SCREEN_ID)] } }],
    }),
  );
  await recordZoneFrames(page, [...ZONES]);
  await activateByQuery(page, PIN);
  await midShowing(page, 'image:7101', 0);
  await page.waitForTimeout(16_000);
  await midShowing(page, 'image:7101', 1000);
  const frames = await zoneFrames(page);
  const shown = fullShowings(frames, loops);

  const records = (await storedTexts(page, 'proof-of-play-')).flatMap(
    ({ text }) => (JSON.parse(text!) as { csv: unknown[][] }).csv,
  );
  const assets = new Map<string, number>();
  for (const [profile, screen, assetId, type, , , seconds] of records) {
    expect([profile, screen]).toEqual([
      scenario.screens.find((s) => s.id === SCREEN_ID)!.profileId,
      SCREEN_ID,
    ]);
    const item = [...loops[61], ...loops[62]].find((candidate) => candidate.assetData.assetId === assetId);
    expect(item, `a record of asset ${String(assetId)}, of no item shown`).toBeDefined();
    // Each record names its own zone's item, of its own type, with that item's seconds.
    expect(type).toBe(item!.assetData.assetType === 'Ads::Video' ? 'video' : 'image');
    expect(Math.abs(Number(seconds) - item!.duration)).toBeLessThanOrEqual(1);
    assets.set(String(item!.id), (assets.get(String(item!.id)) ?? 0) + 1);
  }
  // The web page's showings make no record; every other full showing makes one.
  shown.delete(String(PAGE_ITEM.id));
  expect(shown.size).toBe(3);
  expect(Object.fromEntries(assets)).toEqual(Object.fromEntries(shown));
});

const PROOF_OF_PLAY_INFO = {
  appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: [String(SCREEN_ID)] } }],
};

/** Each reporter, the screen facts that choose it, and the asset ids of what it has stored. */
const REPORTERS: [string, Record<string, unknown>, (page: Page) => Promise<string[]>][] = [
  [
    'play events',
    { playEventReports: true },
    async (page) =>
      (await storedTexts(page, 'play-events-log-')).flatMap(({ text }) =>
        readPlayEventFile(text!).rows.map((row) => row.asset_id),
      ),
  ],
  [
    'proof of play',
    PROOF_OF_PLAY_INFO,
    async (page) =>
      (await storedTexts(page, 'proof-of-play-')).flatMap(({ text }) =>
        (JSON.parse(text!) as { csv: unknown[][] }).csv.map((row) => String(row[2])),
      ),
  ],
];

function countsOf(ids: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const id of ids) counts[id] = (counts[id] ?? 0) + 1;
  return counts;
}

/** The full showings on screen, per asset id: the asset of the item as the loops first had it. */
function shownAssets(frames: Record<string, ZoneFrames>, loops: Record<number, LoopItemRecord[]>) {
  const counts: Record<string, number> = {};
  for (const [itemId, count] of fullShowings(frames, loops)) counts[String(9000 + Number(itemId))] = count;
  return counts;
}

for (const [reporter, info, storedAssetIds] of REPORTERS) {
  test(`two zones of one loop, in ${reporter}: one row per full showing of each zone`, async ({ page }) => {
    test.setTimeout(90_000);
    // Both zones play loop 71 and follow its one position: they change together, and whichever
    // item timer fires first moves both.
    const items = [imageItem(7101, 'image-red.png', 1, 2), imageItem(7102, 'image-green.png', 2, 3)];
    const loops = { 61: items, 62: items };
    const next = twoZoneScreen({ 61: items, 62: [] }, info);
    next.sections['62'] = { ...next.sections['62'], loopId: 71 };
    await devserver.reset(next);
    await recordZoneFrames(page, [...ZONES]);
    await activateByQuery(page, PIN);
    await midShowing(page, 'image:7101', 0);
    await page.waitForTimeout(25_000);
    await midShowing(page, 'image:7101', 1000);

    const shown = shownAssets(await zoneFrames(page), loops);
    // Some 5 rounds of 2 showings in each of the two zones.
    expect(Object.values(shown).reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(18);
    expect(countsOf(await storedAssetIds(page))).toEqual(shown);
  });

  test(`an item edited to a picture whose file hangs is billed, in ${reporter}, under the picture on screen`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const loops = {
      61: [imageItem(7101, 'image-red.png', 1, 3), imageItem(7102, 'image-green.png', 2, 3)],
      62: [imageItem(7201, 'image-blue.png', 1, 3), imageItem(7202, 'image-cyan.png', 2, 3)],
    };
    await devserver.reset(twoZoneScreen(loops, info));
    await page.clock.install();
    await recordZoneFrames(page, [...ZONES]);
    await activateByQuery(page, PIN);
    await midShowing(page, 'image:7101', 0);

    // The red item is put over to a new advertiser's picture, whose file never comes.
    await devserver.addFault({ path: '/media/image-yellow.jpg', hang: true });
    const edited: LoopItemRecord = {
      ...imageItem(7101, 'image-yellow.jpg', 1, 3),
      name: 'New advertiser',
      assetData: { assetType: 'Ads::Image', assetId: 9101 },
    };
    await devserver.setLoopItems(71, [edited, loops[61][1]], await justAfterPageNow(page));
    await nextPoll(page);
    await expect
      .poll(async () => (await devserver.requests('/media/image-yellow.jpg')).length, { timeout: 20_000 })
      .toBeGreaterThan(0);

    // From a moment far from any change, the screen and the reports are compared.
    await resetZoneFrames(page);
    await midShowing(page, 'image:7101', 1000);
    const before = countsOf(await storedAssetIds(page));
    await resetZoneFrames(page);
    await page.waitForTimeout(12_000);
    await midShowing(page, 'image:7101', 1000);
    // The old picture is the one on screen.
    expect(await shownIn(page, zone(page, 61))).toBe('image-red.png');
    const frames = await zoneFrames(page);

    const after = countsOf(await storedAssetIds(page));
    const added: Record<string, number> = {};
    for (const [assetId, count] of Object.entries(after)) {
      if (count > (before[assetId] ?? 0)) added[assetId] = count - (before[assetId] ?? 0);
    }
    const shown = shownAssets(frames, loops);
    expect(shown[String(9000 + 7101)]).toBeGreaterThanOrEqual(2);
    // The red picture's showings are billed under its own asset; the new one, never drawn, under none.
    expect(added).toEqual(shown);
    expect(after['9101']).toBeUndefined();
  });
}
