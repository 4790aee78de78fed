/*
 * Shows a page in the platform web view, or nothing when its address is refused. Each render works
 * out the refusal and the navigation filter from the props, and an effect then reports a refusal
 * to the log and to `onError`. A non-empty `script` is injected whenever it changes. `onDrawn`
 * comes from the end of loading or, with `drawnByPage`, from the page's own message.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { Logger } from '../platform/Logger';
import { PAGE_DRAWN_MESSAGE } from './pageText';
import { useLatest } from './useLatest';
import { pageOrigin } from './webPageSandbox';
import type { PlayerWebViewProps } from './webView.types';

export type { PlayerWebViewProps, WebViewSource } from './webView.types';

export function PlayerWebView({
  source,
  userAgent,
  allowNavigation,
  autoplayMedia = false,
  backgroundColor,
  script,
  onError,
  onDrawn,
  drawnByPage = false,
  testID,
}: PlayerWebViewProps) {
  const view = useRef<WebView>(null);
  // Lets the refusal effect call the newest callback without depending on it; otherwise a parent
  // passing a new function at each render would repeat the warning.
  const onErrorRef = useLatest(onError);
  // Only http(s) pages are shown: javascript:, data:, intent:, file: and the like from the backend
  // would run in, or reach out of, the app's web view.
  const refused = 'uri' in source && pageOrigin(source.uri) === null ? source.uri : null;

  useEffect(() => {
    if (refused === null) return;
    Logger.warn('Web page address is not an http(s) page, not shown', { uri: refused });
    onErrorRef.current(new Error('Web page address is not an http(s) page'));
  }, [refused, onErrorRef]);

  useEffect(() => {
    if (script) view.current?.injectJavaScript(script);
  }, [script]);

  // Frames inside the page are its own content, not a navigation away from it.
  const filter = allowNavigation
    ? (request: ShouldStartLoadRequest) => request.isTopFrame === false || allowNavigation(request.url)
    : undefined;
  // Returns only after the hooks above, whose order must be the same in every render.
  if (refused !== null) return null;
  return (
    <WebView
      ref={view}
      source={source}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled
      // Pages never reach the device's files.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mediaPlaybackRequiresUserAction={!autoplayMedia}
      allowsInlineMediaPlayback
      {...(filter ? { onShouldStartLoadWithRequest: filter } : {})}
      onError={(event) => onError(event?.nativeEvent ?? event)}
      onLoadEnd={() => {
        // A page that reports for itself must not count as drawn here too, or `onDrawn` would come
        // twice.
        if (!drawnByPage) onDrawn?.();
      }}
      {...(drawnByPage
        ? {
            onMessage: (event: { nativeEvent?: { data?: unknown } }) => {
              // Only the exact text counts; other messages a page posts are ignored.
              if (event?.nativeEvent?.data === PAGE_DRAWN_MESSAGE) onDrawn?.();
            },
          }
        : {})}
      style={[styles.fill, backgroundColor ? { backgroundColor } : null]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
