// Serves the exported web player (dist/) with plain Node: every path that is not a file
// gets index.html, so a reload on any route starts the player again.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// One table of content types for every static server of the project.
const TYPES = createRequire(import.meta.url)('./mimeTypes.json');

/**
 * Options, all optional (tests use them to put fake host files over a build):
 * - `overlays`: folders looked up before `dir`, the first that holds the file wins;
 * - `fallback`: false answers 404 for a path that is no file, instead of index.html;
 * - `delays`: path name to milliseconds by which its answer is held back.
 */
export function serveStatic(dir, port, host = '127.0.0.1', options = {}) {
  const rootDir = normalize(dir);
  const roots = [...(options.overlays ?? []).map((d) => normalize(d)), rootDir];
  const fallback = options.fallback ?? true;
  const delays = options.delays ?? {};
  const find = (pathname) => {
    for (const base of roots) {
      const file = normalize(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) return { forbidden: true };
      if (existsSync(file) && !statSync(file).isDirectory()) return { file };
    }
    return {};
  };
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const found = find(pathname);
    if (found.forbidden) {
      res.writeHead(403).end();
      return;
    }
    let file = found.file;
    if (!file) {
      const isDirectory =
        existsSync(join(rootDir, pathname)) && statSync(join(rootDir, pathname)).isDirectory();
      if (!fallback && !isDirectory) {
        res.writeHead(404).end();
        return;
      }
      file = join(rootDir, 'index.html');
    }
    const send = () => {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    };
    const delay = delays[pathname] ?? 0;
    if (delay > 0) setTimeout(send, delay);
    else send();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const port = Number(process.env.PORT ?? 8090);
  const dir = process.argv[2] ?? join(root, 'dist');
  serveStatic(dir, port).then(() => console.log(`serving ${dir} on http://127.0.0.1:${port}`));
}
