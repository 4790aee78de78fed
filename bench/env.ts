/**
 * What the bench runs against: a development build of the web player, the devserver in its own
 * process on the bench's ports, a static server for the build, and Debian's Chromium.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Scenario } from '../devserver/scenario';
import { buildFile } from '../e2e/helpers/buildFile';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/helpers/chromium';
import type { FaultInput, RequestRecord } from '../devserver/state';
import { buildWeb } from '../scripts/build-web.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

export const ROOT = resolve(__dirname, '..');

function port(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

/** Away from the ports of the browser suite (3000, 3001, 8081, 3099, 8090), so both can run. */
export const PORTS = {
  api: port('BENCH_API_PORT', 4000),
  gateway: port('BENCH_GATEWAY_PORT', 4001),
  relay: port('BENCH_RELAY_PORT', 4081),
  control: port('BENCH_CONTROL_PORT', 4099),
  player: port('BENCH_PLAYER_PORT', 4090),
};

export const PLAYER_ORIGIN = `http://127.0.0.1:${PORTS.player}`;
export const RELAY_ADDRESS = `127.0.0.1:${PORTS.relay}`;

/** The development build, pointed at the bench's ports, with source maps (what the bundle is made of). */
export function buildPlayer(outputDir: string): void {
  const ok = buildWeb(
    {
      EXPO_PUBLIC_DEV_API_HOST: `api.localhost:${PORTS.api}`,
      EXPO_PUBLIC_DEV_POP_HOST: `pop.localhost:${PORTS.api}`,
      EXPO_PUBLIC_GATEWAY_EU_WEST_1_STAGING: `ws://localhost:${PORTS.gateway}`,
      EXPO_PUBLIC_WEATHER_BASE_URL: `http://localhost:${PORTS.api}/data/2.5`,
    },
    outputDir,
    ['--source-maps'],
  );
  if (!ok) throw new Error('the web build failed');
}

export class DevServer {
  private constructor(private readonly child: ChildProcess) {}

  static async start(): Promise<DevServer> {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(ROOT, 'devserver', 'index.ts'),
        '--scenario',
        'e2e',
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          DEVSERVER_API_PORT: String(PORTS.api),
          DEVSERVER_GATEWAY_PORT: String(PORTS.gateway),
          DEVSERVER_RELAY_PORT: String(PORTS.relay),
          DEVSERVER_CONTROL_PORT: String(PORTS.control),
        },
      },
    );
    const server = new DevServer(child);
    const until = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the devserver exited with ${child.exitCode}`);
      try {
        await server.call('GET', '/health');
        return server;
      } catch {
        if (Date.now() > until) {
          child.kill();
          throw new Error('the devserver did not come up');
        }
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`http://127.0.0.1:${PORTS.control}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`devserver ${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset = (scenario: Scenario) => this.call('POST', '/reset', { scenario });
  touch = (at: string) => this.call('POST', '/content/touch', { at });
  addFault = (fault: FaultInput) => this.call('POST', '/faults', fault);
  clearFaults = () => this.call('DELETE', '/faults');
  requests = () => this.call<RequestRecord[]>('GET', '/requests');
  clearRequests = () => this.call('DELETE', '/requests');

  stop(): Promise<void> {
    return new Promise((done) => {
      if (this.child.exitCode !== null) return done();
      this.child.once('exit', () => done());
      this.child.kill('SIGTERM');
    });
  }
}

export async function startPlayerServer(dir: string): Promise<Server> {
  return serveStatic(dir, PORTS.player);
}

export { CHROMIUM_PATH };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      ...CHROMIUM_ARGS,
      // Several players share one browser: none of them may be throttled as a background page.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

const PROBE = readFileSync(join(__dirname, 'probe.js'), 'utf8');

export const VIEWPORT = { width: 1280, height: 720 };

/** A new device: its own storage, the probe in every page it opens. */
export async function newDevice(
  browser: Browser,
  { mode = 'full' }: { mode?: 'full' | 'count' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: PLAYER_ORIGIN });
  if (mode === 'count') await context.addInitScript({ content: 'window.__benchMode = "count";' });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  return { context, page };
}

/** The player's own files from the build on disk, as a device's page cache gives them offline. */
export async function servePlayerFromDisk(context: BrowserContext, dir: string): Promise<void> {
  const root = resolve(dir);
  // A page answered by the bench counts as coming from outside, so Chromium would ask before it
  // reaches loopback servers; a device's own page needs no such prompt.
  await context.grantPermissions(['local-network-access'], { origin: PLAYER_ORIGIN });
  await context.route(`${PLAYER_ORIGIN}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 200, ...buildFile(root, pathname) });
  });
}

/** Activation with the PIN in the address, as a device provisioned by link starts. */
export async function activate(page: Page, pin: string): Promise<void> {
  await page.goto(`/?pin=${encodeURIComponent(pin)}`);
}

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 30_000,
  everyMs = 100,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
