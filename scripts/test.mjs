// `npm test`: every check, in the order that fails fastest. Each check is an npm script, so
// `npm run <script>` alone behaves as it does here. Prints one closing line, "N passed, N failed",
// summing the jest and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildDevice, deviceBuilds } from './build-web.mjs';
import { ensureChromium, ensureNodeModules } from './ensure-deps.mjs';
import { reportDir, reportsOf } from './jest-runs.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Waits for the command and shows its output as it comes. `env` is laid over the current
 * environment. A command that cannot start or is killed has a null status, which counts as failed.
 */
function step(title, cmd, args, env = {}) {
  if (title) console.log(`\n=== ${title}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return res.status === 0;
}

const npmRun = (title, script) => step(title, 'npm', ['run', '--silent', script]);

/**
 * Null stands for a report that is absent or cut short, so the closing summary still prints.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

ensureNodeModules();
const chromium = ensureChromium();
const e2eReport = join(reportDir, 'e2e.json');
// An old report must go first: when the browser tests are skipped below, its counts would
// otherwise be added to this run.
rmSync(e2eReport, { force: true });

const failures = [];
/**
 * Notes the name of a failed check and carries on, so one run reports every failure.
 */
const check = (ok, name) => ok || failures.push(name);

check(npmRun('typecheck', 'typecheck'), 'typecheck');
check(npmRun('lint', 'lint'), 'lint');
check(npmRun('format', 'format:check'), 'format');
// Each jest run prints its own heading.
check(npmRun(null, 'unit'), 'unit tests');
check(npmRun(null, 'check:android'), 'android project');
const built = step('web build', process.execPath, [join(root, 'scripts', 'build-web.mjs')]);
check(built, 'web build');
for (const device of deviceBuilds) {
  console.log(`\n=== device build (${device.name})`);
  check(buildDevice(device), `device build (${device.name})`);
}
// The browser tests need the web build; without it they are entered as a failure rather than
// passed over.
if (built) {
  check(step('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium }), 'browser tests');
} else {
  failures.push('browser tests (no build)');
}

const jestReports = [...reportsOf('unit'), ...reportsOf('android')];
const reports = jestReports.map(readJson);
const e2e = readJson(e2eReport);
/**
 * A null report adds 0: counts of 120, 80 and a missing third give 120 + 80 + 0 = 200.
 */
const sum = (field) => reports.reduce((n, r) => n + (r?.[field] ?? 0), 0);
const passed = sum('numPassedTests') + (e2e?.stats?.expected ?? 0);
const failed = sum('numFailedTests') + (e2e?.stats?.unexpected ?? 0);
const skipped = sum('numPendingTests') + (e2e?.stats?.skipped ?? 0);

console.log('');
if (failures.length) console.log(`failed checks: ${failures.join(', ')}`);
/**
 * Each jest run deletes its old report before starting, so a file absent here was not written this
 * time.
 */
const missing = jestReports.filter((file) => !existsSync(file));
if (missing.length) console.log(`no report from: ${missing.map((f) => f.slice(root.length)).join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// The exit code follows the failed checks, not the test counts: a type error alone gives "0
// failed" and still exits with 1.
process.exit(failures.length ? 1 : 0);
