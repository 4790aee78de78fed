/** Typed access to the BrightSign player's `BSDeviceInfo` class, a global of its browser. */

export type BSDeviceInfoObject = Record<string, unknown>;

type BSDeviceInfoConstructor = new () => BSDeviceInfoObject;

/** The class, or null when the page runs elsewhere. */
export function brightsignDeviceInfoClass(): BSDeviceInfoConstructor | null {
  const candidate = (globalThis as { BSDeviceInfo?: unknown }).BSDeviceInfo;
  return typeof candidate === 'function' ? (candidate as BSDeviceInfoConstructor) : null;
}
