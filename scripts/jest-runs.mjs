// The jest runs of `npm test`, also run alone: `npm run unit` (the unit tests) and
// `npm run check:android` (the generated Android project). Each run sets its own time zone, so
// the machine's zone never decides a result, and writes a report that `npm test` sums.
//
//   node scripts/jest-runs.mjs <group> [jest options...]
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const reportDir = join(root, '.tmp');

/** Group name to its runs, in order. A far zone (UTC+14) shows faults that UTC hides. */
export const jestGroups = {
  unit: [
    {
      title: 'unit tests (UTC)',
      zone: 'UTC',
      projects: ['android', 'web', 'devserver'],
      report: 'jest-utc.json',
    },
    {
      title: 'unit tests (Pacific/Kiritimati)',
      zone: 'Pacific/Kiritimati',
      projects: ['android', 'web'],
      report: 'jest-kiritimati.json',
    },
  ],
  android: [
    {
      title: 'android project',
      zone: 'UTC',
      projects: ['android-project'],
      report: 'jest-android-project.json',
    },
  ],
};

export const reportsOf = (group) => jestGroups[group].map((run) => join(reportDir, run.report));

/** Runs every run of the group, the later ones even when one fails; true when all passed. */
export function runJestGroup(group, extraArgs = []) {
  const runs = jestGroups[group];
  if (!runs) throw new Error(`unknown jest group "${group}": ${Object.keys(jestGroups).join(', ')}`);
  mkdirSync(reportDir, { recursive: true });
  let ok = true;
  for (const run of runs) {
    const report = join(reportDir, run.report);
    rmSync(report, { force: true });
    console.log(`\n=== ${run.title}`);
    const args = [
      '--ci',
      ...run.projects.flatMap((p) => ['--selectProjects', p]),
      '--json',
      `--outputFile=${report}`,
      ...extraArgs,
    ];
    const res = spawnSync(join(root, 'node_modules', '.bin', 'jest'), args, {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, TZ: run.zone },
    });
    ok = res.status === 0 && ok;
  }
  return ok;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [group, ...extraArgs] = process.argv.slice(2);
  process.exit(runJestGroup(group, extraArgs) ? 0 : 1);
}
