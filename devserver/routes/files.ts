/** Media files (with byte ranges), generated bodies, local web pages and feeds. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';

import MIME_TYPES from '../../scripts/mimeTypes.json';
import { atomDocument, rssDocument } from '../feeds';
import { errors, type RouteContext } from './context';

const TYPES: Record<string, string> = MIME_TYPES;

/** A file under `dir`, or null for anything outside it or missing. */
function fileIn(dir: string, relative: string): string | null {
  const root = normalize(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

export function fileRoutes({ app, state, base, mediaDir, pagesDir }: RouteContext): void {
  // A generated body of any size for memory measurements ("/media/generated/209715200.webm"): sent
  // as it is made, never held whole.
  app.get('/media/generated/:file', async (request, reply) => {
    const match = /^(\d{1,10})(\.[a-z0-9]+)?$/.exec((request.params as { file: string }).file);
    const bytes = match ? Number(match[1]) : NaN;
    if (!match || !(bytes > 0 && bytes <= GENERATED_LIMIT)) return errors(reply, 404, 'Not found');
    reply.header('content-type', TYPES[match[2] ?? ''] ?? 'application/octet-stream');
    reply.header('content-length', bytes);
    reply.header('cache-control', 'no-store');
    return reply.send(generatedBody(bytes));
  });

  // Pictures that no decoder takes, all sent as PNG: "header.png" (the signature and the header
  // chunk alone, 33 bytes), "page.png" (an HTML page) and "empty.png" (no body at all).
  app.get('/media/broken/:file', async (request, reply) => {
    const body = BROKEN_PICTURES[(request.params as { file: string }).file];
    if (body === undefined) return errors(reply, 404, 'Not found');
    reply.header('content-type', 'image/png');
    reply.header('cache-control', 'no-store');
    return reply.send(body);
  });

  // Media files with byte ranges (video elements ask for them).
  app.get('/media/*', async (request, reply) => {
    const file = fileIn(mediaDir, (request.params as { '*': string })['*']);
    if (!file) return errors(reply, 404, 'Not found');
    const whole = readFileSync(file);
    reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header('accept-ranges', 'bytes');
    // Every fetch reaches the server, so tests see each one.
    reply.header('cache-control', 'no-store');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(whole.length - Number(range[2]), 0);
      const end = range[1] && range[2] ? Math.min(Number(range[2]), whole.length - 1) : whole.length - 1;
      if (start > end || start >= whole.length) {
        return reply.code(416).header('content-range', `bytes */${whole.length}`).send();
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${whole.length}`);
      return reply.send(whole.subarray(start, end + 1));
    }
    return reply.send(whole);
  });

  // Local web pages for "Web" items.
  app.get('/pages/*', async (request, reply) => {
    const file = fileIn(pagesDir, (request.params as { '*': string })['*']);
    if (!file) return errors(reply, 404, 'Not found');
    return reply.type(TYPES[extname(file).toLowerCase()] ?? 'text/plain').send(readFileSync(file));
  });

  // RSS 2.0 / Atom 1.0: /feeds/<name> in the feed's own format, or /feeds/<name>.rss|.atom.
  app.get('/feeds/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = /^(.+?)(?:\.(rss|atom|xml))?$/.exec(file)!;
    const feed = state.scenario.feeds?.[match[1]];
    if (!feed) return errors(reply, 404, 'Not found');
    const format = match[2] === 'rss' || match[2] === 'atom' ? match[2] : feed.format;
    const self = `${base()}/feeds/${file}`;
    if (format === 'atom')
      return reply.type('application/atom+xml; charset=utf-8').send(atomDocument(feed, self, new Date()));
    return reply.type('application/rss+xml; charset=utf-8').send(rssDocument(feed, self, new Date()));
  });
}

const BROKEN_PICTURES: Record<string, Buffer> = Object.assign(Object.create(null), {
  'header.png': Buffer.from('89504e470d0a1a0a0000000d494844520000000400000004080200000026930929', 'hex'),
  'page.png': Buffer.from('<!doctype html><html><body><h1>Not a picture</h1></body></html>'),
  'empty.png': Buffer.alloc(0),
});

/** The largest generated body: 2 GiB. */
const GENERATED_LIMIT = 2 ** 31;

/** `bytes` bytes of a repeating pattern, 1 MiB at a time as the client takes them. */
function generatedBody(bytes: number): Readable {
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < block.length; i += 1) block[i] = (i * 31 + 7) & 0xff;
  let left = bytes;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const size = Math.min(left, block.length);
      left -= size;
      this.push(size === block.length ? block : block.subarray(0, size));
    },
  });
}
