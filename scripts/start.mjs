// `npm start`: builds the web player for the development environment and serves it.
import { buildWeb } from './build-web.mjs';
import { ensureNodeModules } from './ensure-deps.mjs';
import { serveStatic } from './serve-static.mjs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8090);

ensureNodeModules();
if (!buildWeb()) process.exit(1);
const server = await serveStatic(join(root, 'dist'), port);
console.log(`\nTervalo player: http://127.0.0.1:${port}/`);
console.log('It talks to a backend at http://api.localhost:3000/v2, which this command does not start yet.');
console.log('Press Ctrl-C to stop.');
process.on('SIGINT', () => server.close(() => process.exit(0)));
