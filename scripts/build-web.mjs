// Exports the web player (into dist/ unless told another folder) for the environment the suites
// and the demo talk to: the development row of the environment table (a local API server on port 3000).
// `node scripts/build-web.mjs` builds dist/; `--devices` builds the device kinds of `deviceBuilds`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const developmentBuildEnv = {
  EXPO_PUBLIC_REGION: 'eu-west-1',
  EXPO_PUBLIC_ENVIRONMENT: 'development',
  // The devserver stands in for the cloud gateway and the weather service too.
  EXPO_PUBLIC_GATEWAY_EU_WEST_1_STAGING: 'ws://localhost:3001',
  EXPO_PUBLIC_WEATHER_BASE_URL: 'http://localhost:3000/data/2.5',
  EXPO_PUBLIC_WEATHER_API_KEY: '0123456789abcdef0123456789abcdef',
  // YouTube's embed page: the devserver's stand-in on a host name of its own. Power BI keeps the
  // service's address, as its embedding client frames no other; the browser suite puts the
  // devserver's stand-in in its place.
  EXPO_PUBLIC_YOUTUBE_EMBED_URL: 'http://youtube.localhost:3000/embed',
};

/**
 * Web builds for other device kinds, each into .tmp/build-<name>, for the browser suites that
 * serve them (the script-loader and device suites serve tizen and webos under stand-in host libraries).
 */
export const deviceBuilds = [
  { name: 'tizen', env: { EXPO_PUBLIC_DEVICE_KIND: 'tizen' } },
  { name: 'webos', env: { EXPO_PUBLIC_DEVICE_KIND: 'webos' } },
];

export const deviceBuildDir = (name) => join('.tmp', `build-${name}`);

/** What a web build is made from: a build older than the newest of these is stale. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
  'scripts/build-web.mjs',
];

const absolute = (dir) => (isAbsolute(dir) ? dir : join(root, dir));

function buildEnv(extraEnv) {
  return { ...process.env, ...developmentBuildEnv, ...extraEnv, EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** The settings Expo inlines and the export's arguments: a build made with others is not this one. */
function buildRecipe(env, extraArgs) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return JSON.stringify({ settings, extraArgs });
}

// Kept outside the output folder, which is served as it is.
const stampOf = (outputPath) =>
  join(root, '.tmp', 'build-stamps', `${relative(root, outputPath).replace(/[^\w-]+/g, '_') || 'root'}.json`);

function newestInput(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), 0);
}

/**
 * Whether `outputDir` holds a build that `buildWeb(extraEnv, outputDir, extraArgs)` made from the
 * sources as they are now: one that is missing, made with other settings (`npm run build:web`
 * makes a production one) or older than a source file is not current.
 */
export function isBuildCurrent(extraEnv = {}, outputDir = 'dist', extraArgs = []) {
  const outputPath = absolute(outputDir);
  const stamp = stampOf(outputPath);
  if (!existsSync(join(outputPath, 'index.html')) || !existsSync(stamp)) return false;
  let made;
  try {
    made = JSON.parse(readFileSync(stamp, 'utf8'));
  } catch {
    return false;
  }
  if (made.recipe !== buildRecipe(buildEnv(extraEnv), extraArgs)) return false;
  // A file changed while the build ran counts as newer than the build.
  return BUILD_INPUTS.every((input) => newestInput(join(root, input)) < made.startedAt);
}

/** `outputDir` is taken from the project's root when relative; `extraArgs` go to `expo export`. */
export function buildWeb(extraEnv = {}, outputDir = 'dist', extraArgs = []) {
  const env = buildEnv(extraEnv);
  const stamp = stampOf(absolute(outputDir));
  rmSync(stamp, { force: true });
  const startedAt = Date.now();
  const res = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraArgs],
    { stdio: 'inherit', cwd: root, env },
  );
  if (res.status !== 0) return false;
  mkdirSync(join(root, '.tmp', 'build-stamps'), { recursive: true });
  writeFileSync(stamp, JSON.stringify({ recipe: buildRecipe(env, extraArgs), startedAt }));
  return true;
}

/** One device kind's build, into its folder, afresh. */
export function buildDevice({ name, env }) {
  rmSync(absolute(deviceBuildDir(name)), { recursive: true, force: true });
  return buildWeb(env, deviceBuildDir(name));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const ok = process.argv.includes('--devices')
    ? deviceBuilds.every((device) => {
        console.log(`\n=== device build (${device.name})`);
        return buildDevice(device);
      })
    : buildWeb();
  process.exit(ok ? 0 : 1);
}
