import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/helpers/chromium';

export const PLAYER_PORT = Number(process.env.E2E_PLAYER_PORT ?? 8090);
// The devserver's control API; its other ports are the ones the development build talks to.
export const CONTROL_PORT = Number(process.env.DEVSERVER_CONTROL_PORT ?? 3099);

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PLAYER_PORT}`,
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      // The stand-in backend, gateway and sync relay with the suite's own scenario.
      command: `node node_modules/tsx/dist/cli.mjs devserver/index.ts --scenario e2e`,
      env: { DEVSERVER_CONTROL_PORT: String(CONTROL_PORT) },
      url: `http://127.0.0.1:${CONTROL_PORT}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve-static.mjs`,
      env: { PORT: String(PLAYER_PORT) },
      url: `http://127.0.0.1:${PLAYER_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
