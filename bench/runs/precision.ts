/** Bench: item-change precision and blank frames per kind of change, for the table. */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { decodePng, nearestKnown } from '../../e2e/helpers/pixels';
import { transitions, type Transition } from '../analyse';
import { DevServer, VIEWPORT, activate, newDevice, waitFor } from '../env';
import { dump, firstContentAt, restartProbe } from '../pageProbe';
import { buildScenario, gridBoxes, precisionProgramme, zonePlans, type ZonePlan } from '../scenarios';
import { round } from '../stats';
import { frameRate, sleep, spread } from './common';

export interface PrecisionResult {
  seconds: number;
  itemSeconds: number;
  zones: number;
  pageFrameRate: number | null;
  lateness: ReturnType<typeof spread> & { minMs: number | null };
  scheduleLateness: ReturnType<typeof spread>;
  /**
   * Holds an entry for each name in PAIRS, with zero counts where the recording had no such
   * change.
   */
  byKind: Record<
    string,
    { transitions: number; blankFrames: number; blankMs: number; lateness: ReturnType<typeof spread> }
  >;
  neverShown: number;
  screencast: ScreencastResult | null;
}

export interface ScreencastResult {
  seconds: number;
  frames: number;
  /** Zone-frames of the screencast whose zone centre showed no media colour. */
  blankZoneFrames: number;
  /** The same, in the zones whose loops have no video after a video. */
  blankZoneFramesWithoutVideoToVideo: number;
  /** Blank zone-frames by the pictures before and after them. */
  blankByFiles: Record<string, number>;
  /**
   * Zones times screencast frames, the base for the blank counts: 100 frames of 4 zones make 400.
   */
  zoneFrames: number;
}

/**
 * These must match the `from→to` text built below, arrow included. A change outside this list
 * would still count in the overall lateness but in no entry of byKind.
 */
const PAIRS = ['image→image', 'image→video', 'video→image', 'video→video'];

export async function precisionAndBlankFrames(
  dev: DevServer,
  browser: Browser,
  {
    seconds,
    itemSeconds,
    screencastSeconds,
  }: { seconds: number; itemSeconds: number; screencastSeconds: number },
): Promise<PrecisionResult> {
  const programme = precisionProgramme(1, itemSeconds);
  await dev.reset(buildScenario('bench-precision', [programme], [{ id: 1, pin: 'BENCH01', programmeId: 1 }]));
  const { context, page } = await newDevice(browser);
  try {
    await activate(page, 'BENCH01');
    await waitFor('the first content', () => firstContentAt(page), 60_000);
    // Two rounds of every loop, so every file is stored and every layer has played once.
    await sleep(programme.zones[0].length * itemSeconds * 2000);
    await restartProbe(page);
    await sleep(seconds * 1000);
    // The recording is dumped before the screencast starts, so the load of capturing and decoding
    // pictures does not reach the probe's figures.
    const d = await dump(page);
    const { list, neverShown } = transitions(d, zonePlans(programme));
    const byKind: PrecisionResult['byKind'] = {};
    for (const pair of PAIRS) {
      const of = list.filter((t) => `${t.from}→${t.to}` === pair);
      const blankFrames = of.reduce((sum, t) => sum + t.blankFrames, 0);
      // Blank time comes from the measured frame rate, or 60 where there is none: 3 blank frames
      // at 50 frames a second are 60 ms. Changes without a finite schedule lateness still count as
      // transitions, so the spread may have fewer samples.
      byKind[pair] = {
        transitions: of.length,
        blankFrames,
        blankMs: round(blankFrames * (1000 / (frameRate(d) ?? 60)), 0) ?? 0,
        lateness: spread(of.map((t) => t.scheduleLateMs).filter((v) => Number.isFinite(v))),
      };
    }
    const late = list.map((t: Transition) => t.lateMs);
    const screencast =
      screencastSeconds > 0
        ? await screencastBlankFrames(page, zonePlans(programme), screencastSeconds)
        : null;
    return {
      seconds,
      itemSeconds,
      zones: programme.zones.length,
      pageFrameRate: frameRate(d),
      lateness: { ...spread(late), minMs: round(late.length ? Math.min(...late) : null, 1) },
      scheduleLateness: spread(list.map((t) => t.scheduleLateMs).filter((v) => Number.isFinite(v))),
      byKind,
      neverShown,
      screencast,
    };
  } finally {
    await context.close();
  }
}

/**
 * A cross-check from pixels: Chromium's screencast sends a picture whenever the page's output
 * changes; a zone whose centre shows no media colour there (the black stage) showed nothing.
 */
async function screencastBlankFrames(
  page: Page,
  plans: ZonePlan[],
  seconds: number,
): Promise<ScreencastResult> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const boxes = gridBoxes(plans.length);
  // The modulo makes the last item's successor the first one, as the loop repeats; a loop of a
  // single video therefore counts as video after video.
  const videoAfterVideo = plans.map((plan) =>
    plan.items.some(
      (item, i) => item.kind === 'video' && plan.items[(i + 1) % plan.items.length].kind === 'video',
    ),
  );
  let blankWithout = 0;
  // Per zone, `runs` holds the length of the blank run now open and `last` the latest colour seen,
  // null until the first one.
  const runs = boxes.map(() => 0);
  const blankRuns: Record<string, number> = {};
  const last: (string | null)[] = boxes.map(() => null);
  let frames = 0;
  let blankZoneFrames = 0;
  let zoneFrames = 0;
  const pending: Promise<unknown>[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    // Chromium holds back further pictures until earlier ones are acknowledged, so this goes out
    // before the decoding. A failed acknowledgement is swallowed, or it would reject the
    // Promise.all at the end.
    pending.push(cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined));
    frames += 1;
    const png = decodePng(Buffer.from(frame.data, 'base64'));
    boxes.forEach((box, z) => {
      // Boxes are in percent of the picture, so the scaled-down size does not matter: left 50 and
      // width 50 put the centre at 75 %, pixel 240 of 320.
      const x = Math.floor(((box.left + box.width / 2) / 100) * png.width);
      const y = Math.floor(((box.top + box.height / 2) / 100) * png.height);
      const name = nearestKnown(png.pixel(x, y));
      zoneFrames += 1;
      // Blank frames before a zone's first colour are not counted, as nothing has been replaced
      // yet.
      if (name === null && last[z] !== null) {
        blankZoneFrames += 1;
        if (!videoAfterVideo[z]) blankWithout += 1;
        runs[z] += 1;
      }
      if (name !== null) {
        // A run is booked only once a colour returns: red, blank, blank, green adds 2 to
        // `red→green`. A run still open when the screencast stops is in blankZoneFrames but under
        // no key, so the keys can add up to less.
        if (runs[z] > 0) {
          const key = `${last[z]}→${name}`;
          blankRuns[key] = (blankRuns[key] ?? 0) + runs[z];
          runs[z] = 0;
        }
        last[z] = name;
      }
    });
  });
  // Started after the listener is attached, so no early picture is missed. A quarter of the
  // viewport's width and height keeps each decode small, and one pixel per zone is all that is
  // read.
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: VIEWPORT.width / 4,
    maxHeight: VIEWPORT.height / 4,
    everyNthFrame: 1,
  });
  await sleep(seconds * 1000);
  await cdp.send('Page.stopScreencast');
  // Outstanding acknowledgements settle before the session they were sent on is detached.
  await Promise.all(pending);
  await cdp.detach().catch(() => undefined);
  return {
    seconds,
    frames,
    blankZoneFrames,
    blankZoneFramesWithoutVideoToVideo: blankWithout,
    blankByFiles: blankRuns,
    zoneFrames,
  };
}
