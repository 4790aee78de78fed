// Typed access to the set-up function that the Tizen host page defines for screen sync and the
// order feed. The page, not the player, puts `tizenInit` on the global object.

type TizenInitFunction = () => unknown;

/** The host page's `tizenInit`, or null when the page defines none. */
export function getTizenInit(): TizenInitFunction | null {
  const candidate = (globalThis as { tizenInit?: unknown }).tizenInit;
  return typeof candidate === 'function' ? (candidate as TizenInitFunction) : null;
}
