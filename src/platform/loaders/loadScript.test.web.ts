/*
 * Runs loadScript against a scripted host on fake timers, so a load or a failure comes at a set
 * millisecond and not from the network. Each test installs its own host; the clean-up then
 * restores the host, the page's body and the real timers, since loadScript leaves its script
 * elements in the body.
 */
import { installScriptHost, type ScriptHost } from '../../../test/devices/scriptHost';
import { loadFailureText, loadScript, ScriptLoadError } from './loadScript';

describe('loadScript', () => {
  let host: ScriptHost;

  beforeEach(() => {
    jest.useFakeTimers();
    host = installScriptHost({ 'missing.js': { fail: 5 } }, { load: 5 });
  });

  afterEach(() => {
    host.restore();
    document.body.innerHTML = '';
    jest.useRealTimers();
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])(
    'adds one script to the body (asynchronous %s) and completes when it has loaded',
    async (flag, async) => {
      const done = jest.fn();
      loadScript('lib.js', flag).then(done);
      expect(host.added).toEqual([{ source: 'lib.js', async }]);
      expect(document.body.querySelectorAll('script')).toHaveLength(1);
      // The host answers after 5 ms: at 4 the promise must still be open, and one more millisecond
      // settles it.
      await jest.advanceTimersByTimeAsync(4);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
    },
  );

  it('fails with the source as given when the script cannot be loaded', async () => {
    // The failure is caught before the clock moves, so the rejection never goes without a handler.
    const result = loadScript('missing.js').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5);
    const error = await result;
    expect(error).toBeInstanceOf(ScriptLoadError);
    expect((error as ScriptLoadError).source).toBe('missing.js');
    expect(loadFailureText(error)).toBe('"missing.js" could not be loaded!');
  });

  it('words any other failure by its own text', () => {
    expect(loadFailureText(new Error('boom'))).toBe('"boom" could not be loaded!');
    expect(loadFailureText('plain')).toBe('"plain" could not be loaded!');
  });
});
