/* eslint-disable @typescript-eslint/no-require-imports */
import { installBSDeviceInfo, type BrightsignStandIn } from '../../../test/devices/brightsign';
import { installShell, type ShellStandIn } from '../../../test/devices/electron';
import { installTizenDevice, type TizenDevice } from '../../../test/devices/tizen';
import { installWebosDevice, type WebosDevice } from '../../../test/devices/webos';
import { Logger } from '../Logger';
import type * as BrightsignModule from './BrightsignAnalytics';
import { ElectronAnalytics } from './ElectronAnalytics';
import { ANALYTICS_GETTERS } from './index';
import { TizenAnalytics } from './TizenAnalytics';
import { WebosAnalytics, normalizeArchitectureFromModel } from './WebosAnalytics';

type Member = Record<string, () => unknown>;
const answers = async (member: unknown, getters: readonly string[] = ANALYTICS_GETTERS) => {
  const out: Record<string, unknown> = {};
  for (const getter of getters) out[getter] = await (member as Member)[getter]();
  return out;
};

afterEach(() => jest.restoreAllMocks());

describe('ElectronAnalytics', () => {
  let shell: ShellStandIn;
  afterEach(() => shell.uninstall());

  it('without a shell record answers the fallbacks', async () => {
    shell = installShell({ deviceInfo: null });
    expect(await answers(ElectronAnalytics)).toMatchObject({
      getSerialNumber: null,
      brand: '',
      deviceName: '',
      isDevice: true,
      osName: '',
      totalMemory: 0,
      width: 1920,
      height: 1080,
      applicationVersion: '5.3.41',
    });
    expect(await answers(ElectronAnalytics, ['uptime', 'cpuBrand', 'cpuCores', 'ramTotal'])).toEqual({
      uptime: 0,
      cpuBrand: '',
      cpuCores: 0,
      ramTotal: 0,
    });
  });

  it.each([
    ['win32', 'Windows'],
    ['darwin', 'Mac OS'],
    ['linux', 'Linux'],
    ['freebsd', 'freebsd'],
  ])('osName %s gives %s; the record fills the rest', async (osName, expected) => {
    shell = installShell({
      deviceInfo: { osName, brand: 'Dell', width: 2560, height: 0, totalMemory: 16e9, cpuCores: 8 },
    });
    expect(ElectronAnalytics.osName()).toBe(expected);
    expect([ElectronAnalytics.brand(), ElectronAnalytics.width(), ElectronAnalytics.height()]).toEqual([
      'Dell',
      2560,
      1080,
    ]);
    expect([ElectronAnalytics.totalMemory(), ElectronAnalytics.cpuCores()]).toEqual([16e9, 8]);
  });
});

describe('TizenAnalytics', () => {
  let device: TizenDevice;
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => device.uninstall());

  it('answers from the web APIs and the system information', async () => {
    device = installTizenDevice({ platformVersion: '6.5', totalMemory: 1073741824 });
    expect(await answers(TizenAnalytics)).toEqual({
      getSerialNumber: 'TZ-SERIAL-1',
      brand: 'Samsung',
      designName: '',
      deviceName: 'TZ-SERIAL-1',
      deviceYearClass: null,
      isDevice: true,
      manufacturer: 'Samsung',
      modelId: 'QM55R',
      modelName: 'QM55R-A',
      osBuildFingerprint: null,
      osBuildId: 'T-KTM2ELAKUC-2100.1',
      osInternalBuildId: 'SSSP10',
      osName: 'Tizen',
      osVersion: '6.5',
      platformApiLevel: '6.5',
      productName: 'LH55QMRE',
      supportedCpuArchitectures: 'armv7',
      totalMemory: '1024.00',
      applicationName: 'Tervalo',
      applicationVersion: '5.3.41',
      currentVolume: { current: 25 },
      currentBrightness: { use: 'OFF' },
      width: 1920,
      height: 1080,
    });
  });

  it.each([
    ['6.5', 'SSSP10'],
    ['7.0', 'SSSP11'],
    ['4.0', 'SSSP6'],
    ['5.0', null],
  ])('OS version %s gives the internal build id %p', (version, id) => {
    device = installTizenDevice({ platformVersion: version });
    expect(TizenAnalytics.osInternalBuildId()).toBe(id);
  });

  it('falls back to the B2B serial number, with the console lines', () => {
    device = installTizenDevice({ serialNumber: null });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(TizenAnalytics.getSerialNumber()).toBe('B2B-SERIAL-1');
    expect(log).toHaveBeenCalledWith('[getSerialNumber] FALLBACK TO B2B');
    device.fail('b2bcontrol.getSerialNumber', { code: 9, name: 'SecurityError', message: 'no privilege' });
    expect(TizenAnalytics.getSerialNumber()).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      '[getSerialNumber] call syncFunction exception [9] name: SecurityError message: no privilege',
    );
  });

  it('every failing source answers null, the volume {"current": null}', async () => {
    device = installTizenDevice({ totalMemory: 0 });
    for (const api of [
      'productinfo.getModel',
      'audiocontrol.getVolume',
      'systemcontrol.getScreenLampSchedule',
      'systeminfo.getCapability',
    ]) {
      device.fail(api);
    }
    expect(TizenAnalytics.modelName()).toBeNull();
    expect(TizenAnalytics.currentVolume()).toEqual({ current: null });
    expect(TizenAnalytics.currentBrightness()).toBeNull();
    expect([
      TizenAnalytics.width(),
      TizenAnalytics.osInternalBuildId(),
      TizenAnalytics.totalMemory(),
    ]).toEqual([null, null, null]);
    expect(console.error).toHaveBeenCalledWith('modelName error:', expect.anything());
  });
});

