import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { scale } from 'react-native-size-matters';

import { BellIcon } from './BellIcon';

/** How long the bell rings after an order becomes ready (or the ready list changes). */
export const BELL_RING_MS = 20_000;
/** The pause between two swings while the bell rings. */
const BELL_SWING_PAUSE_MS = 1000;

// react-native-web has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

const step = (turn: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(turn, { toValue, duration, easing: Easing.linear, useNativeDriver });

interface RingingBellProps {
  /** Design size of the bell. */
  size?: number;
  /** The latest ready order number. */
  latestCompleted?: string | null;
  /** Every ready order number. */
  completedOrders?: readonly string[];
}

/**
 * Rings for 20 s whenever the latest ready order or the number of ready orders changes, swinging
 * once a second; shown only while it rings.
 */
export function RingingBell({ size = 10, latestCompleted, completedOrders }: RingingBellProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const count = completedOrders?.length ?? 0;
  const signature = latestCompleted ? `${latestCompleted}|${count}` : null;
  // Every change of the latest number or of the count is a new ring, also back to an earlier pair.
  const [seen, setSeen] = useState(signature);
  const [ring, setRing] = useState(0);
  const [quietAfter, setQuietAfter] = useState(-1);
  if (seen !== signature) {
    setSeen(signature);
    setRing((n) => n + 1);
  }
  const ringing = signature !== null && quietAfter !== ring;

  useEffect(() => {
    if (!ringing) return undefined;
    const timer = setTimeout(() => setQuietAfter(ring), BELL_RING_MS);
    return () => clearTimeout(timer);
  }, [ring, ringing]);

  useEffect(() => {
    if (!ringing) return undefined;
    const swing = Animated.loop(
      Animated.sequence([
        step(turn, 1.2, 80),
        step(turn, -1.2, 100),
        step(turn, 0, 80),
        Animated.delay(BELL_SWING_PAUSE_MS),
      ]),
    );
    swing.start();
    return () => {
      swing.stop();
      turn.setValue(0);
    };
  }, [ringing, turn]);

  if (!ringing) return null;
  const half = scale(size) / 2;
  // 15 degrees per unit of turn: 1.2 swings the bell 18 degrees.
  const rotate = turn.interpolate({ inputRange: [-1, 1], outputRange: ['-15deg', '15deg'] });
  return (
    <Animated.View
      style={[
        styles.bell,
        {
          transform: [
            { translateX: -half },
            { translateY: -half },
            { rotate },
            { translateX: half },
            { translateY: half },
          ],
        },
      ]}
      testID="ringing-bell"
    >
      <BellIcon size={size} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bell: { marginLeft: scale(10) },
});
