/**
 * A Tizen or webOS display for the browser suite: the device build of the player served as the
 * device would hold it (its own files, the host libraries), with the stand-in of the device APIs
 * installed before the player starts. The stand-in's storage lives here, in the test process, so a
 * reload (even offline) finds what the device stored, and the media the player plays from the
 * device's storage are answered from it.
 */
import type { BrowserContext } from '@playwright/test';
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { DeviceHostConfig } from '../fixtures/devices/host';
import { buildFile } from './buildFile';

export type DeviceKind = DeviceHostConfig['kind'];

const root = resolve(__dirname, '..', '..');
export const DEVICE_BUILDS: Record<DeviceKind, string> = {
  tizen: resolve(root, process.env.LOADERS_TIZEN_BUILD ?? '.tmp/build-tizen'),
  webos: resolve(root, process.env.LOADERS_WEBOS_BUILD ?? '.tmp/build-webos'),
};
/** Where each device's stored media are played from (the Tizen downloads folder, the webOS media folder). */
export const DEVICE_MEDIA: Record<DeviceKind, string> = {
  tizen: '/opt/usr/home/owner/content/Downloads/',
  webos: '/media/internal/',
};
/** The host libraries the loaders add: the stand-in is in place already, so they are empty. */
const HOST_LIBRARIES: Record<DeviceKind, RegExp> = {
  tizen: /^\/(\$WEBAPIS\/webapis\/webapis\.js|js\/main\.js|\$B2BAPIS\/b2bapis\/b2bapis\.js)$/,
  webos: /^\/lib\/(webOS|SCAP)\//,
};

function sniff(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'video/webm';
  return 'application/octet-stream';
}

let bundled: string | null = null;
function hostScript(): string {
  bundled ??= buildSync({
    entryPoints: [join(__dirname, '..', 'fixtures', 'devices', 'host.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  return bundled;
}

export interface DeviceCall {
  api: string;
  args: unknown;
}

export interface DeviceHost {
  origin: string;
  /** The device's storage: full path to content. */
  disk: Map<string, Buffer>;
  /** Reported device calls, in order. */
  calls: DeviceCall[];
  callsOf(api: string): unknown[];
  /** Stored files under the folder the player plays media from. */
  storedMedia(): string[];
}

export async function openDeviceHost(
  context: BrowserContext,
  kind: DeviceKind,
  options: { port: number; platformVersion?: string; report?: string[]; captureColour?: string },
): Promise<DeviceHost> {
  const build = DEVICE_BUILDS[kind];
  if (!existsSync(join(build, 'index.html'))) {
    throw new Error(`no ${kind} build at ${build}: run the device-build step of scripts/test.mjs first`);
  }
  const origin = `http://127.0.0.1:${options.port}`;
  const disk = new Map<string, Buffer>();
  const calls: DeviceCall[] = [];

  await context.exposeBinding('__deviceBridge', async (_source, operation: string, ...args: unknown[]) => {
    switch (operation) {
      case 'load':
        return [...disk].map(([path, bytes]) => [path, bytes.toString('base64')]);
      case 'set':
        disk.set(args[0] as string, Buffer.from(args[1] as string, 'base64'));
        return null;
      case 'delete':
        disk.delete(args[0] as string);
        return null;
      case 'fetch': {
        // The device fetches on its own, outside the page (the devserver listens on IPv4 only).
        const url = new URL(args[0] as string);
        if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
        const answer = await fetch(url);
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        return Buffer.from(await answer.arrayBuffer()).toString('base64');
      }
      case 'call':
        calls.push({ api: args[0] as string, args: args[1] });
        return null;
      default:
        throw new Error(`unknown bridge operation ${operation}`);
    }
  });
  const config: DeviceHostConfig = {
    kind,
    platformVersion: options.platformVersion,
    report: options.report ?? [],
    captureColour: options.captureColour ?? '#00c8c8',
  };
  await context.addInitScript({
    content: `${hostScript()}\n__installDeviceHost(${JSON.stringify(config)});`,
  });

  // The page comes from the test, as a device's own page would; it may then reach loopback servers.
  await context.grantPermissions(['local-network-access'], { origin });
  await context.route(`${origin}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    if (pathname.startsWith(DEVICE_MEDIA[kind])) {
      const stored = disk.get(pathname);
      if (!stored) return route.fulfill({ status: 404 });
      return route.fulfill({ status: 200, body: stored, contentType: sniff(stored) });
    }
    if (HOST_LIBRARIES[kind].test(pathname)) {
      return route.fulfill({
        status: 200,
        body: '// stand-in installed by the suite\n',
        contentType: 'text/javascript; charset=utf-8',
      });
    }
    return route.fulfill({ status: 200, ...buildFile(build, pathname) });
  });

  return {
    origin,
    disk,
    calls,
    callsOf: (api) => calls.filter((c) => c.api === api).map((c) => c.args),
    storedMedia: () => [...disk.keys()].filter((path) => path.startsWith(DEVICE_MEDIA[kind])),
  };
}
