// The Tizen and webOS builds load their host libraries before the player draws. Each case serves
// a real export of the device build with small fake host scripts laid over it.
import { expect, test, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The parent of the e2e folder. The build paths below resolve against it, so a relative path in an
 * environment variable counts from here, while an absolute one replaces it.
 */
const root = resolve(__dirname, '..');
const tizenBuild = resolve(root, process.env.LOADERS_TIZEN_BUILD ?? '.tmp/build-tizen');
const webosBuild = resolve(root, process.env.LOADERS_WEBOS_BUILD ?? '.tmp/build-webos');
const fixtures = join(__dirname, 'fixtures', 'loaders');

/**
 * One port for each mix of build, overlay and delays. A server gets these when it starts and all
 * six run side by side, so a new case needs its own entry here.
 */
const PORTS = {
  tizen: 8200,
  tizenMissingMain: 8201,
  tizenSlowMain: 8202,
  webos: 8203,
  webosMissingPower: 8204,
  webosSlowTime: 8205,
} as const;

/**
 * The order matters: both builders below keep it, and the tests compare their lists with the order
 * in which the page requested and ran the scripts.
 */
const SIGNAGE_CLASSES = ['storage', 'configuration', 'deviceInfo', 'power', 'sound', 'signage', 'time'];
/**
 * For '1.6.2' this gives eight names, from "SCAP 1.6.2 cordova" to "SCAP 1.6.2 time". They must
 * match what the fake scripts write to the host log.
 */
const signageNames = (version: string) => [
  `SCAP ${version} cordova`,
  ...SIGNAGE_CLASSES.map((c) => `SCAP ${version} ${c}`),
];
const signagePaths = (version: string) => [
  `/lib/SCAP/${version}/cordova/2.7.0/cordova.webos.js`,
  ...SIGNAGE_CLASSES.map((c) => `/lib/SCAP/${version}/cordova-cd/${c}.js`),
];

/**
 * Serves as delay and as yardstick: the slow script is held for 3000 ms, the stage must appear
 * within half of that, and the late script gets three times as long to turn up.
 */
const SLOW_MS = 3000;
const WEBOS_538_AGENT =
  'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/538.2 (KHTML, like Gecko) Large Screen Safari/538.2';

/**
 * One line of the log in which host scripts note that they ran. Its time is compared with
 * performance.now() and resource start times, so it has to be on the page's performance clock.
 */
interface HostEntry {
  name: string;
  at: number;
  sawWebapis?: boolean;
  afterBridge?: boolean;
}

interface PageRecord {
  hostLog: HostEntry[];
  /** What had run when the stage first appeared, and when. */
  drawn: { at: number; names: string[] } | null;
  resources: { path: string; startTime: number }[];
  serviceRequests: { uri: string; method: string; parameters: unknown }[];
}

const servers: Server[] = [];
let scratch = '';

/** A copy of a fixture folder without one file, so the server answers it with a real 404. */
function fixturesWithout(kind: string, missing: string): string {
  // Runs of other characters become one underscore, so 'js/main.js' for tizen gives the single
  // folder name "tizen-without-js_main_js".
  const dir = join(scratch, `${kind}-without-${missing.replace(/\W+/g, '_')}`);
  cpSync(join(fixtures, kind), dir, { recursive: true });
  // Without the force option this throws when the file is not there, so a renamed fixture stops
  // the set-up instead of quietly serving a complete folder.
  rmSync(join(dir, missing));
  return dir;
}

test.beforeAll(async () => {
  for (const build of [tizenBuild, webosBuild]) {
    if (!existsSync(join(build, 'index.html'))) {
      throw new Error(`no device build at ${build}: run the device-build step of scripts/test.mjs first`);
    }
  }
  // Has to exist before the first fixturesWithout call below, which copies into it.
  scratch = mkdtempSync(join(tmpdir(), 'tervalo-loaders-'));
  // Loaded as the ES module it is; the suites themselves are compiled to CommonJS.
  const { serveStatic } = (await import(
    pathToFileURL(join(root, 'scripts', 'serve-static.mjs')).href
  )) as typeof import('../scripts/serve-static.mjs');
  // Starts one server and keeps it for afterAll to close. The keys of delays are URL paths, the
  // values milliseconds.
  const serve = async (port: number, build: string, overlay: string, delays: Record<string, number> = {}) => {
    servers.push(
      await serveStatic(build, port, '127.0.0.1', { overlays: [overlay], fallback: false, delays }),
    );
  };
  await serve(PORTS.tizen, tizenBuild, join(fixtures, 'tizen'));
  await serve(PORTS.tizenMissingMain, tizenBuild, fixturesWithout('tizen', 'js/main.js'));
  await serve(PORTS.tizenSlowMain, tizenBuild, join(fixtures, 'tizen'), { '/js/main.js': 400 });
  await serve(PORTS.webos, webosBuild, join(fixtures, 'webos'));
  await serve(
    PORTS.webosMissingPower,
    webosBuild,
    fixturesWithout('webos', 'lib/SCAP/1.6.2/cordova-cd/power.js'),
  );
  await serve(PORTS.webosSlowTime, webosBuild, join(fixtures, 'webos'), {
    '/lib/SCAP/1.6.2/cordova-cd/time.js': SLOW_MS,
  });
});

test.afterAll(async () => {
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((done) => {
          // server.close() calls back only once open connections have ended, so connections the
          // browser still holds are dropped first.
          server.closeAllConnections();
          server.close(() => done());
        }),
    ),
  );
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** Notes the moment the app's stage appears, and which host scripts had run by then. */
async function watchStage(page: Page) {
  // An init script runs before the page's own scripts, but only for later navigations, so this has
  // to be called before goto.
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __hostLog?: HostEntry[]; __drawn?: PageRecord['drawn'] };
    const observer = new MutationObserver(() => {
      if (g.__drawn || !document.querySelector('[data-testid="stage"]')) return;
      // The names are copied at this moment, so a script that runs later joins the host log but
      // not this list. That difference is how the tests tell what start-up waited for.
      g.__drawn = { at: performance.now(), names: (g.__hostLog ?? []).map((e) => e.name) };
      observer.disconnect();
    });
    // Observes the document itself, because the html and body elements may not exist yet when an
    // init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function collectConsole(page: Page): Promise<string[]> {
  // The caller gets this same array and it goes on growing, which is why tests can poll it for a
  // line that comes after navigation.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  // Uncaught errors join the console lines, so a failure text is found whether it was logged or
  // thrown.
  page.on('pageerror', (err) => lines.push(err.message));
  return lines;
}