describe('WebosAnalytics', () => {
  let device: WebosDevice;
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => device.uninstall());

  it('answers from the signage classes and the base library', async () => {
    device = installWebosDevice({
      platformInfo: { otaid: 'OTA-1', boardType: 'K6LP', firmwareVersion: '05.00.30' },
      usage: {
        cpus: [{ model: 'ARMv7 rev 1 (v7l)' }, { model: 'armv7' }, { model: 'AArch64 Processor' }],
        memory: { total: 1048576 * 512 },
      },
    });
    expect(await answers(WebosAnalytics)).toEqual({
      getSerialNumber: null,
      brand: 'LG',
      designName: '',
      deviceName: 'WO-SERIAL-1',
      deviceYearClass: null,
      isDevice: true,
      manufacturer: 'LG Electronics',
      modelId: null,
      modelName: '55SM5KE',
      osBuildFingerprint: 'OTA-1-05.00.30',
      osBuildId: '1.6.2',
      osInternalBuildId: 'K6LP',
      osName: 'webOS',
      osVersion: '05.00.30',
      platformApiLevel: '1.6.2',
      productName: 'LG Electronics 55SM5KE',
      supportedCpuArchitectures: ['armv7l', 'arm64'],
      totalMemory: '512.00',
      applicationName: 'Tervalo',
      applicationVersion: '5.3.41',
      currentVolume: 30,
      currentBrightness: 60,
      width: 1920,
      height: 1080,
    });
  });

  it.each([
    [{ otaId: 'A', otaid: 'B', firmwareVersion: '1' }, 'A-1'],
    [{ otaid: 'B', firmwareVersion: '' }, null],
    [{ firmwareVersion: '1', boardType: 'K' }, null],
  ])('fingerprint of %j is %p', async (info, fingerprint) => {
    device = installWebosDevice({ platformInfo: info });
    expect(await WebosAnalytics.osBuildFingerprint()).toBe(fingerprint);
    // Without an OTA id there is no internal build id, boardType or not.
    if (!('otaId' in info) && !('otaid' in info)) expect(await WebosAnalytics.osInternalBuildId()).toBeNull();
  });

  it('a manufacturer without a model name is the product name alone', async () => {
    device = installWebosDevice({ platformInfo: { manufacturer: 'LG', modelName: '' } });
    expect(await WebosAnalytics.productName()).toBe('LG');
  });

  it.each([
    ['Intel(R) Core(TM) i7 x86_64', 'x86_64'],
    ['AMD64 Family', 'x86_64'],
    ['x86 Family 6', 'x86'],
    ['i686', 'x86'],
    ['ARMv6-compatible processor rev 7 (v6l)', 'armv6l'],
    ['ARMv8 Processor', 'arm64'],
    ['MIPS 24Kc', 'unknown'],
    [undefined, 'unknown'],
    [42, 'unknown'],
  ])('architecture of %p is %s', (model, name) => {
    expect(normalizeArchitectureFromModel(model)).toBe(name);
  });

  it('failures answer null and are logged, width, height and the API level included', async () => {
    device = installWebosDevice({ screen: null, usage: { cpus: [] } });
    const error = jest.spyOn(Logger, 'error');
    device.fail('DeviceInfo.getPlatformInfo', { errorCode: 3, errorText: 'denied' });
    device.raise('Sound.getSoundStatus');
    device.fail('service luna://com.webos.service.systemservice/osInfo/ query');
    jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('not webOS');
    expect(await WebosAnalytics.modelName()).toBeNull();
    expect(await WebosAnalytics.currentVolume()).toBeNull();
    expect(await WebosAnalytics.supportedCpuArchitectures()).toBeNull();
    expect(error).toHaveBeenCalledWith('[webOS] getPlatformInfo failed: [3] denied');
    expect(error).toHaveBeenCalledWith('[webOS] getSoundStatus exception', {
      error: 'Sound.getSoundStatus threw',
    });
    // The unrecognised generation maps to its own entry.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await WebosAnalytics.platformApiLevel()).toBe('1.6.2');

    jest.useFakeTimers();
    const width = WebosAnalytics.width();
    await jest.advanceTimersByTimeAsync(2000);
    expect(await width).toBeNull();
    jest.useRealTimers();
    device.uninstall();
    device = installWebosDevice();
    delete (globalThis as { webOS?: { deviceInfo?: unknown } }).webOS?.deviceInfo;
    expect(await WebosAnalytics.height()).toBeNull();
  });
});

