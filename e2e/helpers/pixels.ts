/**
 * Which picture a zone shows, read from the colour at the zone's centre: every demo and test
 * picture is one solid colour (devserver/mediaCatalog.ts), so this needs nothing of the
 * player's DOM beyond the zone's box.
 */
import type { Locator, Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

import { MEDIA, type Rgb } from '../../devserver/mediaCatalog';

/** The welcome page's background (devserver/pages/welcome.html). */
export const WEB_PAGE_COLOUR: Rgb = [30, 58, 95];
export const WEB_PAGE = 'web-page';

const KNOWN: { name: string; colour: Rgb }[] = [
  ...MEDIA.map((m) => ({ name: m.file, colour: m.colour })),
  { name: WEB_PAGE, colour: WEB_PAGE_COLOUR },
];

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are). */
export function decodePng(png: Buffer): { width: number; height: number; pixel(x: number, y: number): Rgb } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      channels = data[9] === 6 ? 4 : data[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`PNG colour type ${data[9]} is not handled`);
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[y * stride + x] = value & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const i = y * stride + x * channels;
      return [out[i], out[i + 1], out[i + 2]];
    },
  };
}

/** The name of the known picture nearest to `rgb`, or null when none is near (black, a mix). */
export function nearestKnown(rgb: Rgb, tolerance = 60): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const { name, colour } of KNOWN) {
    const d = Math.hypot(rgb[0] - colour[0], rgb[1] - colour[1], rgb[2] - colour[2]);
    if (d < bestDistance) {
      bestDistance = d;
      best = name;
    }
  }
  return bestDistance <= tolerance ? best : null;
}

/** The average colour of a small square at the centre of `box` on the page. */
export async function centreColour(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<Rgb> {
  const size = 6;
  const clip = {
    x: Math.round(box.x + box.width / 2 - size / 2),
    y: Math.round(box.y + box.height / 2 - size / 2),
    width: size,
    height: size,
  };
  const png = decodePng(await page.screenshot({ clip, animations: 'allow', caret: 'initial' }));
  const sum = [0, 0, 0];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const [r, g, b] = png.pixel(x, y);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
    }
  const n = png.width * png.height;
  return [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
}

/** A point of a box, as fractions of its width and height. */
export interface Spot {
  x: number;
  y: number;
}
export const CENTRE: Spot = { x: 0.5, y: 0.5 };

/** Which known picture the element shows at `spot` (its centre by default), or null. */
export async function shownIn(page: Page, element: Locator, spot: Spot = CENTRE): Promise<string | null> {
  const box = await element.boundingBox();
  if (!box || box.width < 8 || box.height < 8) return null;
  const around = {
    x: box.x + box.width * spot.x - 4,
    y: box.y + box.height * spot.y - 4,
    width: 8,
    height: 8,
  };
  return nearestKnown(await centreColour(page, around));
}

export interface Segment {
  name: string;
  from: number;
  to: number;
}

/**
 * Samples what the element shows for `ms` real milliseconds and folds the samples into runs
 * of one picture; unknown colours (transitions, black) are left out.
 */
export async function watch(
  page: Page,
  element: Locator,
  ms: number,
  { everyMs = 200, spots = [CENTRE] }: { everyMs?: number; spots?: Spot[] } = {},
): Promise<Segment[]> {
  const segments: Segment[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const at = Date.now();
    const names = await Promise.all(spots.map((spot) => shownIn(page, element, spot)));
    const name = names.find((n) => n !== null) ?? null;
    if (name) {
      const last = segments[segments.length - 1];
      if (last && last.name === name) last.to = at;
      else segments.push({ name, from: at, to: at });
    }
    await page.waitForTimeout(everyMs);
  }
  return segments;
}

/** The pictures seen, in order of first appearance. */
export const seen = (segments: Segment[]) => [...new Set(segments.map((s) => s.name))];

/**
 * True when the runs follow `order` round and round (starting anywhere), each run that was
 * watched whole lasting about its item's duration.
 */
export function followsLoop(segments: Segment[], order: { name: string; seconds: number }[]): string | null {
  const names = order.map((o) => o.name);
  const start = names.indexOf(segments[0]?.name);
  if (start < 0) return `first picture ${segments[0]?.name} is not in the loop`;
  for (let i = 0; i < segments.length; i++) {
    const expected = names[(start + i) % names.length];
    if (segments[i].name !== expected) return `run ${i} shows ${segments[i].name}, expected ${expected}`;
    if (i > 0 && i < segments.length - 1) {
      const seconds = (segments[i].to - segments[i].from) / 1000;
      const wanted = order[(start + i) % names.length].seconds;
      if (seconds < wanted - 1.2 || seconds > wanted + 1.2)
        return `${expected} showed ${seconds.toFixed(1)} s, expected ${wanted} s`;
    }
  }
  return null;
}
