/*
 * Measures box and text through onLayout, turns the two widths into a plan, and runs that plan as
 * an Animated sequence on one value that shifts the track. A changed width or speed gives a new
 * plan, which stops the old run and starts again from 0. Without a plan the text rests at its
 * start.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { scale } from 'react-native-size-matters';

import { BASE_PIXELS_PER_SECOND, DEFAULT_SPEED, planScroll } from './scrollingTextMotion';
import { TRACK_WIDTH, type ScrollingTextProps } from './scrollingTextTypes';

export type { ScrollingTextProps };

/** One line of text that scrolls when it is longer than its box; Animated, on the native driver. */
export function ScrollingText({ text, speed = DEFAULT_SPEED, style, testID }: ScrollingTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  // The lazy initialiser creates one value for the component's lifetime, shared by the effect and
  // the track's style.
  const [offset] = useState(() => new Animated.Value(0));

  // Memoised because the effect depends on the plan's identity: a fresh object on each render
  // would restart the scroll.
  const plan = useMemo(
    () => planScroll(boxWidth, textWidth, speed, scale(BASE_PIXELS_PER_SECOND)),
    [boxWidth, textWidth, speed],
  );

  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(0);
    if (!plan) return undefined;
    const move = (toValue: number, duration: number) =>
      Animated.timing(offset, { toValue, duration, easing: Easing.linear, useNativeDriver: true });
    // The first pass stays outside the loop because it starts at 0, not at the right edge. With
    // box 300, text 900 and 120 pixels per second it takes 7.5 s, and each later round 10 s.
    const animation = Animated.sequence([
      move(-plan.textWidth, plan.firstPassMs),
      Animated.loop(Animated.sequence([move(plan.boxWidth, 0), move(-plan.textWidth, plan.cycleMs)])),
    ]);
    animation.start();
    return () => animation.stop();
  }, [plan, offset]);

  const onBoxLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onTextLayout = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onBoxLayout} testID={testID}>
      <Animated.View
        style={[styles.track, { transform: [{ translateX: offset }] }]}
        testID={testID ? `${testID}-track` : undefined}
      >
        <Text style={style} numberOfLines={1} onLayout={onTextLayout}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'hidden' },
  track: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: TRACK_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
