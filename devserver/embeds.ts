/**
 * Stand-ins of the services' own embed pages, each on its own host name as the real ones are
 * (youtube.localhost, powerbi.localhost: Chromium resolves *.localhost to loopback), so each frame
 * gets an origin of its own. They check that their origin is usable (storage works), play or show
 * something, and keep what they received in `window.standIn` for the browser suite to read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const EMBEDS_DIR = join(__dirname, 'embeds');

const hostLabel = (request: FastifyRequest) => (request.headers.host ?? '').toLowerCase().split('.')[0];

function page(file: string) {
  const html = readFileSync(join(EMBEDS_DIR, file), 'utf8');
  return (reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** GET /embed/<video id> on youtube.*; GET /reportEmbed and /dashboardEmbed on powerbi.*. */
export function registerEmbeds(app: FastifyInstance): void {
  const youtube = page('youtube.html');
  const powerBi = page('powerbi.html');
  const notFound = (reply: FastifyReply) => reply.code(404).send({ errors: ['Not found'] });

  app.get('/embed/:videoId', async (request, reply) =>
    hostLabel(request) === 'youtube' ? youtube(reply) : notFound(reply),
  );
  for (const path of ['/reportEmbed', '/dashboardEmbed']) {
    app.get(path, async (request, reply) =>
      hostLabel(request) === 'powerbi' ? powerBi(reply) : notFound(reply),
    );
  }
}
