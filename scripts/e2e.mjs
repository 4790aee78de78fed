// `npm run e2e`: the browser suite alone. It serves dist/ and the device builds (.tmp/build-<kind>);
// whichever of them is missing, made with other settings or older than its sources is built first,
// as `npm test` builds it. Arguments go to Playwright: `npm run e2e -- e2e/embeds.spec.ts`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildDevice, buildWeb, deviceBuildDir, deviceBuilds, isBuildCurrent } from './build-web.mjs';
import { ensureChromium } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const builds = [
  { title: 'web build', current: () => isBuildCurrent(), build: () => buildWeb() },
  ...deviceBuilds.map((device) => ({
    title: `device build (${device.name})`,
    current: () => isBuildCurrent(device.env, deviceBuildDir(device.name)),
    build: () => buildDevice(device),
  })),
];

const chromium = ensureChromium();
for (const { title, current, build } of builds) {
  if (current()) continue;
  console.log(`\n=== ${title}`);
  if (!build()) process.exit(1);
}
const res = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(res.status ?? 1);
