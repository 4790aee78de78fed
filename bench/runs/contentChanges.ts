/**
 * Bench: blank frames where the player changes content beyond the items of one loop: a content
 * change that replaces a zone's loop, the repeat of a loop's only playable picture, and a web page
 * coming up after a picture. For the table.
 */
import type { Browser, Page } from '@playwright/test';

import type { LoopItemRecord } from '../../devserver/scenario';
import { handoverFrom, playsOf, type Handover } from '../analyse';
import { DevServer, activate, newDevice, waitFor } from '../env';
import { dump, firstContentAt, pageNow, restartProbe } from '../pageProbe';
import { buildScenario, item, sectionIdOf, type ProgrammeSpec } from '../scenarios';
import { round } from '../stats';
import { frameRate, sleep, spread } from './common';

export interface HandoverFigure {
  changes: number;
  blankFrames: number;
  blankMs: number | null;
  /** Changes whose new content never showed in the recording. */
  neverShown: number;
  /** From the change to the first frame showing the new content. */
  firstFrame: ReturnType<typeof spread>;
}

export interface ContentChangesResult {
  /** A content change replaces each zone's loop (new items, another picture). */
  loopChange: HandoverFigure & { rounds: number; zones: number };
  /** A loop's only playable picture comes round again (its other item has no record). */
  imageRepeat: HandoverFigure & { seconds: number };
  /** A web page after a picture. */
  webPage: HandoverFigure & { seconds: number };
  pageFrameRates: (number | null)[];
}

function figure(list: (Handover | null)[], rate: number | null): HandoverFigure {
  const shown = list.filter((h): h is Handover => h !== null);
  const blankFrames = shown.reduce((sum, h) => sum + h.blankFrames, 0);
  return {
    changes: list.length,
    blankFrames,
    blankMs: round(blankFrames * (1000 / (rate ?? 60)), 0),
    neverShown: list.length - shown.length,
    firstFrame: spread(shown.map((h) => h.firstFrameMs)),
  };
}

const currentSignature = (page: Page, zone: string) =>
  page.evaluate<string | null>(`(window.__bench.zones[${JSON.stringify(zone)}] || {}).sig || null`);

const pollTimes = (page: Page) => page.evaluate<number[]>('window.__bench.polls');

/**
 * Each zone plays a loop of one long picture; each round, the backend replaces every zone's loop
 * (new items, the other picture) and the poll that a returning network starts brings the change.
 */
async function loopChanges(
  dev: DevServer,
  browser: Browser,
  { rounds, zones }: { rounds: number; zones: number },
) {
  const pictures = ['image-red.png', 'image-green.png', 'image-blue.png', 'image-yellow.jpg'];
  const other = ['image-cyan.png', 'image-magenta.png', 'image-orange.png', 'image-white.png'];
  const programme: ProgrammeSpec = {
    id: 21,
    zones: Array.from({ length: zones }, (_, z) => [{ file: pictures[z % 4], seconds: 600 }]),
  };
  await dev.reset(
    buildScenario('bench-loop-change', [programme], [{ id: 61, pin: 'BLOOP61', programmeId: 21 }]),
  );
  const { context, page } = await newDevice(browser);
  try {
    await activate(page, 'BLOOP61');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    await sleep(3000);
    await restartProbe(page);
    const changes: { zone: string; pollAt: number; itemId: number }[] = [];
    for (let r = 1; r <= rounds; r += 1) {
      const loops = Array.from({ length: zones }, (_, z) => {
        const loopId = sectionIdOf(21, z);
        const file = (r % 2 === 1 ? other : pictures)[z % 4];
        // New item ids each round: the loop is replaced, not edited.
        return { loopId, item: item(loopId, r, { file, seconds: 600 }) as LoopItemRecord };
      });
      await context.setOffline(true);
      await sleep(300);
      const at = new Date((await pageNow(page)) + r * 1000).toISOString();
      for (const { loopId, item: record } of loops) {
        await dev.call('PUT', `/loops/${loopId}/items?at=${encodeURIComponent(at)}`, [record]);
      }
      const pollsBefore = (await pollTimes(page)).length;
      await context.setOffline(false);
      const pollAt = await waitFor(
        'the poll of a returning network',
        async () => (await pollTimes(page))[pollsBefore],
        30_000,
      );
      const timeOrigin = await page.evaluate<number>('performance.timeOrigin');
      for (const { loopId, item: record } of loops) {
        const zone = String(loopId);
        changes.push({ zone, pollAt: pollAt - timeOrigin, itemId: Number(record.id) });
        await waitFor(
          `zone ${zone} showing item ${record.id}`,
          async () => (await currentSignature(page, zone)) === `i:${record.id}`,
          30_000,
        ).catch(() => undefined);
      }
      // The chain that brought the change settles before the next one comes.
      await sleep(3000);
    }
    const d = await dump(page);
    const rate = frameRate(d);
    const list = changes.map((c) => handoverFrom(d, c.zone, c.pollAt, (sig) => sig === `i:${c.itemId}`));
    return { figure: { ...figure(list, rate), rounds, zones }, rate };
  } finally {
    await context.close();
  }
}

