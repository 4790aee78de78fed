/** Reading the values of remote actions, which the backend sends as numbers or as texts. */

/**
 * The whole number that a value's leading decimal digits make ("80%" gives 80, "-5 dB" gives -5),
 * or null when it has none: a device must never be handed NaN, nor 0 in place of a refusal.
 */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** A non-empty text, or null. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
