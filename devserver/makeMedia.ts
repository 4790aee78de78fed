/**
 * Generates the demo and test media into devserver/media/: pictures drawn on a canvas and
 * short VP8 videos encoded in the browser (WebCodecs), muxed to WebM here. Uses Debian's
 * chromium (CHROMIUM_PATH or PATH); nothing is downloaded.
 *
 *   tsx devserver/makeMedia.ts [--force]
 */
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';

import { MEDIA, MEDIA_HEIGHT, MEDIA_WIDTH, VIDEO_FPS, VIDEO_SECONDS, type MediaSpec } from './mediaCatalog';
import { muxWebm } from './webm';

export const MEDIA_OUT = join(__dirname, 'media');

/**
 * Looks only at whether the file exists. A picture whose catalogue entry has changed still counts
 * as present, which is when --force is needed.
 */
export function missingMedia(dir = MEDIA_OUT): MediaSpec[] {
  return MEDIA.filter((m) => !existsSync(join(dir, m.file)));
}

/**
 * A CHROMIUM_PATH that points to no file is passed over, and the search goes on through PATH in
 * its order, trying chromium before chromium-browser in each directory. Empty PATH entries are
 * skipped.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  throw new Error('chromium was not found: install it or set CHROMIUM_PATH');
}

/**
 * What the page scripts hand back. Results are serialised on their way out of the browser, so
 * bytes travel as base64 text.
 */
interface Drawn {
  base64: string;
}
interface EncodedVideo {
  /**
   * Timestamps are in microseconds, the unit of WebCodecs.
   */
  frames: { timestamp: number; key: boolean; base64: string }[];
}

// Run in the page as source text: the browser gets the code exactly as written here.
function inPage(fn: string, args: unknown): string {
  // Makes one expression that calls the function with its arguments. They pass through JSON, so
  // they must be plain data; the promise the call returns is awaited by page.evaluate.
  return `(${fn})(${JSON.stringify(args)})`;
}

/**
 * The escaped backticks and dollar signs belong to the page's own template strings; unescaped,
 * they would be evaluated here, where r, gr and b do not exist. The file extension picks the
 * format: .jpg gives JPEG at quality 0.9, anything else PNG. The bytes are turned into a string
 * one by one because btoa accepts only such text.
 */
const DRAW_IMAGE = `async ({ spec, width, height }) => {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d');
          const [r, gr, b] = spec.colour;
          g.fillStyle = \`rgb(\${r},\${gr},\${b})\`;
          g.fillRect(0, 0, width, height);
          g.fillStyle = 'rgba(0,0,0,0.55)';
          g.fillRect(0, 0, width * 0.42, height * 0.24);
          g.fillStyle = '#ffffff';
          g.font = 'bold 44px sans-serif';
          g.fillText(spec.label, 18, 58);
          g.font = '18px sans-serif';
          g.fillText(spec.file, 18, 80);
          const type = spec.file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
          const blob = await canvas.convertToBlob({ type, quality: 0.9 });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          return { base64: btoa(text) };
        }`;

/**
 * Draws and encodes seconds * fps frames. At 25 fps, frame 1 gets timestamp 40000, and frames 0,
 * 25, 50 and so on are key frames, one for each second. The square starts at x = 0 and ends at
 * width - 40 on the last frame, just inside the right edge. Each frame is closed once encoded to
 * free its memory, and flush has to finish before the return, or the last chunks would be missing
 * from the list.
 */
const ENCODE_VIDEO = `async ({ spec, width, height, seconds, fps }) => {
          const frames = [];
          const encoder = new VideoEncoder({
            output: (chunk) => {
              const bytes = new Uint8Array(chunk.byteLength);
              chunk.copyTo(bytes);
              let text = '';
              for (const byte of bytes) text += String.fromCharCode(byte);
              frames.push({ timestamp: chunk.timestamp, key: chunk.type === 'key', base64: btoa(text) });
            },
            error: (e) => {
              throw e;
            },
          });
          encoder.configure({ codec: 'vp8', width, height, bitrate: 600_000, framerate: fps });
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d');
          const [r, gr, b] = spec.colour;
          const count = seconds * fps;
          for (let i = 0; i < count; i++) {
            g.fillStyle = \`rgb(\${r},\${gr},\${b})\`;
            g.fillRect(0, 0, width, height);
            // A square crossing the bottom edge shows that the picture moves.
            g.fillStyle = '#ffffff';
            g.fillRect(((width - 40) * i) / (count - 1), height - 60, 40, 40);
            g.fillStyle = 'rgba(0,0,0,0.55)';
            g.fillRect(0, 0, width * 0.42, height * 0.24);
            g.fillStyle = '#ffffff';
            g.font = 'bold 44px sans-serif';
            g.fillText(spec.label, 18, 58);
            g.font = '18px sans-serif';
            g.fillText(\`\${(i / fps).toFixed(1)} s\`, 18, 80);
            const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1_000_000) / fps) });
            encoder.encode(frame, { keyFrame: i % fps === 0 });
            frame.close();
          }
          await encoder.flush();
          encoder.close();
          return { frames };
        }`;

/**
 * Makes the files one after another in a single page and returns their names in that order.
 * Existing files are overwritten. If one fails, the promise rejects and the files written before
 * it stay.
 */
export async function makeMedia(specs: readonly MediaSpec[] = MEDIA, dir = MEDIA_OUT): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  // WebCodecs needs a secure context: a page of our own on the loopback address.
  const page0 = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>media</title>'),
  );
  // Port 0 lets the system choose a free port. Listening has to be complete before the page is
  // opened, because the address is read from the server then.
  await new Promise<void>((resolve) => page0.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const written: string[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(page0.address() as AddressInfo).port}/`);
    for (const spec of specs) {
      // Both scripts get the same arguments; the picture script ignores seconds and fps.
      const args = { spec, width: MEDIA_WIDTH, height: MEDIA_HEIGHT, seconds: VIDEO_SECONDS, fps: VIDEO_FPS };
      if (spec.kind === 'image') {
        const drawn = (await page.evaluate(inPage(DRAW_IMAGE, args))) as Drawn;
        writeFileSync(join(dir, spec.file), Buffer.from(drawn.base64, 'base64'));
      } else {
        const video = (await page.evaluate(inPage(ENCODE_VIDEO, args))) as EncodedVideo;
        // The duration is given in milliseconds, while the frame timestamps stay in microseconds.
        const webm = muxWebm(
          video.frames.map((f) => ({
            timestamp: f.timestamp,
            key: f.key,
            data: Buffer.from(f.base64, 'base64'),
          })),
          MEDIA_WIDTH,
          MEDIA_HEIGHT,
          VIDEO_SECONDS * 1000,
        );
        writeFileSync(join(dir, spec.file), webm);
      }
      written.push(spec.file);
    }
  } finally {
    // Runs after a failure as well. A browser or server left open would keep the process from
    // ending.
    await browser.close();
    page0.close();
  }
  return written;
}

if (require.main === module) {
  const force = process.argv.includes('--force');
  // Without --force only the missing files are made, so repeated runs are quick and do not start a
  // browser when nothing is missing.
  const todo = force ? MEDIA : missingMedia();
  if (!todo.length) {
    console.log('devserver media: up to date');
  } else {
    makeMedia(todo).then(
      (files) => console.log(`devserver media: wrote ${files.join(', ')}`),
      (err) => {
        console.error(`devserver media: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  }
}
