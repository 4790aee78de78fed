// Exports the web player (into dist/ unless told another folder) for the environment the suites
// and the demo talk to: the development row of the environment table (a local API server on port 3000).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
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

/** `outputDir` is taken from the project's root when relative; `extraArgs` go to `expo export`. */
export function buildWeb(extraEnv = {}, outputDir = 'dist', extraArgs = []) {
  const env = {
    ...process.env,
    ...developmentBuildEnv,
    ...extraEnv,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const res = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraArgs],
    { stdio: 'inherit', cwd: root, env },
  );
  return res.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildWeb() ? 0 : 1);
}
