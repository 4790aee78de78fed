/**
 * Typed access to the Samsung TV web APIs (`webapis`), which the host library loads into the page
 * before the player starts. Their calls answer directly and throw on failure.
 */

type NetworkStateListener = (state: unknown) => void;

interface TizenNetworkApi {
  addNetworkStateChangeListener(listener: NetworkStateListener): number;
  removeNetworkStateChangeListener(id: number): void;
  isConnectedToGateway(): boolean;
  getIp(): string;
  getMac(): string;
  /** A value of `NetworkActiveConnectionType`. */
  getActiveConnectionType(): number | null;
  NetworkActiveConnectionType?: Record<string, number>;
  getWiFiSsid(): string;
  getWiFiSecurityMode(): number;
  getWiFiEncryptionType(): number;
  /** In MHz. */
  getWiFiFrequency(): number;
  getIpMode(): number;
  getGateway(): string;
  getSubnetMask(): string;
  getDns(): string;
}

interface TizenLampSchedule {
  use: string;
  firstTime: unknown;
  level1: number;
  secondTime: unknown;
  level2: number;
}

interface TizenCustomAppInfo {
  downloadServerAddress: string;
  connectionTimeout: string;
}

interface TizenSystemControlApi {
  getSerialNumber(): string | null;
  getScreenLampSchedule(): unknown;
  rebootDevice(): void;
  setScreenLampSchedule(schedule: TizenLampSchedule): void;
  setCustomAppInfo(info: TizenCustomAppInfo): void;
  /** The display writes its picture to the capture file. */
  captureScreen(): void;
}

interface TizenProductInfoApi {
  getLicensedVendor(): string;
  getModelCode(): string;
  getModel(): string;
  getFirmware(): string;
  getRealModel(): string;
}

interface TizenAudioControlApi {
  getVolume(): number;
  setVolume(level: number): void;
}

export interface TizenTimerRecord {
  timerID: string;
  time: unknown;
  setup: string;
  volume: number;
  manual: string[];
}

interface TizenTimerApi {
  setOnTimer(timer: TizenTimerRecord): void;
  setOffTimer(timer: TizenTimerRecord): void;
}

interface TizenWebApis {
  network: TizenNetworkApi;
  systemcontrol: TizenSystemControlApi;
  productinfo: TizenProductInfoApi;
  audiocontrol: TizenAudioControlApi;
  timer: TizenTimerApi;
}

/** One part of the web APIs; throws when the host library did not provide it. */
export function webapis<K extends keyof TizenWebApis>(part: K): TizenWebApis[K] {
  const found = (globalThis as { webapis?: Partial<TizenWebApis> }).webapis?.[part];
  if (typeof found !== 'object' || found === null) throw new Error(`webapis.${part} is not available`);
  return found as TizenWebApis[K];
}

/** Connection kinds as the player tells them apart. */
type ConnectionKind = 'DISCONNECTED' | 'WIFI' | 'ETHERNET' | 'OTHER';

/** The active connection, named through the API's own table of connection types; null when none is reported. */
export function activeConnectionKind(): ConnectionKind | null {
  const network = webapis('network');
  const code = network.getActiveConnectionType();
  if (code === null || code === undefined) return null;
  const table = network.NetworkActiveConnectionType ?? {};
  for (const kind of ['DISCONNECTED', 'WIFI', 'ETHERNET'] as const) {
    if (table[kind] === code) return kind;
  }
  return 'OTHER';
}
