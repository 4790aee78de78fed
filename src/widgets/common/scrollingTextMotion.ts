/**
 * The motion of the one-line scrolling text, shared by its native and web twins: a text that
 * fits its box stands still; a longer one scrolls right to left until it has left the box, then
 * comes in again from the right edge, without end.
 */

/** Design pixels per second at speed 1. */
export const BASE_PIXELS_PER_SECOND = 120;
export const DEFAULT_SPEED = 1;
// Rounding of measured widths must not set a text that fits moving.
const FIT_TOLERANCE = 1;

interface ScrollPlan {
  boxWidth: number;
  textWidth: number;
  /** The first pass: from the text's own place until it has left on the left. */
  firstPassMs: number;
  /** Each later pass: from the right edge until it has left again. */
  cycleMs: number;
}

/** The plan for the measured widths, or null while nothing should move. */
export function planScroll(
  boxWidth: number,
  textWidth: number,
  speed: number = DEFAULT_SPEED,
  pixelsPerSecond: number = BASE_PIXELS_PER_SECOND,
): ScrollPlan | null {
  if (!(boxWidth > 0) || !(textWidth > 0)) return null;
  if (textWidth <= boxWidth + FIT_TOLERANCE) return null;
  const factor = Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_SPEED;
  // A stage not measured yet scales the pace to nothing; keep the design pace then.
  const pace =
    Number.isFinite(pixelsPerSecond) && pixelsPerSecond > 0 ? pixelsPerSecond : BASE_PIXELS_PER_SECOND;
  const perMs = (pace * factor) / 1000;
  return {
    boxWidth,
    textWidth,
    firstPassMs: textWidth / perMs,
    cycleMs: (boxWidth + textWidth) / perMs,
  };
}

/** The text's horizontal offset in pixels, `elapsedMs` after the scroll began. */
export function offsetAt(plan: ScrollPlan, elapsedMs: number): number {
  const t = Math.max(0, elapsedMs);
  if (t < plan.firstPassMs) return -plan.textWidth * (t / plan.firstPassMs);
  const inCycle = (t - plan.firstPassMs) % plan.cycleMs;
  return plan.boxWidth - (plan.boxWidth + plan.textWidth) * (inCycle / plan.cycleMs);
}
