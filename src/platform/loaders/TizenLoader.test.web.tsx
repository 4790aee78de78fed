/*
 * Runs TizenLoader against a simulated script host and system info, with fake timers deciding when
 * each script loads or fails. A test calls setUp first, then renders, because mounting already
 * adds the first script. It then moves time forward and compares the scripts added with what is
 * drawn and logged.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { installScriptHost, type ScriptHost, type ScriptOutcome } from '../../../test/devices/scriptHost';
import { installTizenSystemInfo, type TizenSystemInfoStandIn } from '../../../test/devices/tizenSystemInfo';
import { TizenLoader } from './TizenLoader';

const WEBAPIS = '$WEBAPIS/webapis/webapis.js';
const MAIN = 'js/main.js';
const B2B = '$B2BAPIS/b2bapis/b2bapis.js';

const app = () => <Text testID="app">app</Text>;

/**
 * Running the timers inside act applies the state updates they cause before the next assertion;
 * the async form also lets promises settle between timers.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('TizenLoader', () => {
  let host: ScriptHost | null = null;
  let tizen: { uninstall(): void } | null = null;
  let consoleError: jest.SpyInstance;

  function setUp(systemInfo: TizenSystemInfoStandIn, outcomes: Record<string, ScriptOutcome> = {}) {
    tizen = installTizenSystemInfo(systemInfo);
    // Scripts load after 20 ms unless a test names another outcome for their source.
    host = installScriptHost(outcomes, { load: 20 });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    host?.restore();
    tizen?.uninstall();
    // Script elements outlive the unmounted component, so they are taken out before the next test.
    document.body.querySelectorAll('script').forEach((s) => s.remove());
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  it.each([
    ['4.0', [WEBAPIS, MAIN, B2B]],
    ['5.0', [WEBAPIS, MAIN]],
  ])('platform version %s: loads %j one after another, then draws the app', async (version, expected) => {
    setUp({ platformVersion: version });
    render(<TizenLoader>{app}</TizenLoader>);

    // For 4.0 the first script is there at 0 ms, the second at 20 and the third at 40; the app
    // appears at 60.
    for (let i = 0; i < expected.length; i++) {
      // The next library is only added once the one before has loaded.
      expect(host!.added.map((s) => s.source)).toEqual(expected.slice(0, i + 1));
      expect(screen.queryByTestId('app')).toBeNull();
      await advance(20);
    }
    expect(host!.added.every((s) => s.async)).toBe(true);
    expect(host!.loaded).toEqual(expected);
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('leaves out the B2B library when the platform version cannot be read, and says why', async () => {
    const failure = new Error('NotSupportedError');
    setUp({ failure });
    render(<TizenLoader>{app}</TizenLoader>);
    await advance(100);

    // The failed read becomes a null version, which selects the list without the B2B library, and
    // start-up goes on.
    expect(host!.added.map((s) => s.source)).toEqual([WEBAPIS, MAIN]);
    expect(consoleError).toHaveBeenCalledWith('TizenLoader - osVersion error:', failure);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it.each([
    [WEBAPIS, [WEBAPIS]],
    [MAIN, [WEBAPIS, MAIN]],
    [B2B, [WEBAPIS, MAIN, B2B]],
  ])('a failed %s stops start-up: nothing drawn, nothing more loaded', async (failing, added) => {
    setUp({ platformVersion: '4.0' }, { [failing]: { fail: 5 } });
    render(<TizenLoader>{app}</TizenLoader>);
    // Far longer than needed: even the last library fails by 45 ms (20 + 20 + 5), so nothing is
    // still pending.
    await advance(10_000);

    expect(host!.added.map((s) => s.source)).toEqual(added);
    expect(screen.queryByTestId('app')).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect((consoleError.mock.calls[0][0] as Error).message).toBe(`"${failing}" could not be loaded!`);
  });

  it('stops adding libraries once unmounted', async () => {
    setUp({ platformVersion: '4.0' });
    const view = render(<TizenLoader>{app}</TizenLoader>);
    view.unmount();
    await advance(100);
    // The first script was added on mount. When it loads at 20 ms the signal is already aborted,
    // so the loop returns before the second.
    expect(host!.added.map((s) => s.source)).toEqual([WEBAPIS]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