async function record(page: Page): Promise<PageRecord> {
  // The result is a copy taken at the time of the call. Tests waiting for a later script must call
  // this again inside a poll.
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      __hostLog?: HostEntry[];
      __drawn?: PageRecord['drawn'];
      __serviceRequests?: PageRecord['serviceRequests'];
    };
    return {
      hostLog: g.__hostLog ?? [],
      drawn: g.__drawn ?? null,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ path: decodeURIComponent(new URL(e.name).pathname), startTime: e.startTime })),
      serviceRequests: g.__serviceRequests ?? [],
    };
  });
}

/** Script requests the page made, in order, leaving out the player's own bundle. */
function hostRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (req) => {
    const path = decodeURIComponent(new URL(req.url()).pathname);
    // Paths are decoded first, so a "$" that was sent percent-encoded still matches the plain
    // paths in the tests.
    if (req.resourceType() === 'script' && !path.startsWith('/_expo/')) paths.push(path);
  });
  return paths;
}

async function expectNothingDrawn(page: Page) {
  // Give a wrongly continuing start-up time to draw before looking.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('stage')).toHaveCount(0);
  // An empty root also rules out an error screen or any other markup that lacks the stage's test
  // id.
  expect(await page.locator('#root').innerHTML()).toBe('');
}

test.describe('Tizen build', () => {
  const WEBAPIS = '/$WEBAPIS/webapis/webapis.js';
  const MAIN = '/js/main.js';
  const B2B = '/$B2BAPIS/b2bapis/b2bapis.js';

  async function openTizen(page: Page, port: number, platformVersion: string | null) {
    // `tizen` is the runtime's own global, present before any page script.
    await page.addInitScript((version) => {
      (globalThis as unknown as { tizen: unknown }).tizen = {
        systeminfo: {
          getCapability(key: string) {
            // A null version makes every capability query throw, which stands for a device that
            // cannot tell its platform version.
            if (version === null) throw new Error('NotSupportedError: capability unavailable');
            if (key === 'http://tizen.org/feature/platform.version') return version;
            throw new Error(`NotSupportedError: ${key}`);
          },
        },
      };
    }, platformVersion);
    await watchStage(page);
    const requests = hostRequests(page);
    const consoleLines = await collectConsole(page);
    // Navigation comes last: the fake global, the stage observer and the listeners would miss the
    // start of loading if they were set up after it.
    await page.goto(`http://127.0.0.1:${port}/`);
    return { requests, consoleLines };
  }

  test('platform 4.0: three libraries one after another, the app only after the last', async ({ page }) => {
    // main.js is held back, so a loader that does not wait for it would draw too early.
    const { requests, consoleLines } = await openTizen(page, PORTS.tizenSlowMain, '4.0');
    await expect(page.getByTestId('stage')).toBeVisible();
    const rec = await record(page);

    expect(requests).toEqual([WEBAPIS, MAIN, B2B]);
    expect(rec.hostLog.map((e) => e.name)).toEqual(['webapis', 'main', 'b2bapis']);
    expect(rec.hostLog[1].sawWebapis).toBe(true);
    // Each library is asked for only after the one before has run.
    const started = (path: string) => rec.resources.find((r) => r.path === path)!.startTime;
    // The host log time is when webapis ran. With main.js held for 400 ms, a loader that requested
    // everything at once would start b2bapis well before main's entry and fail the next check.
    expect(started(MAIN)).toBeGreaterThanOrEqual(rec.hostLog[0].at);
    expect(started(B2B)).toBeGreaterThanOrEqual(rec.hostLog[1].at);
    expect(rec.drawn!.names).toEqual(['webapis', 'main', 'b2bapis']);
    expect(consoleLines.join('\n')).not.toContain('could not be loaded');
  });

  test('platform 5.0: no B2B library', async ({ page }) => {
    const { requests } = await openTizen(page, PORTS.tizen, '5.0');
    await expect(page.getByTestId('stage')).toBeVisible();
    expect(requests).toEqual([WEBAPIS, MAIN]);
    expect((await record(page)).drawn!.names).toEqual(['webapis', 'main']);
  });

  test('an unreadable platform version is noted and leaves out the B2B library', async ({ page }) => {
    const { requests, consoleLines } = await openTizen(page, PORTS.tizen, null);
    await expect(page.getByTestId('stage')).toBeVisible();
    expect(requests).toEqual([WEBAPIS, MAIN]);
    expect(consoleLines.some((line) => line.startsWith('TizenLoader - osVersion error:'))).toBe(true);
  });

  test('a missing main script stops start-up with the failure text and nothing drawn', async ({ page }) => {
    const { requests, consoleLines } = await openTizen(page, PORTS.tizenMissingMain, '4.0');
    await expect
      .poll(() => consoleLines.some((l) => l.includes('"js/main.js" could not be loaded!')))
      .toBe(true);
    await expectNothingDrawn(page);
    // Platform 4.0 would ask for the B2B library next, so its absence shows that the chain ended
    // at the failed script. Checked after the wait above, so a late request would count too.
    expect(requests).toEqual([WEBAPIS, MAIN]);
  });
});

