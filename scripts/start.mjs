// `npm start`: the demo in one process. Builds the web player for the development environment,
// starts the devserver (backend, gateway, sync relay) with the demo scenario, serves the player,
// and prints where to open it and the screen's PIN. Ctrl-C stops everything.
//
// Settings: PORT (player page, 8090), START_SCENARIO (demo), START_SKIP_BUILD=1 (serve the
// build already in the output folder), START_OUTPUT_DIR (dist).
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { serveStatic } from './serve-static.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8090);
const scenarioName = process.env.START_SCENARIO ?? 'demo';
const outputDir = process.env.START_OUTPUT_DIR ?? 'dist';
const outputPath = isAbsolute(outputDir) ? outputDir : join(root, outputDir);

ensureNodeModules();

// The devserver is TypeScript; tsx loads it into this process (installed by the step above).
const { require: tsxRequire } = await import('tsx/cjs/api');
const load = (file) => tsxRequire(join(root, 'devserver', file), import.meta.url);
const { missingMedia, makeMedia } = load('makeMedia.ts');
const { loadScenario } = load('scenario.ts');
const { startDevServer } = load('server.ts');
const { describeServer } = load('index.ts');

// The media are committed; should any be missing, they are drawn again (this needs chromium).
const missing = missingMedia();
if (missing.length) {
  console.log(`Generating ${missing.length} demo media file(s)...`);
  process.env.CHROMIUM_PATH ??= ensureChromium();
  await makeMedia(missing);
}

const scenario = loadScenario(scenarioName);
if (process.env.START_SKIP_BUILD === '1' && existsSync(join(outputPath, 'index.html'))) {
  console.log(`Serving the existing build in ${outputPath}`);
} else if (!buildWeb({}, outputDir)) {
  process.exit(1);
}

let devserver;
let pageServer;
try {
  devserver = await startDevServer({ scenario });
  pageServer = await serveStatic(outputPath, port);
} catch (err) {
  console.error(`\nCould not start: ${err.message}`);
  if (err.code === 'EADDRINUSE')
    console.error('Another program holds one of the ports 3000, 3001, 8081, 3099 or ' + port + '.');
  await devserver?.stop();
  process.exit(1);
}

const screen = scenario.screens.find((s) => s.status !== 'deactivated' && !s.pinInUse) ?? scenario.screens[0];
const address = `http://127.0.0.1:${port}/`;
console.log(`\n${describeServer(devserver)}`);
console.log(`\nTervalo player is running.`);
console.log(`  Open          ${address}`);
console.log(`  PIN           ${screen.pin}`);
console.log(`  Or at once    ${address}?pin=${encodeURIComponent(screen.pin)}`);
console.log('\nPress Ctrl-C to stop.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  pageServer.closeAllConnections?.();
  await Promise.allSettled([devserver.stop(), new Promise((resolve) => pageServer.close(resolve))]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
