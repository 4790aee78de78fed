/*
 * Runs WebosLoader against a simulated script host and service bus on fake timers. The base
 * library loads first, the device is then asked for its release codename, and the answer, or the
 * user agent when the query is refused, decides which signage version is added. The tests follow
 * that path in time, above all the 100 ms wait that begins once the signage scripts are added.
 * What fails before the wait ends stops start-up; what fails later does not.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { installScriptHost, type ScriptHost, type ScriptOutcome } from '../../../test/devices/scriptHost';
import {
  installWebosServiceBus,
  setUserAgent,
  type OsInfoBehaviour,
  type WebosStandIn,
} from '../../../test/devices/webosServiceBus';
import { WebosLoader } from './WebosLoader';

const BASE = './lib/webOS/webOS.js';
/**
 * The bridge script comes first, then the seven class scripts, so index 3 is deviceInfo.js and
 * index 7 is time.js.
 */
const signage = (version: string) => [
  `./lib/SCAP/${version}/cordova/2.7.0/cordova.webos.js`,
  ...['storage', 'configuration', 'deviceInfo', 'power', 'sound', 'signage', 'time'].map(
    (name) => `./lib/SCAP/${version}/cordova-cd/${name}.js`,
  ),
];

/**
 * These agents matter only when the codename query is refused. The first two lead to version 1.2.
 * LG_OTHER has the Web0S mark (with a zero) but another WebKit, and DESKTOP_538 has the WebKit
 * version without the mark, so both end at 1.6.2.
 */
const LG_538 = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/538.2 (KHTML, like Gecko) Safari/538.2';
const LG_537 = 'Mozilla/5.0 (Unknown; Linux) AppleWebKit/537.41 (KHTML, like Gecko) WebAppManager';
const LG_OTHER = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79';
const DESKTOP_538 = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/538.2 (KHTML, like Gecko)';

const app = () => <Text testID="app">app</Text>;

