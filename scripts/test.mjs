// `npm test`: every check, in the order that fails fastest. Prints one closing line,
// "N passed, N failed", summing the unit and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tmp = join(root, '.tmp');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return res.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

ensureNodeModules();
const chromium = ensureChromium();
mkdirSync(tmp, { recursive: true });
const jestReport = join(tmp, 'jest.json');
const e2eReport = join(tmp, 'e2e.json');
rmSync(jestReport, { force: true });
rmSync(e2eReport, { force: true });

const failures = [];
const check = (ok, name) => ok || failures.push(name);

check(step('typecheck', bin('tsc'), ['--noEmit']), 'typecheck');
check(step('lint', bin('eslint'), ['.', '--max-warnings=0']), 'lint');
check(step('format', bin('prettier'), ['--check', '.']), 'format');
check(
  step('unit tests', bin('jest'), ['--ci', '--json', `--outputFile=${jestReport}`], { TZ: 'UTC' }),
  'unit tests',
);
const built = step('web build', process.execPath, [join(root, 'scripts', 'build-web.mjs')]);
check(built, 'web build');
// The script-loader and device suites serve these two device builds with stand-in host libraries.
console.log('\n=== device builds (tizen, webos)');
const deviceBuilds = [
  [{ EXPO_PUBLIC_DEVICE_KIND: 'tizen' }, join(tmp, 'build-tizen')],
  [{ EXPO_PUBLIC_DEVICE_KIND: 'webos' }, join(tmp, 'build-webos')],
];
for (const [, dir] of deviceBuilds) rmSync(dir, { recursive: true, force: true });
check(
  deviceBuilds.every(([env, dir]) => buildWeb(env, dir)),
  'device builds',
);
if (built) {
  check(step('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium }), 'browser tests');
} else {
  failures.push('browser tests (no build)');
}

const jest = readJson(jestReport);
const e2e = readJson(e2eReport);
const passed = (jest?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0);
const failed = (jest?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
const skipped = (jest?.numPendingTests ?? 0) + (e2e?.stats?.skipped ?? 0);

console.log('');
if (failures.length) console.log(`failed checks: ${failures.join(', ')}`);
if (!existsSync(jestReport)) console.log('the unit tests wrote no report');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length ? 1 : 0);
