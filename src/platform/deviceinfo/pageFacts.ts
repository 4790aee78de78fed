// Device facts a page can see: the user agent, a few navigator fields and the screen.

interface NamedVersion {
  name: string;
  version: string | null;
}

interface PageNavigator {
  userAgent?: string;
  vendor?: string;
  platform?: string;
  deviceMemory?: number;
  maxTouchPoints?: number;
  userAgentData?: { mobile?: boolean; platform?: string };
}

export function pageNavigator(): PageNavigator | null {
  const nav = (globalThis as { navigator?: PageNavigator }).navigator;
  return nav ?? null;
}

function dotted(version: string | undefined): string | null {
  return version ? version.replace(/_/g, '.') : null;
}

/** First match wins; Android before Linux and iOS before macOS, as their agents name both. */
const OS_PATTERNS: [string, RegExp][] = [
  ['Windows', /Windows NT ([\d.]+)/],
  ['Android', /Android ([\d.]+)/],
  ['iOS', /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/],
  ['Chrome OS', /CrOS \S+ ([\d.]+)/],
  ['webOS', /Web0S|webOS/],
  ['Tizen', /Tizen ([\d.]+)/],
  ['macOS', /Mac OS X ([\d_.]+)/],
  ['Linux', /Linux/],
];

export function operatingSystem(userAgent: string | undefined): NamedVersion | null {
  if (!userAgent) return null;
  for (const [name, pattern] of OS_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: dotted(match[1]) };
  }
  return null;
}

/** Order matters: Edge and Opera agents also name Chrome, Chrome's also names Safari. */
const BROWSER_PATTERNS: [string, RegExp][] = [
  ['Edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /OPR\/([\d.]+)/],
  ['Firefox', /Firefox\/([\d.]+)/],
  ['Chrome', /(?:Chrome|CriOS|HeadlessChrome)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

export function browser(userAgent: string | undefined): NamedVersion | null {
  if (!userAgent) return null;
  for (const [name, pattern] of BROWSER_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] ?? null };
  }
  return null;
}

const CPU_PATTERNS: [string, RegExp][] = [
  ['arm64', /aarch64|arm64/i],
  ['arm', /\barm/i],
  ['x86_64', /x86_64|x64|Win64|WOW64|amd64/i],
  ['x86', /i[3-6]86|\bx86\b/i],
];

export function cpuArchitectures(
  userAgent: string | undefined,
  platform: string | undefined,
): string[] | null {
  const text = `${userAgent ?? ''} ${platform ?? ''}`;
  for (const [name, pattern] of CPU_PATTERNS) {
    if (pattern.test(text)) return [name];
  }
  return null;
}

/** navigator.deviceMemory is in GiB, rounded by the browser; the table wants bytes. */
export function totalMemoryBytes(deviceMemory: number | undefined): number | null {
  return typeof deviceMemory === 'number' && deviceMemory > 0 ? Math.round(deviceMemory * 1024 ** 3) : null;
}

export function screenSide(side: 'width' | 'height'): number | null {
  try {
    const value = (globalThis as { screen?: { width?: unknown; height?: unknown } }).screen?.[side];
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}
