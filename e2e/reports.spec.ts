/**
 * What the reports say against what the screen showed: every frame of two zones is recorded in
 * the page, the rows and records are read back from the page's stored files and from what the
 * devserver received, and each full showing on screen must be reported once, with its own item.
 */
import { expect, test, type Page } from '@playwright/test';

import type { LoopItemRecord, Scenario } from '../devserver/scenario';
import { readPlayEventFile } from '../src/reporting/playEvents';
import { devserver, imageItem, scenario } from './helpers/devserver';
import { recordZoneFrames, runLengths, zoneFrames, type ZoneFrames } from './helpers/frames';
import { activateByQuery } from './helpers/player';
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