/**
 * Timers run inside act so that the loader's state updates are applied before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('WebosLoader', () => {
  let host: ScriptHost | null = null;
  // Stays null until the base library's onLoad runs, so a null here means no service bus was ever
  // installed.
  let webos: WebosStandIn | null = null;
  let restoreUserAgent: (() => void) | null = null;
  let consoleError: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;

  /** The base library defines the service bus when it runs, as on the device. */
  function setUp(
    osInfo: OsInfoBehaviour,
    signageOutcome: ScriptOutcome = { load: 5 },
    outcomes: Record<string, ScriptOutcome> = {},
  ) {
    // The spread comes last, so a test's own outcome for the base library replaces the default
    // entry together with its onLoad. All sources without an entry get signageOutcome.
    host = installScriptHost(
      { [BASE]: { load: 10, onLoad: () => (webos = installWebosServiceBus(osInfo)) }, ...outcomes },
      signageOutcome,
    );
  }

  beforeEach(() => {
    jest.useFakeTimers();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Both variables go back to null because not every test sets them; otherwise a later test would
  // undo an earlier one's setup again.
  afterEach(() => {
    host?.restore();
    webos?.uninstall();
    webos = null;
    restoreUserAgent?.();
    restoreUserAgent = null;
    document.body.querySelectorAll('script').forEach((s) => s.remove());
    consoleError.mockRestore();
    consoleWarn.mockRestore();
    jest.useRealTimers();
  });

  it('loads the base library, then all eight signage scripts in order, and draws 100 ms later', async () => {
    setUp({ answer: { webos_release_codename: 'goldilocks' } });
    render(<WebosLoader>{app}</WebosLoader>);
    // Checked before any time passes: the signage list depends on the device's answer, so only the
    // base library can be there yet.
    expect(host!.added).toEqual([{ source: BASE, async: true }]);

    // The base library loads at 10 ms; the service bus answers on the next tick.
    await advance(11);
    expect(webos!.requests).toEqual([
      {
        uri: 'luna://com.webos.service.systemservice/osInfo/',
        method: 'query',
        parameters: { parameters: ['webos_release_codename'] },
      },
    ]);
    // All eight are added at once, as non-asynchronous scripts so that they run in order.
    expect(host!.added.slice(1)).toEqual(signage('1.6.2').map((source) => ({ source, async: false })));

    // The wait starts at about 11 ms and ends at 111. The signage scripts have loaded long before,
    // yet the app is still missing at 110, so quick loading does not shorten the wait.
    await advance(99);
    expect(screen.queryByTestId('app')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The first five cases get an answer, and a missing or unknown codename falls back to 1.6.2. The
  // last four refuse the query, which leaves the user agent to decide.
  it.each<[string, OsInfoBehaviour, string | null, string]>([
    ['codename goldilocks', { answer: { webos_release_codename: 'goldilocks2' } }, null, '1.6.2'],
    ['codename denali', { answer: { webos_release_codename: 'denali' } }, null, '1.5.6'],
    ['codename deua', { answer: { webos_release_codename: 'deua' } }, null, '1.5.6'],
    ['an unknown codename', { answer: { webos_release_codename: 'jhericurl' } }, null, '1.6.2'],
    ['no codename', { answer: {} }, null, '1.6.2'],
    ['a refused query, Web0S on WebKit 538.2', { refuse: { errorCode: -1, errorText: 'no' } }, LG_538, '1.2'],
    [
      'a refused query, WebAppManager on 537.41',
      { refuse: { errorCode: -1, errorText: 'no' } },
      LG_537,
      '1.2',
    ],
    [
      'a refused query, Web0S on another WebKit',
      { refuse: { errorCode: -1, errorText: 'no' } },
      LG_OTHER,
      '1.6.2',
    ],
    [
      'a refused query, not a webOS agent',
      { refuse: { errorCode: -1, errorText: 'no' } },
      DESKTOP_538,
      '1.6.2',
    ],
  ])('%s loads signage library %s', async (_case, osInfo, userAgent, version) => {
    // Replaced before rendering, so the agent is in place when the refused query makes the loader
    // turn to it.
    if (userAgent) restoreUserAgent = setUserAgent(userAgent);
    setUp(osInfo);
    render(<WebosLoader>{app}</WebosLoader>);
    await advance(200);

    expect(host!.added.slice(1).map((s) => s.source)).toEqual(signage(version));
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('draws the app after 100 ms even when the signage scripts never load', async () => {
    setUp({ answer: { webos_release_codename: 'goldilocks' } }, 'hang');
    render(<WebosLoader>{app}</WebosLoader>);
    // Covers 10 ms for the base library, a tick for the answer and the 100 ms wait, about 111 in
    // all.
    await advance(120);
    expect(host!.loaded).toEqual([BASE]);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('a signage script that fails within the wait stops start-up', async () => {
    const failing = signage('1.5.6')[3];
    // Failing 60 ms after being added falls inside the wait. The error is kept and thrown only
    // when the wait ends, so it is logged once and the app stays undrawn.
    setUp({ answer: { webos_release_codename: 'denali' } }, { load: 5 }, { [failing]: { fail: 60 } });
    render(<WebosLoader>{app}</WebosLoader>);
    await advance(10_000);

    expect(screen.queryByTestId('app')).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect((consoleError.mock.calls[0][0] as Error).message).toBe(`"${failing}" could not be loaded!`);
  });

  it('a signage script that fails after the wait is ignored', async () => {
    const failing = signage('1.6.2')[7];
    // At 150 ms the wait is over and the app is drawn. The loader's catch still takes the
    // rejection, so it is neither logged nor left unhandled.
    setUp({ answer: { webos_release_codename: 'goldilocks' } }, { load: 5 }, { [failing]: { fail: 150 } });
    render(<WebosLoader>{app}</WebosLoader>);
    await advance(10_000);

    expect(screen.getByTestId('app')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a base library that cannot be loaded stops start-up before any query', async () => {
    // This entry replaces the one that would install the service bus, so the bus never appears.
    setUp({ answer: { webos_release_codename: 'goldilocks' } }, { load: 5 }, { [BASE]: { fail: 5 } });
    render(<WebosLoader>{app}</WebosLoader>);
    await advance(10_000);

    expect(host!.added.map((s) => s.source)).toEqual([BASE]);
    expect(webos).toBeNull();
    expect(screen.queryByTestId('app')).toBeNull();
    expect((consoleError.mock.calls[0][0] as Error).message).toBe(`"${BASE}" could not be loaded!`);
  });
});
