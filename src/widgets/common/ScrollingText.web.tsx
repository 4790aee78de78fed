import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';

import { BASE_PIXELS_PER_SECOND, DEFAULT_SPEED, offsetAt, planScroll } from './scrollingTextMotion';
import { TRACK_WIDTH, type ScrollingTextProps } from './scrollingTextTypes';

export type { ScrollingTextProps };

type Measured = { box: number; text: number };

// react-native-web hands its host elements to refs.
const elementOf = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

const widthOf = (node: unknown): number => elementOf(node)?.getBoundingClientRect().width ?? 0;

/**
 * One line of text that scrolls when it is longer than its box. The offset is written straight
 * to the track's transform on each animation frame, so scrolling renders nothing in React.
 */
export function ScrollingText({ text, speed = DEFAULT_SPEED, style, testID }: ScrollingTextProps) {
  const boxRef = useRef<View>(null);
  const trackRef = useRef<View>(null);
  const textRef = useRef<Text>(null);
  const [measured, setMeasured] = useState<Measured>({ box: 0, text: 0 });

  const measure = useCallback(() => {
    const next = { box: widthOf(boxRef.current), text: widthOf(textRef.current) };
    setMeasured((prev) => (prev.box === next.box && prev.text === next.text ? prev : next));
  }, []);

  // After every render: a new text or font changes the width; the state bails out when equal.
  useLayoutEffect(measure);

  useEffect(() => {
    const box = elementOf(boxRef.current);
    const observer =
      typeof ResizeObserver !== 'undefined' && box ? new ResizeObserver(() => measure()) : null;
    if (observer && box) observer.observe(box);
    const page = typeof window !== 'undefined' ? window : null;
    page?.addEventListener('resize', measure);
    // Web fonts may arrive after the first measurement.
    let live = true;
    void (typeof document !== 'undefined' ? document.fonts?.ready : undefined)?.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
      observer?.disconnect();
      page?.removeEventListener('resize', measure);
    };
  }, [measure]);

  const plan = useMemo(
    () => planScroll(measured.box, measured.text, speed, scale(BASE_PIXELS_PER_SECOND)),
    [measured, speed],
  );

  useEffect(() => {
    const track = elementOf(trackRef.current);
    if (!track) return undefined;
    track.style.transform = 'translateX(0px)';
    if (!plan) return undefined;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      if (start === null) start = now;
      track.style.transform = `translateX(${offsetAt(plan, now - start)}px)`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [plan]);

  return (
    <View ref={boxRef} style={styles.box} testID={testID}>
      <View ref={trackRef} style={styles.track} testID={testID ? `${testID}-track` : undefined}>
        <Text ref={textRef} style={style} numberOfLines={1} testID={testID ? `${testID}-text` : undefined}>
          {text}
        </Text>
      </View>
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
    // @ts-expect-error web-only style: keeps the moving track on its own layer
    willChange: 'transform',
  },
});
