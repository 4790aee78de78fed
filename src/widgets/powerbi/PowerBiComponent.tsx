import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../../platform/settings';
import { useLatest } from '../../player/media/useLatest';
import { PlayerWebView } from '../../player/players/PlayerWebView';
import type { ContentComponentProps } from '../../player/players/types';
import { Logger } from '../../services/Logger';
import { updatePowerBiData } from '../../store/assetsSlice';
import { selectApiKey } from '../../store/authSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AssetRecord } from '../../store/types';
import { buildPowerBiPage, powerBiEmbedConfig, type PowerBiType } from './powerBiPage';
import { PowerBiTokenRefresh, powerBiAuxData, resourceIdOf } from './PowerBiTokenRefresh';

export interface PowerBiComponentProps extends ContentComponentProps<AssetRecord> {
  type: PowerBiType;
}

/** The page's base address: a secure address on the app's own package name, never a real site. */
export const POWER_BI_PAGE_BASE_URL = `https://${settings.packageId}`;

function bookmarkNameOf(powerBiData: unknown): unknown {
  return powerBiData && typeof powerBiData === 'object'
    ? (powerBiData as { bookmark?: unknown }).bookmark
    : undefined;
}

/**
 * A Power BI report or dashboard, live in a web view. The token is looked at once per showing:
 * a new one from the backend is kept in the asset record for the next showing.
 */
export function PowerBiComponent({ type, item, onError }: PowerBiComponentProps) {
  const apiKey = useAppSelector(selectApiKey);
  const dispatch = useAppDispatch();
  const [token, setToken] = useState<string | null>(null);
  const onErrorRef = useLatest(onError);
  const initial = useRef({ apiKey, item, type });

  useEffect(() => {
    let mounted = true;
    const { apiKey: key, item: shown, type: kind } = initial.current;
    PowerBiTokenRefresh.execute(key, kind, shown, resourceIdOf(powerBiAuxData(shown))).then(
      (result) => {
        if (!result) return;
        if (result.updated && shown?.id !== undefined && shown?.id !== null) {
          dispatch(
            updatePowerBiData({
              id: shown.id,
              embedToken: result.embedToken,
              tokenExpiresAt: result.tokenExpiresAt,
            }),
          );
        }
        if (mounted && typeof result.embedToken === 'string' && result.embedToken !== '') {
          setToken(result.embedToken);
        }
      },
      (error: unknown) => {
        // The HTTP client has logged a backend failure; nothing shows for the item's time.
        Logger.warn('Power BI token not available', {
          itemId: shown?.id,
          error: error instanceof Error ? error.message : String(error),
        });
      },
    );
    return () => {
      mounted = false;
    };
  }, [dispatch]);

  const resourceId = resourceIdOf(powerBiAuxData(item));
  const pageName = item && 'uri' in item ? item.uri : undefined;
  const bookmarkName = bookmarkNameOf(item && 'powerBiData' in item ? item.powerBiData : undefined);
  const html = useMemo(() => {
    if (token === null || resourceId === null) return null;
    return buildPowerBiPage(
      powerBiEmbedConfig({ type, resourceId, accessToken: token, pageName, bookmarkName }),
    );
  }, [token, type, resourceId, pageName, bookmarkName]);

  const refused = token !== null && html === null;
  useEffect(() => {
    if (!refused) return;
    Logger.warn('Power BI page not built: its addresses are not https', { itemId: initial.current.item?.id });
  }, [refused]);

  return (
    <View style={StyleSheet.absoluteFill} testID="content-powerbi">
      {html !== null && (
        <PlayerWebView
          source={{ html, baseUrl: POWER_BI_PAGE_BASE_URL }}
          onError={(error) => onErrorRef.current(error)}
          testID="content-powerbi-webview"
        />
      )}
    </View>
  );
}

export default PowerBiComponent;
