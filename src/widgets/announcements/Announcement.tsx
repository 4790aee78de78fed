/*
 * Draws the store's current announcement, checking its fields as it reads them because they come
 * from outside. The component keeps no state of its own: an effect sets a timer for the
 * announcement, the timer dispatches the expiry, and the changed store then makes the component
 * render nothing. The style 'fullscreen' picks the full-stage view, and any other value gives the
 * ticker.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import { clampTimerMs } from '../../model/durations';
import { expireCurrentAnnouncement, selectCurrentAnnouncement } from '../../store/announcementsSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { ScreenAnnouncement } from '../../model/types';
import { ScrollingText } from '../common/ScrollingText';

const DEFAULT_BACKGROUND = '#333333';
const DEFAULT_FOREGROUND = '#efefef';
const TICKER_SPEED = 0.5;

/**
 * Falls back for blank or non-text values; other text goes into the style unchanged.
 */
const colourOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;

// Outside data: shown only as plain text, and only when it is text or a number.
const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** Milliseconds until the announcement is cleared, or null when it stays until replaced. */
export function expiryDelayMs(announcement: ScreenAnnouncement): number | null {
  const raw = announcement.displayInterval;
  // Settings may arrive as numeric text.
  const seconds =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // Text such as 'soon' has become NaN by now, as has a missing interval, so this one test catches
  // them together with infinity, zero and negative values.
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  // Turns seconds into milliseconds, so 30 gives 30000. The clamp matters for long intervals,
  // because setTimeout fires almost at once when its delay exceeds 2147483647 ms.
  return clampTimerMs(seconds * 1000);
}

/**
 * The pushed announcement over the zones, full-stage or as a bottom ticker, until its display
 * interval has passed.
 */
export function Announcement() {
  const dispatch = useAppDispatch();
  const current = useAppSelector(selectCurrentAnnouncement);

  // Hooks must run on every render, so the effect stands before the early return below and needs
  // the same guard on current.
  useEffect(() => {
    if (!current || typeof current !== 'object') return undefined;
    const delay = expiryDelayMs(current);
    if (delay === null) return undefined;
    const timer = setTimeout(() => dispatch(expireCurrentAnnouncement()), delay);
    // Runs when current changes and on unmount. Without it, the timer of a replaced announcement
    // would clear its successor too early.
    return () => clearTimeout(timer);
  }, [current, dispatch]);

  if (!current || typeof current !== 'object') return null;

  const text = textOf(current.text);
  const backgroundColor = colourOr(current.backgroundColor, DEFAULT_BACKGROUND);
  const color = colourOr(current.foregroundColor, DEFAULT_FOREGROUND);

  if (current.style === 'fullscreen') {
    return (
      <View style={[styles.fullscreen, { backgroundColor }]} testID="announcement-fullscreen">
        <Text style={[styles.fullscreenText, { color }]}>{text}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.ticker, { backgroundColor }]} testID="announcement-ticker">
      <ScrollingText
        text={text}
        speed={TICKER_SPEED}
        style={[styles.tickerText, { color }]}
        testID="announcement-ticker-text"
      />
    </View>
  );
}

/**
 * The sizes are scaled once, when the module loads. Both forms are taken out of the layout and
 * share one high zIndex, so they cover the zones without moving them.
 */
const styles = StyleSheet.create({
  fullscreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullscreenText: {
    fontSize: moderateScale(34),
    lineHeight: moderateScale(60),
    textAlign: 'center',
  },
  ticker: {
    position: 'absolute',
    bottom: 0,
    right: 0,
    width: '100%',
    height: scale(55),
    zIndex: 9999,
    justifyContent: 'center',
  },
  tickerText: {
    fontSize: moderateScale(18),
  },
});
