/*
 * Builds the player's stage from three inputs: the screen settings of the login, the current
 * window size and the full-screen size. A change of the settings or the window computes the layout
 * again and restyles the same root view, so the children keep running. Preview builds leave out
 * the connections, announcements, reporting and remote actions. The children get no props from
 * here, and the work done once per mount sits in a single effect.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useWindowDimensions, View, type DimensionValue } from 'react-native';

import { AssetNotifier } from './AssetNotifier';
import { ConfigurationPoller } from './ConfigurationPoller';
import { LoginRenewal } from './LoginRenewal';
import type { RootStackParamList } from './navigation';
import { AsyncActions } from '../devicemanagement/AsyncActions';
import { DebugDisplay } from '../diagnostics/DebugDisplay';
import { platformFlags } from '../platform/flags';
import { screenHeight, screenWidth } from '../platform/metrics';
import { AnalyticsUploader } from '../reporting/AnalyticsUploader';
import { PlayEventComponent } from '../reporting/PlayEventComponent';
import { ProofOfPlayComponent } from '../reporting/ProofOfPlayComponent';
import { useAppSelector } from '../store/hooks';
import { Announcement } from '../widgets/announcements/Announcement';
import { ClockComponent } from '../widgets/clock/ClockComponent';
import { preloadPowerBiClient } from '../widgets/powerbi/preloadPowerBiClient';
import { RssTickerComponent } from '../widgets/ticker/RssTickerComponent';
import { ApiGatewayConnection } from '../player/gateway/ApiGatewayConnection';
import { TouchHotspotComponent } from '../player/hotspots/TouchHotspotComponent';
import { stageLayout } from '../player/stage';
import { LocalWebSocketConnection } from '../player/sync/LocalWebSocketConnection';
import { HiddenStatusBar, hideNavigationBar } from '../player/systemBars';
import { ScheduleTriggerPoller } from '../player/triggers/ScheduleTriggerPoller';
import { MultizoneRenderer } from '../player/zones/MultizoneRenderer';

type PlayerScreenProps = NativeStackScreenProps<RootStackParamList, 'Player'>;

/**
 * The running screen: sizes and turns the stage, hides the system bars and mounts the player's
 * connections, pollers, zones and overlays in their fixed order. Later children draw above earlier
 * ones where their z-orders are equal. Draws nothing of its own.
 */
export function PlayerScreen(_props: Partial<PlayerScreenProps>) {
  const screenInfo = useAppSelector((state) => state.auth.screenInfo);
  const debugMode = useAppSelector((state) => state.auth.debugMode);
  // Follows the window: a resize or rotation renders this component again, and the stage is laid
  // out for the new size.
  const window = useWindowDimensions();
  // The viewport units of older Tizen engines are understood by the page's styles.
  const fullStage = { width: screenWidth as DimensionValue, height: screenHeight as DimensionValue };
  // Computed on each render, so the style matches the settings and window read just above.
  const stage = stageLayout(screenInfo, window, fullStage);
  const preview = platformFlags.isPreviewMode;

  // Empty dependencies tie this to the mount. A new login or a resize renders the screen again but
  // does not repeat the two calls.
  useEffect(() => {
    if (platformFlags.isAndroid) hideNavigationBar();
    preloadPowerBiClient();
  }, []);

  // A child left out becomes null and still holds its place among its siblings, so switching the
  // debug console on or off does not remount the others. Moving a child changes both the mount
  // order and what covers what.
  return (
    <View style={stage.style} testID="player-screen">
      <HiddenStatusBar />
      {preview ? null : <LocalWebSocketConnection />}
      {preview ? null : <ApiGatewayConnection />}
      <ConfigurationPoller />
      <LoginRenewal />
      <ScheduleTriggerPoller />
      <MultizoneRenderer />
      <AssetNotifier />
      {preview ? null : <Announcement />}
      <ClockComponent />
      <RssTickerComponent />
      <TouchHotspotComponent />
      {preview ? null : <AnalyticsUploader />}
      {preview ? null : <ProofOfPlayComponent />}
      {preview ? null : <PlayEventComponent />}
      {preview ? null : <AsyncActions />}
      {debugMode ? <DebugDisplay /> : null}
    </View>
  );
}