describe('BrightsignAnalytics', () => {
  let standIn: BrightsignStandIn | null = null;
  let member: typeof BrightsignModule.BrightsignAnalytics;
  let logger: typeof Logger;
  // A fresh module (its record is filled once per process), with the Logger it writes to.
  const load = () =>
    jest.isolateModules(() => {
      member = (require('./BrightsignAnalytics') as typeof BrightsignModule).BrightsignAnalytics;
      logger = (require('../Logger') as { Logger: typeof Logger }).Logger;
    });
  afterEach(() => {
    standIn?.uninstall();
    standIn = null;
  });

  it.each([
    ['malibu', 'BrightSign Series 4', 'ARM64'],
    ['camaro', 'BrightSign Series 6', 'ARM64'],
    ['pantera', 'BrightSign Series 3', 'ARM32'],
    ['panther', 'BrightSign Series 1', null],
    ['monaco', 'BrightSign Series 0', null],
    ['zonda', 'BrightSign Device', null],
  ])('family %s: %s, architecture %p', (family, product, architecture) => {
    standIn = installBSDeviceInfo({ family, model: 'XT1144', serialNumber: 'BS1', resX: 3840, resY: 2160 });
    load();
    expect(member.productName()).toBe(product);
    expect(member.supportedCpuArchitectures()).toBe(architecture);
    expect([member.modelId(), member.width(), member.height(), member.getSerialNumber()]).toEqual([
      family,
      3840,
      2160,
      'BS1',
    ]);
  });

  it('without the class: fallbacks, and the info line only once', async () => {
    load();
    const info = jest.spyOn(logger, 'info');
    const all = await answers(member);
    expect(all).toMatchObject({
      width: 1024,
      height: 768,
      modelName: 'BrightSign Player',
      modelId: 'Unknown Model',
      productName: 'BrightSign Device',
      supportedCpuArchitectures: null,
      getSerialNumber: null,
    });
    expect(info.mock.calls.filter(([line]) => String(line).includes('not available'))).toHaveLength(1);
  });

  it('the first getter asked fills the record, which is then never read again', () => {
    standIn = installBSDeviceInfo({ meminfo: 2048, deviceUptime: 100, deviceBootCount: 3 });
    load();
    expect(member.totalMemory()).toBe('2097152');
    expect([member.deviceUptime(), member.upTime(), member.bootCount(), member.family()]).toEqual([
      100,
      100,
      3,
      null,
    ]);
    member.modelName();
    expect(standIn.constructed).toBe(1);
  });

  it('a failing class logs a warning and keeps the fallbacks', () => {
    standIn = installBSDeviceInfo({ failure: new Error('sandboxed') });
    load();
    const warn = jest.spyOn(logger, 'warn');
    expect(member.width()).toBe(1024);
    expect(warn).toHaveBeenCalledWith('Failed to initialize BSDeviceInfo, using fallbacks:', {
      error: 'sandboxed',
    });
  });
});
