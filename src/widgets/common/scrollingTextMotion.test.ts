/*
 * Checks the scroll arithmetic on plain numbers, without rendering: when there is no plan, how
 * widths and pace become durations, and where the text is at a given moment. The offset cases
 * share one plan, whose first pass lasts 6000 ms and later passes 9000 ms.
 */
import { BASE_PIXELS_PER_SECOND, offsetAt, planScroll } from './scrollingTextMotion';

describe('planScroll', () => {
  it.each<[string, number, number]>([
    ['a text shorter than its box', 300, 120],
    ['a text exactly as wide as its box', 300, 300],
    ['a text wider only by rounding', 300, 300.6],
    ['a box not measured yet', 0, 500],
    ['a text not measured yet', 300, 0],
  ])('leaves %s standing still', (_name, box, text) => {
    expect(planScroll(box, text)).toBeNull();
  });

  it('scrolls a longer text: its own width first, then box and text on each pass', () => {
    const plan = planScroll(300, 600, 1, 100);
    expect(plan).toEqual({ boxWidth: 300, textWidth: 600, firstPassMs: 6000, cycleMs: 9000 });
  });

  it.each([0, Number.NaN])('keeps the design pace when the scaled pace is %p', (pace) => {
    expect(planScroll(300, 600, 1, pace)).toEqual(planScroll(300, 600, 1, BASE_PIXELS_PER_SECOND));
  });

  it.each<[number | undefined, number]>([
    [undefined, 1],
    [2, 2],
    [0.5, 0.5],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('speed %p moves %p times as fast as speed 1', (speed, factor) => {
    // No pace is passed, so the base of 120 applies: 900 pixels take 7500 ms, and speed 2 halves
    // that to 3750 ms.
    const plan = planScroll(300, 600, speed as number);
    expect(plan!.cycleMs).toBeCloseTo(((900 / BASE_PIXELS_PER_SECOND) * 1000) / factor);
  });
});

describe('offsetAt', () => {
  const plan = planScroll(300, 600, 1, 100)!;

  // 10500 ms is 4500 ms into a later pass, half of its 900 pixels: 300 - 450 = -150.
  it.each<[number, number]>([
    [0, 0],
    [3000, -300],
    [5999, -599.9],
    // Gone on the left: in again from the right edge.
    [6000, 300],
    [10500, -150],
    [15000 - 1, -599.9],
    [15000, 300],
    [24000, 300],
  ])('at %p ms the text is at %p', (elapsed, offset) => {
    expect(offsetAt(plan, elapsed)).toBeCloseTo(offset, 5);
  });
});
