/** The texts the Tizen member reports for the network API's codes; unknown codes give "Unknown". */

export const IP_MODE_TEXTS: Readonly<Record<number, string>> = {
  0: 'None',
  1: 'Static',
  2: 'Dynamic',
  3: 'Auto (DHCP)',
  4: 'Fixed',
  5: 'Unknown',
};

export const SECURITY_MODE_TEXTS: Readonly<Record<number, string>> = {
  1: 'WEP',
  2: 'WPA-PSK',
  3: 'WPA2-PSK',
  4: 'EAP',
  5: 'Open',
  6: 'Unknown',
};

export const ENCRYPTION_TEXTS: Readonly<Record<number, string>> = {
  1: 'WEP',
  2: 'TKIP',
  3: 'AES',
  4: 'TKIP/AES Mixed',
  5: 'None',
  6: 'Unknown',
};

export function codeText(table: Readonly<Record<number, string>>, code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(table, code) ? table[code] : 'Unknown';
}

/** "2.4 GHz (2.4 GHz)" from 2412 MHz; the band suffix tests 5 GHz first, all bounds inclusive. */
export function frequencyText(mhz: unknown): string {
  if (typeof mhz !== 'number' || !Number.isFinite(mhz) || mhz <= 0) return 'Unknown';
  let band = '';
  if (mhz >= 5000 && mhz <= 6000) band = ' (5 GHz)';
  else if (mhz >= 2400 && mhz <= 2500) band = ' (2.4 GHz)';
  else if (mhz > 6000 && mhz <= 7000) band = ' (6 GHz)';
  return `${(mhz / 1000).toFixed(1)} GHz${band}`;
}
