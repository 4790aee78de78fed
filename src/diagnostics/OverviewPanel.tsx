/**
 * The "App Overview" box of the debug console: a read-only summary of what the screen knows about
 * itself, its sync group and its content (the lines come from overviewLines). It reads the store
 * and the shared sync socket and changes nothing.
 */
import { memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getWebSocket } from '../player/sync/socket';
import { selectAllAssetRecords, selectAllDownloadStates } from '../store/assetsSlice';
import { useAppSelector } from '../store/hooks';
import type { ScreenSyncState } from '../store/screenSyncSlice';
import type { RootState } from '../store';
import {
  contentInfoLines,
  maskSecrets,
  screenInfoLines,
  screenSyncLines,
  secretsOf,
  socketStatus,
  type ContentInput,
  type OverviewLine,
} from './overviewLines';

/** How often the socket's state is looked at, so the status shown is at most this old. */
const SOCKET_STATUS_REFRESH_MS = 1000;
const PANEL_WIDTH = 350;

// ---------------------------------------------------------------------------
// Drawing

function renderLines(lines: readonly OverviewLine[], secrets: readonly string[]): ReactNode[] {
  const mask = (value: string) => maskSecrets(value, secrets);
  return lines.map((line, index) => {
    if (line.kind === 'section') {
      return (
        <Text key={index} style={styles.section}>
          {mask(line.text)}
        </Text>
      );
    }
    const indent = { paddingLeft: line.depth * 10 };
    if (line.kind === 'title') {
      return (
        <Text key={index} style={[styles.title, indent]}>
          {mask(line.text)}
        </Text>
      );
    }
    if (line.kind === 'text') {
      return (
        <Text key={index} style={[styles.value, indent]}>
          {mask(line.text)}
        </Text>
      );
    }
    // "Label:" rows get a blank before the value; "Label: " rows carry their own.
    const label = line.label.endsWith(' ') ? line.label : `${line.label} `;
    return (
      <Text key={index} style={[styles.value, indent]}>
        <Text style={styles.label}>{mask(label)}</Text>
        {mask(line.value)}
      </Text>
    );
  });
}

function renderScreenSync(
  screenSync: Partial<ScreenSyncState> | undefined,
  zones: unknown,
  status: string,
  secrets: readonly string[],
): ReactNode[] {
  return renderLines(screenSyncLines(screenSync, zones, status), secrets);
}

export function renderContentInfo(input: ContentInput, secrets: readonly string[]): ReactNode[] {
  return renderLines(contentInfoLines(input), secrets);
}

// The socket is polled rather than listened to: its listeners belong to the sync connection.
function subscribeToSocketStatus(onChange: () => void): () => void {
  const timer = setInterval(onChange, SOCKET_STATUS_REFRESH_MS);
  return () => clearInterval(timer);
}
const readSocketStatus = () => socketStatus(getWebSocket());

/** Mounted only while sync is on and the panel is open, so its poll runs only then. */
function ScreenSyncSection({ secrets }: { secrets: readonly string[] }) {
  const screenSync = useAppSelector((state: RootState) => state.screenSync);
  const zones = useAppSelector((state: RootState) => state.zonesPlaybackState?.zones);
  const status = useSyncExternalStore(subscribeToSocketStatus, readSocketStatus, readSocketStatus);
  return <>{renderScreenSync(screenSync, zones, status, secrets)}</>;
}

function OverviewBody({ secrets }: { secrets: readonly string[] }) {
  const screenInfo = useAppSelector((state: RootState) => state.auth?.screenInfo);
  const syncEnabled = useAppSelector((state: RootState) => state.screenSync?.syncEnabled === true);
  const programmes = useAppSelector((state: RootState) => state.programmes?.records);
  const timeslots = useAppSelector((state: RootState) => state.timeslots?.records);
  const layouts = useAppSelector((state: RootState) => state.layouts?.records);
  const sections = useAppSelector((state: RootState) => state.sections?.records);
  const loops = useAppSelector((state: RootState) => state.loops?.records);
  const assets = useAppSelector(selectAllAssetRecords);
  const downloads = useAppSelector(selectAllDownloadStates);
  const triggers = useAppSelector((state: RootState) => state.triggers?.records);

  const content = useMemo(
    () =>
      renderContentInfo(
        { screenInfo, programmes, timeslots, layouts, sections, loops, assets, downloads, triggers },
        secrets,
      ),
    [screenInfo, programmes, timeslots, layouts, sections, loops, assets, downloads, triggers, secrets],
  );

  return (
    <ScrollView style={styles.body} showsVerticalScrollIndicator={false} testID="debug-overview-body">
      {renderLines(screenInfoLines(screenInfo), secrets)}
      {syncEnabled ? <ScreenSyncSection secrets={secrets} /> : null}
      {content}
    </ScrollView>
  );
}

interface OverviewPanelProps {
  /** Held by the debug console, open at start. */
  open: boolean;
  onToggle: () => void;
}

/** Memoized: the console redraws every second for its log, and nothing here depends on that. */
export const OverviewPanel = memo(function OverviewPanel({ open, onToggle }: OverviewPanelProps) {
  const { height } = useWindowDimensions();
  const screenInfo = useAppSelector((state: RootState) => state.auth?.screenInfo);
  const secrets = useMemo(() => secretsOf(screenInfo), [screenInfo]);

  return (
    <View style={[styles.frame, { maxHeight: height * 0.9 }]} testID="debug-overview">
      <View style={styles.head}>
        <Text style={styles.heading}>App Overview</Text>
        <Pressable
          onPress={onToggle}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={open ? 'Fold the overview' : 'Open the overview'}
          testID="debug-overview-toggle"
        >
          <Text style={styles.toggle}>{open ? '-' : '+'}</Text>
        </Pressable>
      </View>
      {open ? <OverviewBody secrets={secrets} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: PANEL_WIDTH,
    backgroundColor: 'rgba(20, 20, 20, 0.95)',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#444444',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { color: '#ffffff', fontSize: 14, fontWeight: 'bold' },
  toggle: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', paddingHorizontal: 6 },
  body: { marginTop: 6 },
  section: { color: '#ffaa00', fontSize: 13, fontWeight: 'bold', marginTop: 8, marginBottom: 2 },
  title: { color: '#dddddd', fontSize: 12, fontWeight: 'bold', marginTop: 4 },
  label: { color: '#999999' },
  value: { color: '#ffffff', fontSize: 12 },
});
