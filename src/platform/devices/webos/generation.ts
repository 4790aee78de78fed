// Which webOS generation the display runs, from the OS codename or, when the system service
// will not say, from the page's user agent. The signage library version follows from it.
import { queryOsInfo } from './serviceBus';

/** 1 to 4, or -1 when the generation is not recognised. */
export type WebosGeneration = 1 | 2 | 3 | 4 | -1;

const CODENAME_KEY = 'webos_release_codename';

export function userAgentContains(text: string): boolean {
  const userAgent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof userAgent === 'string' && userAgent.includes(text);
}

function generationFromCodename(codename: unknown): WebosGeneration {
  const name = typeof codename === 'string' ? codename : '';
  if (name.includes('deua') || name.includes('denali')) return 3;
  if (!name.includes('goldilocks')) return -1;
  return 4;
}

/** Rejects when the system service refuses or cannot be reached. */
export async function lookupByLunaApi(): Promise<WebosGeneration> {
  const answer = await queryOsInfo([CODENAME_KEY]);
  return generationFromCodename(answer?.[CODENAME_KEY]);
}

export function lookupByUserAgent(): WebosGeneration {
  if (userAgentContains('Web0S') || userAgentContains('WebAppManager')) {
    if (userAgentContains('AppleWebKit/537.41')) return 1;
    if (userAgentContains('AppleWebKit/538.2')) return 2;
  }
  return -1;
}

/** Never rejects: a refused query falls back to the user agent. */
export async function get(): Promise<WebosGeneration> {
  try {
    return await lookupByLunaApi();
  } catch (error) {
    console.warn('webOS generation - osInfo query failed, using the user agent:', error);
    return lookupByUserAgent();
  }
}
