// Exports the web player into dist/ for the environment the suites and the demo talk to:
// the development row of the environment table (a local API server on port 3000).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const developmentBuildEnv = {
  EXPO_PUBLIC_REGION: 'eu-west-1',
  EXPO_PUBLIC_ENVIRONMENT: 'development',
};

export function buildWeb(extraEnv = {}) {
  const env = {
    ...process.env,
    ...developmentBuildEnv,
    ...extraEnv,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const res = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { stdio: 'inherit', cwd: root, env },
  );
  return res.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(buildWeb() ? 0 : 1);
}
