/*
 * Runs the web scroller in a DOM with invented widths: getBoundingClientRect answers from a table
 * keyed by data-testid. The table must be filled before rendering, because the component measures
 * in its layout effect. Fake timers then drive the animation frames, and the cases read the
 * transform written on the track.
 */
import { act, render } from '@testing-library/react';

import { ScrollingText } from './ScrollingText';

let widths: Record<string, number> = {};
let rect: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  widths = {};
  rect = jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // An element without an entry measures 0, which the scroller treats as not measured yet.
    const width = widths[this.getAttribute('data-testid') ?? ''] ?? 0;
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0, toJSON() {} };
  });
});
afterEach(() => {
  rect.mockRestore();
  jest.useRealTimers();
});

function mount(box: number, text: number, content = 'Opening hours changed today') {
  widths = { scroller: box, 'scroller-text': text };
  const view = render(<ScrollingText text={content} speed={1} testID="scroller" />);
  const track = () => view.getByTestId('scroller-track');
  return { ...view, track };
}

describe('ScrollingText (web)', () => {
  it('shows its text as text, never as markup', () => {
    const { getByTestId, container } = mount(300, 200, '<img src=x onerror=alert(1)>');
    expect(getByTestId('scroller-text').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(container.querySelector('img')).toBeNull();
  });

  it('leaves a text that fits standing still', () => {
    const { track } = mount(300, 200);
    act(() => jest.advanceTimersByTime(5000));
    expect(track().style.transform).toBe('translateX(0px)');
  });

  it('scrolls a longer text to the left on animation frames', () => {
    const { track } = mount(300, 900);
    act(() => jest.advanceTimersByTime(1000));
    // At an unscaled 120 pixels per second a first pass of 900 pixels takes 7.5 s, so after 1 s
    // the text is on its way but not yet out.
    const moved = Number(/translateX\((-?[\d.]+)px\)/.exec(track().style.transform)?.[1]);
    expect(moved).toBeLessThan(0);
    expect(moved).toBeGreaterThan(-900);
  });

  it('stops its frames when unmounted', () => {
    const { unmount } = mount(300, 900);
    // Spied on after mounting, so cancellations from the first measurements do not count.
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    unmount();
    expect(cancel).toHaveBeenCalled();
    cancel.mockRestore();
  });
});
