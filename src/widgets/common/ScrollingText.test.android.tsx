/*
 * Feeds the native scroller made-up layout events and reads what it asks of Animated.timing. The
 * spy set before each case still calls through, so real animations are built on fake timers. A
 * case mounts the text, reports the two widths through measure, then looks at the recorded calls.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ScrollingText } from './ScrollingText';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
}

function mount(text = 'Opening hours changed today') {
  const view = render(<ScrollingText text={text} testID="scroller" />);
  // Both widths start at 0, which gives no plan, so movement begins only once box and text have
  // both been reported.
  const measure = (box: number, textWidth: number) => {
    fireEvent(view.getByTestId('scroller'), 'layout', layout(box));
    fireEvent(view.UNSAFE_getByType(Text), 'layout', layout(textWidth));
  };
  return { ...view, measure };
}

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('ScrollingText (native)', () => {
  it('shows its text as plain text on one line', () => {
    const { getByText } = mount('<b>Sale</b>');
    expect(getByText('<b>Sale</b>').props.numberOfLines).toBe(1);
  });

  it('leaves a text that fits standing still', () => {
    const { measure } = mount();
    measure(300, 200);
    jest.advanceTimersByTime(10000);
    expect(timing).not.toHaveBeenCalled();
  });

  it('scrolls a longer text: out to the left, then in from the right edge', () => {
    const { measure } = mount();
    measure(300, 900);
    // The first pass goes to -900; the loop then jumps to 300 and travels to -900 again.
    const moves = timing.mock.calls.map(([, config]) => config.toValue);
    expect(moves).toEqual([-900, 300, -900]);
  });

  it('stops scrolling when the text comes to fit', () => {
    const { measure } = mount();
    measure(300, 900);
    // A width of 900 fits a box of 1000, so the plan becomes null and the effect's cleanup stops
    // the sequence.
    const started = timing.mock.results.map((r) => jest.spyOn(r.value, 'stop'));
    measure(1000, 900);
    expect(started.some((stop) => stop.mock.calls.length > 0)).toBe(true);
  });
});
