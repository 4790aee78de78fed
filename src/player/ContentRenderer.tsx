import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformFlags, type PlatformFlags } from '../platform/flags';
import { Logger } from '../platform/Logger';
import { AssetType, type AssetRecord } from '../model/types';
import { PowerBiComponent } from '../widgets/powerbi/PowerBiComponent';
import { GoogleTrafficComponent } from '../widgets/traffic/GoogleTrafficComponent';
import { ImageComponent } from '../shared/ImageComponent';
import { OnlineVideoBrightsignComponent } from './players/OnlineVideoBrightsignComponent';
import { resetMediaSection } from './players/resetMediaSection';
import type { ContentComponentProps, ZoneSection } from '../shared/types';
import { VideoComponent } from './players/VideoComponent';
import { WebViewComponent } from './players/WebViewComponent';
import { YoutubeComponent } from './players/YoutubeComponent';
import { loadedWidgets, useWidgetModule, type WidgetModule } from './widgetModule';
import { drawsWhenLoaded } from './zones/itemLoopRules';

interface ContentRendererProps {
  item: AssetRecord;
  layoutSection?: ZoneSection | null;
  onError: (error?: unknown) => void;
  /**
   * The item's content is on screen: told for each item given (one per showing), by the types
   * `drawsWhenLoaded` names once they say they have drawn, for every other type as it is drawn.
   */
  onDrawn?: () => void;
}

/**
 * One place per asset type. "Ads::Video" is played by the zone's video layer, so it draws nothing
 * here; any type not listed draws nothing either (the zone stays empty for the item's duration).
 */
export function renderContent(
  props: ContentComponentProps<AssetRecord>,
  flags: Pick<PlatformFlags, 'isBrightsign'> = platformFlags,
): ReactElement | null {
  const assetType = props.item?.assetData?.assetType;
  const key = `${assetType}-${props.item?.id}`;
  switch (assetType) {
    case AssetType.Image:
      return <ImageComponent key={key} {...props} />;
    case AssetType.Video:
      return null;
    case AssetType.OnlineVideo:
      return flags.isBrightsign ? (
        <OnlineVideoBrightsignComponent key={key} onDrawn={props.onDrawn} />
      ) : (
        <VideoComponent key={key} {...props} />
      );
    case AssetType.Web:
      return <WebViewComponent key={key} {...props} />;
    case AssetType.YouTube:
      return <YoutubeComponent key={key} {...props} />;
    // Widgets.
    case AssetType.CastDesign:
      return widget('CastDesignComponent', key, props);
    case AssetType.GoogleTraffic:
      return <GoogleTrafficComponent key={key} {...props} />;
    case AssetType.PowerBiReport:
      return <PowerBiComponent key={key} type="report" {...props} />;
    case AssetType.PowerBiDashboard:
      return <PowerBiComponent key={key} type="dashboard" {...props} />;
    case AssetType.WeatherWidget:
      return widget('WeatherWidgetComponent', key, props);
    case AssetType.MenuBoard:
      return widget('DynamicMenuBoardComponent', key, props);
    case AssetType.OrderReadyBoard:
      return widget('OrderReadyBoardComponent', key, props);
    case AssetType.TextPost:
      return widget('TextPostComponent', key, props);
    default:
      return null;
  }
}

type WidgetName = keyof WidgetModule;

/** A widget, drawn at once where its module is in (page builds load it apart, as they start). */
function widget(name: WidgetName, key: string, props: ContentComponentProps<AssetRecord>): ReactElement {
  const widgets = loadedWidgets();
  if (!widgets) return <PendingWidget key={key} name={name} {...props} />;
  const Component = widgets[name];
  return <Component key={key} {...props} />;
}

/** Nothing until the widgets' module is in, then the widget. */
function PendingWidget({ name, ...props }: { name: WidgetName } & ContentComponentProps<AssetRecord>) {
  const widgets = useWidgetModule();
  if (!widgets) return null;
  const Component = widgets[name];
  return <Component {...props} />;
}

/** Draws a zone's current item, filling the zone. */
export function ContentRenderer({ item, layoutSection, onError, onDrawn }: ContentRendererProps) {
  const assetType = item?.assetData?.assetType ?? null;
  const itemId = item?.id ?? null;
  const sectionId = layoutSection?.id ?? null;

  useEffect(() => {
    Logger.info('ContentRenderer: Rendering component', { assetType, itemId, layoutSection: sectionId });
    // A streamed video may use the host page's own video element; every other type hides it.
    if (assetType !== AssetType.OnlineVideo) resetMediaSection(layoutSection);
    // Logged once per item drawn, not per redraw of the same item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [assetType, itemId, sectionId]);

  const content = item ? renderContent({ item, layoutSection, onError, onDrawn }) : null;
  // A type without a component leaves the zone empty: nothing was drawn.
  const drawnAtOnce = content !== null && !drawsWhenLoaded(item);
  useEffect(() => {
    if (drawnAtOnce) onDrawn?.();
  }, [drawnAtOnce, onDrawn]);

  return (
    <View style={StyleSheet.absoluteFill} testID="content-renderer">
      {content}
    </View>
  );
}

export default ContentRenderer;
