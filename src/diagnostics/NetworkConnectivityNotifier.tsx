import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';

import { NetworkConnectivity } from '../platform/connectivity';
import { errorMessage } from '../model/values';
import { platformFlags } from '../platform/flags';
import { Logger } from '../platform/Logger';
import { SvgComponent } from './SvgComponent';

/** Older Tizen engines give the page's root no height of its own, so the stage would collapse. */
function stretchTizenRoot(): void {
  if (!platformFlags.isTizen || platformFlags.tizenVersion !== '4.0') return;
  const page = (globalThis as { document?: Document }).document;
  const root = page?.getElementById?.('root');
  if (root) root.style.minHeight = '100vh';
}

/**
 * A small offline icon at the right edge of the display while the device has no network, over
 * both routes. Shows nothing until the first online check has answered.
 */
export function NetworkConnectivityNotifier() {
  const [online, setOnline] = useState(true);
  const [firstCheckDone, setFirstCheckDone] = useState(false);

  useEffect(() => {
    stretchTizenRoot();
    let active = true;
    // A report of the watcher is newer than the answer of a check that began before it.
    let reported = false;
    const watcher = new NetworkConnectivity(
      () => {
        reported = true;
        if (active) setOnline(true);
      },
      () => {
        reported = true;
        if (active) setOnline(false);
      },
    );

    const checkInitialStatus = async () => {
      try {
        const answer = await NetworkConnectivity.isOnline();
        if (!active) return;
        if (!reported) setOnline(answer === true);
      } catch (error) {
        // Without an answer the watcher's reports still decide; until one comes, nothing shows.
        Logger.warn('NetworkConnectivityNotifier - initial online check failed', {
          error: errorMessage(error),
        });
        if (!active) return;
      }
      setFirstCheckDone(true);
    };
    void checkInitialStatus();
    watcher.subscribe();

    return () => {
      active = false;
      watcher.unsubscribe();
    };
  }, []);

  if (!firstCheckDone || online) return null;
  return (
    <View style={styles.box} testID="offline-indicator" pointerEvents="none">
      <SvgComponent color="white" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 0,
    bottom: scale(45),
    zIndex: 9999,
    backgroundColor: '#222222',
    padding: scale(6),
    opacity: 0.5,
  },
});

export default NetworkConnectivityNotifier;
