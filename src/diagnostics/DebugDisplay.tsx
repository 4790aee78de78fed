/**
 * The debug console: a translucent overlay over the whole stage showing the newest lines of the
 * app's log, refreshed every second, newest at the top. Read-only apart from "Clear logs". What it
 * shows and when the list follows the log is debugConsole's; this draws it and scrolls the list.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { autoScrollPaused, createDebugConsole, followsNewest } from './debugConsole';
import { formatMessage, formatTimestamp, getLogLevelColor, type DebugLogEntry } from './debugLog';
import { OverviewPanel } from './OverviewPanel';

export const NO_LOGS_TEXT = 'No logs yet. App logs will appear here.';

/**
 * Owns one console object per mount, draws from its state and hands touches and scroll events back
 * to it. The list position is moved here, through the ref.
 */
export function DebugDisplay() {
  // The initialiser function runs for the first render only, so the same console object, with its
  // log state, lasts until unmount.
  const [debugConsole] = useState(() => createDebugConsole());
  // React calls both functions without a receiver, so neither may rely on this. getState must also
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(debugConsole.subscribe, debugConsole.getState);
  const { entries, total } = state;
  const [overviewOpen, setOverviewOpen] = useState(true);
  // Stable, so the memoized panel is not redrawn by every log refresh.
  const toggleOverview = useCallback(() => setOverviewOpen((open) => !open), []);
  // Null until the list is mounted, hence the optional calls on it below.
  const list = useRef<ScrollView>(null);

  // Runs once per mount because debugConsole never changes. The cleanup pairs each start with a
  // stop, so no refresh goes on after the overlay is gone.
  useEffect(() => {
    debugConsole.start();
    return () => debugConsole.stop();
  }, [debugConsole]);

  // The newest lines stay in view while the list sits at its top; a reader further down is left alone.
  useEffect(() => {
    // Effects run after the commit, so new rows are already in the list when it scrolls.
    if (followsNewest(state)) list.current?.scrollTo({ y: 0, animated: true });
  }, [state]);

  // Moves the list itself as well as telling the console, so the jump does not depend on a state
  // change triggering the effect above.
  const scrollToNewestLogs = () => {
    list.current?.scrollTo({ y: 0, animated: true });
    debugConsole.scrollToNewestLogs();
  };

  // The oldest line is the last row, since the newest come first. The console is not told
  // directly; it learns of the move through the scroll events that reach handleScroll.
  const scrollToBottom = () => {
    list.current?.scrollToEnd({ animated: true });
  };

  // An event without an offset counts as 0, the top of the list; an offset of 120 is passed on as
  // 120.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    debugConsole.handleScroll(event.nativeEvent?.contentOffset?.y ?? 0);
  };

  // A drag may end with or without a fling, so both end events share one handler, which can run
  // twice for one gesture. The handlers are passed as bare functions and must work without a
  // receiver. A throttle of 16 ms allows about one scroll event per frame at 60 Hz.
  return (
    <View style={styles.overlay} testID="debug-console">
      <View style={styles.header}>
        <View style={styles.titleBox}>
          <Text style={styles.title}>Debug Console</Text>
          <Text style={styles.count} testID="debug-console-count">
            {`${entries.length} / ${total} logs`}
            {autoScrollPaused(state) ? <Text style={styles.paused}> (Auto-scroll paused)</Text> : null}
          </Text>
        </View>
        <View style={styles.buttons}>
          <HeaderButton label="Scroll to newest" onPress={scrollToNewestLogs} />
          <HeaderButton label="Scroll to oldest" onPress={scrollToBottom} />
          <HeaderButton label="Clear logs" onPress={debugConsole.handleClearLogs} />
        </View>
      </View>
      <ScrollView
        ref={list}
        style={styles.list}
        testID="debug-console-list"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onScrollBeginDrag={debugConsole.handleScrollBeginDrag}
        onScrollEndDrag={debugConsole.handleScrollEnd}
        onMomentumScrollEnd={debugConsole.handleScrollEnd}
      >
        {entries.length === 0 ? (
          <Text style={styles.empty}>{NO_LOGS_TEXT}</Text>
        ) : (
          entries.map((entry) => <LogRow key={entry.id} entry={entry} />)
        )}
      </ScrollView>
      {/* Floats in the lower right corner above the list; the console holds its open-or-folded flag. */}
      <OverviewPanel open={overviewOpen} onToggle={toggleOverview} />
    </View>
  );
}

function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The colour is looked up with the level as stored; upper case is for display only. Message and
 * data are formatted together into one text, so the data follows its message in the same block.
 */
function LogRow({ entry }: { entry: DebugLogEntry }) {
  return (
    <View style={styles.row} testID={entry.id}>
      <View style={styles.rowHead}>
        <Text style={[styles.level, { color: getLogLevelColor(entry.level) }]}>
          {entry.level.toUpperCase()}
        </Text>
        <Text style={styles.time}>{formatTimestamp(entry.timestamp)}</Text>
      </View>
      <Text style={styles.message}>{formatMessage(entry.message, entry.data)}</Text>
    </View>
  );
}

/**
 * The overlay is pinned to all four edges and so fills its parent. The list's flex of 1 gives it
 * the height left under the header, which makes it scroll instead of growing past the screen.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 9999,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#444444',
  },
  titleBox: { flexShrink: 1 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  count: { color: '#cccccc', fontSize: 12 },
  paused: { color: '#ffaa00' },
  buttons: { flexDirection: 'row' },
  button: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: '#333333',
  },
  buttonText: { color: '#ffffff', fontSize: 12 },
  list: { flex: 1 },
  empty: { color: '#aaaaaa', padding: 12, fontSize: 12 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#333333',
  },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  level: { fontSize: 11, fontWeight: 'bold', marginRight: 8 },
  time: { color: '#999999', fontSize: 11 },
  message: { color: '#ffffff', fontSize: 12, fontFamily: 'monospace' },
});