test.describe('webOS build', () => {
  async function openWebos(page: Page, port: number, setup: { codename?: string; refuse?: boolean }) {
    await page.addInitScript((s) => {
      (globalThis as unknown as { __fakeWebos: unknown }).__fakeWebos = s;
    }, setup);
    await watchStage(page);
    const requests = hostRequests(page);
    const consoleLines = await collectConsole(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    return { requests, consoleLines };
  }

  test('goldilocks: base library, then the eight 1.6.2 scripts in order; drawn after the wait', async ({
    page,
  }) => {
    const { requests, consoleLines } = await openWebos(page, PORTS.webos, { codename: 'goldilocks' });
    await expect(page.getByTestId('stage')).toBeVisible();
    // Nine is the base library, the bridge and the seven signage classes. Polled because the stage
    // may appear before the last of them has run.
    await expect.poll(async () => (await record(page)).hostLog.length).toBe(9);
    const rec = await record(page);

    expect(requests).toEqual(['/lib/webOS/webOS.js', ...signagePaths('1.6.2')]);
    // The generation probe asks once; the player's own members may use the bus after start-up.
    expect(rec.serviceRequests.filter((r) => r.uri.includes('/osInfo/'))).toEqual([
      {
        uri: 'luna://com.webos.service.systemservice/osInfo/',
        method: 'query',
        parameters: { parameters: ['webos_release_codename'] },
      },
    ]);
    // The page runs the signage scripts in the order they were added, the bridge first.
    expect(rec.hostLog.map((e) => e.name)).toEqual(['webOS', ...signageNames('1.6.2')]);
    // Skips the base library and the bridge itself, leaving the seven class scripts.
    expect(rec.hostLog.slice(2).every((e) => e.afterBridge)).toBe(true);
    // The base library is in before the app; the app waits the grace period after it.
    expect(rec.drawn!.names[0]).toBe('webOS');
    // The wait is measured from the run of the base library, not from the signage scripts, which
    // may still be loading when the app draws.
    expect(rec.drawn!.at - rec.hostLog[0].at).toBeGreaterThanOrEqual(100);
    expect(consoleLines.join('\n')).not.toContain('could not be loaded');
  });

  test('denali: the 1.5.6 signage library', async ({ page }) => {
    const { requests } = await openWebos(page, PORTS.webos, { codename: 'denali' });
    await expect(page.getByTestId('stage')).toBeVisible();
    expect(requests.slice(1)).toEqual(signagePaths('1.5.6'));
  });

  test('a refused query on a WebKit 538.2 webOS agent: the 1.2 signage library', async ({ browser }) => {
    // The user agent is fixed when a context is made, so this case cannot use the ready-made page
    // and has to close its own context.
    const context = await browser.newContext({ userAgent: WEBOS_538_AGENT });
    try {
      const page = await context.newPage();
      const { requests } = await openWebos(page, PORTS.webos, { refuse: true });
      await expect(page.getByTestId('stage')).toBeVisible();
      // With the codename query refused, the agent string is what is left to select the version.
      // The slice drops the base library's request.
      expect(requests.slice(1)).toEqual(signagePaths('1.2'));
    } finally {
      await context.close();
    }
  });

  test('a missing signage script stops start-up with the failure text and nothing drawn', async ({
    page,
  }) => {
    const { consoleLines } = await openWebos(page, PORTS.webosMissingPower, { codename: 'goldilocks' });
    await expect
      .poll(() =>
        consoleLines.some((l) => l.includes('"./lib/SCAP/1.6.2/cordova-cd/power.js" could not be loaded!')),
      )
      .toBe(true);
    await expectNothingDrawn(page);
  });

  test('a slow signage script does not hold start-up past the wait', async ({ page }) => {
    const { consoleLines } = await openWebos(page, PORTS.webosSlowTime, { codename: 'goldilocks' });
    await expect(page.getByTestId('stage')).toBeVisible();
    const rec = await record(page);

    expect(rec.drawn!.names).not.toContain('SCAP 1.6.2 time');
    // The stage has to come within 1500 ms of the base library, while time.js is held for 3000 ms,
    // so a start-up that waited for it could not pass.
    expect(rec.drawn!.at - rec.hostLog[0].at).toBeLessThan(SLOW_MS / 2);
    // It still runs once it arrives, and its lateness is no failure.
    await expect
      .poll(async () => (await record(page)).hostLog.map((e) => e.name), { timeout: SLOW_MS * 3 })
      .toContain('SCAP 1.6.2 time');
    // Looked at only after the late script has run, so a failure reported during the delay would
    // be in the lines by now.
    expect(consoleLines.join('\n')).not.toContain('could not be loaded');
  });
});
