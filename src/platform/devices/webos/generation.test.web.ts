import {
  installWebosServiceBus,
  setUserAgent,
  type WebosStandIn,
} from '../../../../test/devices/webosServiceBus';
import { get, lookupByLunaApi, lookupByUserAgent, userAgentContains } from './generation';

describe('webOS generation probe', () => {
  let webos: WebosStandIn | null = null;
  let restoreUserAgent: (() => void) | null = null;
  let consoleWarn: jest.SpyInstance;

  beforeEach(() => {
    consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    webos?.uninstall();
    webos = null;
    restoreUserAgent?.();
    restoreUserAgent = null;
    consoleWarn.mockRestore();
  });

  it.each([
    ['goldilocks', 4],
    ['starfish-goldilocks', 4],
    ['denali', 3],
    // "deua" wins over "goldilocks" when a codename holds both.
    ['goldilocks-deua', 3],
    ['dreadlocks', -1],
    ['', -1],
    [undefined, -1],
    [42, -1],
  ])('codename %p gives generation %p', async (codename, generation) => {
    webos = installWebosServiceBus({ answer: { webos_release_codename: codename } });
    await expect(lookupByLunaApi()).resolves.toBe(generation);
    await expect(get()).resolves.toBe(generation);
  });

  it.each([
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.41 (KHTML, like Gecko)', 1],
    ['Mozilla/5.0 (Linux) AppleWebKit/538.2 (KHTML, like Gecko) WebAppManager', 2],
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87', -1],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.41 (KHTML, like Gecko)', -1],
    // The match is exact: "webos" is not "Web0S".
    ['Mozilla/5.0 (webos; Linux) AppleWebKit/538.2', -1],
  ])('user agent %s gives generation %p', (userAgent, generation) => {
    restoreUserAgent = setUserAgent(userAgent);
    expect(lookupByUserAgent()).toBe(generation);
  });

  it('falls back to the user agent when the system service refuses the query', async () => {
    restoreUserAgent = setUserAgent('Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/538.2');
    webos = installWebosServiceBus({ refuse: { errorCode: -1, errorText: 'Unknown method' } });
    await expect(lookupByLunaApi()).rejects.toMatchObject({ errorCode: -1, errorText: 'Unknown method' });
    await expect(get()).resolves.toBe(2);
  });

  it('falls back to the user agent when the base library is missing', async () => {
    restoreUserAgent = setUserAgent('Mozilla/5.0 (Web0S) AppleWebKit/537.41');
    await expect(get()).resolves.toBe(1);
  });

  it('userAgentContains is a case-sensitive substring test', () => {
    restoreUserAgent = setUserAgent('Mozilla/5.0 (Web0S)');
    expect(userAgentContains('Web0S')).toBe(true);
    expect(userAgentContains('web0s')).toBe(false);
  });
});