/**
 * Zones of [picture 1 s, a picture whose file does not exist] (the missing one has no record and
 * is skipped, so the picture comes round again every second) and of [picture 2 s, web page 2 s].
 */
async function repeatsAndPages(dev: DevServer, browser: Browser, { seconds }: { seconds: number }) {
  const id = 22;
  const repeatZones = [0, 1];
  const pageZones = [2, 3];
  const programme: ProgrammeSpec = {
    id,
    zones: [
      [{ file: 'image-red.png', seconds: 1 }],
      [{ file: 'image-green.png', seconds: 1 }],
      [{ file: 'image-blue.png', seconds: 2 }],
      [{ file: 'image-yellow.jpg', seconds: 2 }],
    ],
  };
  const scenario = buildScenario(
    'bench-repeat-and-page',
    [programme],
    [{ id: 62, pin: 'BPAGE62', programmeId: id }],
  );
  for (const z of repeatZones) {
    const loopId = sectionIdOf(id, z);
    scenario.loops[String(loopId)].items.push(item(loopId, 1, { file: 'image-none.png', seconds: 1 }));
  }
  for (const z of pageZones) {
    const loopId = sectionIdOf(id, z);
    const picture = scenario.loops[String(loopId)].items[0];
    const pageId = Number(picture.id) + 1;
    scenario.loops[String(loopId)].items.push({
      ...picture,
      id: pageId,
      name: 'first-frame page',
      position: 2,
      duration: 2,
      assetUrl: null,
      externalUrl: '{base}/pages/first-frame.html',
      assetData: { assetType: 'Web', assetId: pageId, ownerType: 'Profile', ownerId: 1, ttl: null },
    } as LoopItemRecord);
  }
  await dev.reset(scenario);
  const { context, page } = await newDevice(browser);
  try {
    await activate(page, 'BPAGE62');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    // Two rounds, so every file is stored and the page has been framed once.
    await sleep(8000);
    await restartProbe(page);
    await sleep(seconds * 1000);
    const d = await dump(page);
    const rate = frameRate(d);
    const zoneOf = (z: number) => String(sectionIdOf(id, z));
    // A play that began too near the end of the recording to show is no change to count.
    const counted = (starts: number[]) => starts.filter((at) => (d.lastFrameAt ?? 0) - at > 1000);
    const repeats = repeatZones.flatMap((z) => {
      const zone = zoneOf(z);
      const picture = `i:${sectionIdOf(id, z) * 100 + 1}`;
      // The first play of the recording has no change before it.
      return counted(playsOf(d, zone, 0)).map((at) => handoverFrom(d, zone, at, (sig) => sig === picture));
    });
    const pages = pageZones.flatMap((z) => {
      const zone = zoneOf(z);
      return counted(playsOf(d, zone, 1)).map((at) =>
        handoverFrom(d, zone, at, (sig) => sig.startsWith('w:')),
      );
    });
    return { repeat: figure(repeats, rate), page: figure(pages, rate), rate };
  } finally {
    await context.close();
  }
}

export async function contentChanges(
  dev: DevServer,
  browser: Browser,
  { rounds, zones, seconds }: { rounds: number; zones: number; seconds: number },
): Promise<ContentChangesResult> {
  const loops = await loopChanges(dev, browser, { rounds, zones });
  const other = await repeatsAndPages(dev, browser, { seconds });
  return {
    loopChange: loops.figure,
    imageRepeat: { ...other.repeat, seconds },
    webPage: { ...other.page, seconds },
    pageFrameRates: [loops.rate, other.rate],
  };
}
