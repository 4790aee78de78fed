import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';

import { platformFlags } from '../platform/flags';
import { useOnlineFlag } from '../shared/useOnlineFlag';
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
  const { online, checked } = useOnlineFlag('NetworkConnectivityNotifier');

  useEffect(stretchTizenRoot, []);

  if (!checked || online) return null;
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
