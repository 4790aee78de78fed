import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformFlags, type PlatformFlags } from '../platform/flags';
import { Logger } from '../platform/Logger';
import { AssetType, type AssetRecord } from '../model/types';
import { OrderReadyBoardComponent } from '../widgets/orderboard/OrderReadyBoardComponent';
import { PowerBiComponent } from '../widgets/powerbi/PowerBiComponent';
import { DynamicMenuBoardComponent } from '../widgets/pricing/DynamicMenuBoardComponent';
import { CastDesignComponent } from '../widgets/social/CastDesignComponent';
import { TextPostComponent } from '../widgets/textpost/TextPostComponent';
import { GoogleTrafficComponent } from '../widgets/traffic/GoogleTrafficComponent';
import { WeatherWidgetComponent } from '../widgets/weather/WeatherWidgetComponent';
import { ImageComponent } from '../shared/ImageComponent';
import { OnlineVideoBrightsignComponent } from './players/OnlineVideoBrightsignComponent';
import { resetMediaSection } from './players/resetMediaSection';
import type { ContentComponentProps, ZoneSection } from '../shared/types';
import { VideoComponent } from './players/VideoComponent';
import { WebViewComponent } from './players/WebViewComponent';
import { YoutubeComponent } from './players/YoutubeComponent';

interface ContentRendererProps {
  item: AssetRecord;
  layoutSection?: ZoneSection | null;
  onError: (error?: unknown) => void;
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
        <OnlineVideoBrightsignComponent key={key} />
      ) : (
        <VideoComponent key={key} {...props} />
      );
    case AssetType.Web:
      return <WebViewComponent key={key} {...props} />;
    case AssetType.YouTube:
      return <YoutubeComponent key={key} {...props} />;
    // Widgets.
    case AssetType.CastDesign:
      return <CastDesignComponent key={key} {...props} />;
    case AssetType.GoogleTraffic:
      return <GoogleTrafficComponent key={key} {...props} />;
    case AssetType.PowerBiReport:
      return <PowerBiComponent key={key} type="report" {...props} />;
    case AssetType.PowerBiDashboard:
      return <PowerBiComponent key={key} type="dashboard" {...props} />;
    case AssetType.WeatherWidget:
      return <WeatherWidgetComponent key={key} {...props} />;
    case AssetType.MenuBoard:
      return <DynamicMenuBoardComponent key={key} {...props} />;
    case AssetType.OrderReadyBoard:
      return <OrderReadyBoardComponent key={key} {...props} />;
    case AssetType.TextPost:
      return <TextPostComponent key={key} {...props} />;
    default:
      return null;
  }
}

/** Draws a zone's current item, filling the zone. */
export function ContentRenderer({ item, layoutSection, onError }: ContentRendererProps) {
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

  return (
    <View style={StyleSheet.absoluteFill} testID="content-renderer">
      {item ? renderContent({ item, layoutSection, onError }) : null}
    </View>
  );
}

export default ContentRenderer;
