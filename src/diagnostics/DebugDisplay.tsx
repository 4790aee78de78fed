/**
 * The debug console: a translucent overlay over the whole stage showing the newest lines of the
 * app's log, refreshed every second, newest at the top. Read-only apart from "Clear logs".
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Logger } from '../platform/Logger';
import { formatMessage, formatTimestamp, getLogLevelColor, toEntries, type DebugLogEntry } from './debugLog';
import { OverviewPanel } from './OverviewPanel';

const DEBUG_REFRESH_MS = 1000;
/** Within this many points of the top the list counts as at the top. */
const AT_TOP_THRESHOLD = 10;
/** Lets a drag's scroll settle before the list may follow the newest lines again. */
const USER_SCROLL_SETTLE_MS = 200;
export const NO_LOGS_TEXT = 'No logs yet. App logs will appear here.';

interface LogSnapshot {
  entries: DebugLogEntry[];
  /** The number of lines the Logger held when the entries were taken. */
  total: number;
}

/** The newest lines of the log, or null when it cannot be read (what is shown then stays). */
function loadLogsFromLogger(): LogSnapshot | null {
  try {
    const lines = Logger.getLogs();
    return { entries: toEntries(lines), total: lines.length };
  } catch (error) {
    console.error('Failed to load logs from logger:', error);
    return null;
  }
}

export function DebugDisplay() {
  // The first read happens at mount; later ones every second.
  const [{ entries, total }, setSnapshot] = useState<LogSnapshot>(
    () => loadLogsFromLogger() ?? { entries: [], total: 0 },
  );
  const [atTop, setAtTop] = useState(true);
  const [autoScroll, setAutoScroll] = useState(true);
  const [userScrolling, setUserScrolling] = useState(false);
  const [overviewOpen, setOverviewOpen] = useState(true);
  // Stable, so the memoized panel is not redrawn by every log refresh.
  const toggleOverview = useCallback(() => setOverviewOpen((open) => !open), []);

  const list = useRef<ScrollView>(null);
  const atTopRef = useRef(true);
  const autoScrollRef = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const refresh = setInterval(() => {
      const snapshot = loadLogsFromLogger();
      if (snapshot) setSnapshot(snapshot);
    }, DEBUG_REFRESH_MS);
    return () => {
      clearInterval(refresh);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, []);

  const changeAutoScroll = (value: boolean) => {
    autoScrollRef.current = value;
    setAutoScroll(value);
  };
  const changeAtTop = (value: boolean) => {
    atTopRef.current = value;
    setAtTop(value);
  };

  // The newest lines stay in view while the list sits at its top; a reader further down is left alone.
  useEffect(() => {
    if (entries.length > 0 && atTop && autoScroll && !userScrolling) {
      list.current?.scrollTo({ y: 0, animated: true });
    }
  }, [entries, atTop, autoScroll, userScrolling]);

  const handleClearLogs = () => {
    try {
      Logger.clearLogs();
      // The count keeps the old total until the next refresh.
      setSnapshot((shown) => ({ entries: [], total: shown.total }));
      changeAutoScroll(true);
    } catch (error) {
      console.error('Failed to clear logs:', error);
    }
  };

  const scrollToNewestLogs = () => {
    list.current?.scrollTo({ y: 0, animated: true });
    changeAtTop(true);
    changeAutoScroll(true);
  };

  const scrollToBottom = () => {
    list.current?.scrollToEnd({ animated: true });
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const nowAtTop = (event.nativeEvent?.contentOffset?.y ?? 0) <= AT_TOP_THRESHOLD;
    const cameBack = nowAtTop && !atTopRef.current;
    changeAtTop(nowAtTop);
    if (cameBack && !autoScrollRef.current) changeAutoScroll(true);
  };

  const handleScrollBeginDrag = () => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
    setUserScrolling(true);
    if (!atTopRef.current) changeAutoScroll(false);
  };

  const handleScrollEnd = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setUserScrolling(false);
    }, USER_SCROLL_SETTLE_MS);
  };

  return (
    <View style={styles.overlay} testID="debug-console">
      <View style={styles.header}>
        <View style={styles.titleBox}>
          <Text style={styles.title}>Debug Console</Text>
          <Text style={styles.count} testID="debug-console-count">
            {`${entries.length} / ${total} logs`}
            {userScrolling && !autoScroll ? <Text style={styles.paused}> (Auto-scroll paused)</Text> : null}
          </Text>
        </View>
        <View style={styles.buttons}>
          <HeaderButton label="Scroll to newest" onPress={scrollToNewestLogs} />
          <HeaderButton label="Scroll to oldest" onPress={scrollToBottom} />
          <HeaderButton label="Clear logs" onPress={handleClearLogs} />
        </View>
      </View>
      <ScrollView
        ref={list}
        style={styles.list}
        testID="debug-console-list"
        scrollEventThrottle={16}
        onScroll={handleScroll}
        onScrollBeginDrag={handleScrollBeginDrag}
        onScrollEndDrag={handleScrollEnd}
        onMomentumScrollEnd={handleScrollEnd}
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
