import { View, type DimensionValue, type ViewStyle } from 'react-native';

import { settings } from '../../platform/settings';
import type { AssetRecord } from '../../model/types';
import { PlayerWebView } from '../../shared/PlayerWebView';

/** A web-page item; touch hotspots add their page box and navigation rule. */
type WebPageItem = Pick<AssetRecord, 'id' | 'uri'> & {
  hotspot?: boolean;
  preventLeavingWebsite?: boolean;
  layout?: {
    top?: number | string;
    left?: number | string;
    width?: number | string;
    height?: number | string;
  } | null;
};

interface WebViewComponentProps {
  item: WebPageItem;
  onError?: (error?: unknown) => void;
  /** The page has loaded and drawn. */
  onDrawn?: () => void;
}

export const WEB_VIEW_USER_AGENT = `Tervalo Android App/2.0 (${settings.webViewContactDomain}; ${settings.webViewContactEmail})`;

const percent = (value: number | string | undefined): DimensionValue | undefined =>
  value === undefined || value === null || value === '' ? undefined : (`${value}%` as DimensionValue);

function webPageBox(layout: WebPageItem['layout']): ViewStyle {
  if (!layout) return { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10000 };
  return {
    position: 'absolute',
    zIndex: 10000,
    top: percent(layout.top),
    left: percent(layout.left),
    width: percent(layout.width),
    height: percent(layout.height),
  };
}

/** Only touch-hotspot pages are filtered; with preventLeavingWebsite they stay under their own address. */
function webPageNavigationFilter(item: WebPageItem): ((url: string) => boolean) | undefined {
  if (item.hotspot !== true) return undefined;
  const home = item.uri ?? '';
  return (url: string) =>
    item.preventLeavingWebsite !== true || (home !== '' && url.startsWith(home) && sameOrigin(url, home));
}

/**
 * A prefix alone would let "https://shop.example" lead on to "https://shop.example.other.net";
 * the address must also stay on the page's own scheme, host and port.
 */
function sameOrigin(url: string, home: string): boolean {
  try {
    return new URL(url).origin === new URL(home).origin;
  } catch {
    return false;
  }
}

/** A web page filling its box (or the hotspot's box), above the zone's other content. */
export function WebViewComponent({ item, onError, onDrawn }: WebViewComponentProps) {
  const uri = item.uri || null;
  return (
    <View style={webPageBox(item.layout)} testID="content-webview-box">
      {uri !== null && (
        <PlayerWebView
          source={{ uri }}
          userAgent={WEB_VIEW_USER_AGENT}
          allowNavigation={webPageNavigationFilter(item)}
          onError={(error) => onError?.(error)}
          onDrawn={onDrawn}
          testID="content-webview"
        />
      )}
    </View>
  );
}

export default WebViewComponent;
