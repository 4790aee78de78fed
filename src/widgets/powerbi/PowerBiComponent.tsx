import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../../shared/useLatest';
import { errorMessage } from '../../model/values';
import type { ContentComponentProps } from '../../shared/types';
import { Logger } from '../../platform/Logger';
import { updatePowerBiData } from '../../store/assetsSlice';
import { selectApiKey } from '../../store/authSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AssetRecord } from '../../model/types';
import { powerBiEmbedConfig, type PowerBiType } from './powerBiPage';
import {
  PowerBiTokenRefresh,
  powerBiAuxData,
  renewalDelayMs,
  resourceIdOf,
  TOKEN_RENEWAL_MARGIN_MS,
  TOKEN_RETRY_MS,
} from './PowerBiTokenRefresh';
import { PowerBiView } from './PowerBiView';

export { POWER_BI_PAGE_BASE_URL } from './powerBiPage';

interface PowerBiComponentProps extends ContentComponentProps<AssetRecord> {
  type: PowerBiType;
}

function bookmarkNameOf(powerBiData: unknown): unknown {
  return powerBiData && typeof powerBiData === 'object'
    ? (powerBiData as { bookmark?: unknown }).bookmark
    : undefined;
}

const usable = (token: unknown): token is string => typeof token === 'string' && token !== '';

/**
 * A Power BI report or dashboard, live. The token is looked at when the item shows: a new one from
 * the backend is kept in the asset record for the next showing. While the item stays on screen its
 * token is renewed ahead of its expiry and handed to the embedded report, so a screen that shows
 * one report for days keeps showing it.
 */
export function PowerBiComponent({ type, item, onError, onDrawn }: PowerBiComponentProps) {
  const apiKey = useAppSelector(selectApiKey);
  const dispatch = useAppDispatch();
  // The first token builds the embed; later ones renew it.
  const [tokens, setTokens] = useState<{ first: string; current: string } | null>(null);
  const onErrorRef = useLatest(onError);
  const onDrawnRef = useLatest(onDrawn);
  const latest = useLatest({ apiKey, item });
  const initialType = useRef(type);

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const kind = initialType.current;

    const fetchToken = (renewal: boolean) => {
      const { apiKey: key, item: shown } = latest.current;
      const stored = powerBiAuxData(shown);
      PowerBiTokenRefresh.execute(
        key,
        kind,
        shown,
        resourceIdOf(stored),
        renewal ? TOKEN_RENEWAL_MARGIN_MS : 0,
      ).then(
        (result) => {
          if (result?.updated && shown?.id !== undefined && shown?.id !== null) {
            dispatch(
              updatePowerBiData({
                id: shown.id,
                embedToken: result.embedToken,
                tokenExpiresAt: result.tokenExpiresAt,
              }),
            );
          }
          if (!mounted) return;
          const token = usable(result?.embedToken) ? result.embedToken : null;
          if (token !== null) {
            setTokens((before) => ({ first: before?.first ?? token, current: token }));
          }
          // The first showing without a token stays empty; a renewal that brought none tries again.
          if (token === null && !renewal) return;
          const expiry = result?.updated ? result.tokenExpiresAt : stored.tokenExpiresAt;
          const delay = token === null ? TOKEN_RETRY_MS : renewalDelayMs(expiry);
          if (delay !== null) timer = setTimeout(() => fetchToken(true), delay);
        },
        (error: unknown) => {
          // The HTTP client has logged a backend failure.
          Logger.warn('Power BI token not available', {
            itemId: shown?.id,
            renewal,
            error: errorMessage(error),
          });
          if (mounted && renewal) timer = setTimeout(() => fetchToken(true), TOKEN_RETRY_MS);
        },
      );
    };

    fetchToken(false);
    return () => {
      mounted = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [dispatch, latest]);

  const resourceId = resourceIdOf(powerBiAuxData(item));
  const pageName = item && 'uri' in item ? item.uri : undefined;
  const bookmarkName = bookmarkNameOf(item && 'powerBiData' in item ? item.powerBiData : undefined);
  const first = tokens?.first ?? null;
  const config = useMemo(() => {
    if (first === null || resourceId === null) return null;
    return powerBiEmbedConfig({ type, resourceId, accessToken: first, pageName, bookmarkName });
  }, [first, type, resourceId, pageName, bookmarkName]);

  return (
    <View style={StyleSheet.absoluteFill} testID="content-powerbi">
      {config !== null && tokens !== null && (
        <PowerBiView
          config={config}
          accessToken={tokens.current}
          onError={(error) => onErrorRef.current(error)}
          onDrawn={() => onDrawnRef.current?.()}
          testID="content-powerbi-webview"
        />
      )}
    </View>
  );
}

export default PowerBiComponent;
