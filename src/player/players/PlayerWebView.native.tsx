/*
 * Shows a page address or built HTML in the native web view, filling its parent, with scripts and
 * DOM storage on. A caller's navigation rule becomes the web view's load filter, and load errors
 * reach onError as the native event where there is one.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { PlayerWebViewProps } from './webView.types';

export type { PlayerWebViewProps, WebViewSource } from './webView.types';

/**
 * Media waits for a user gesture unless the caller sets autoplayMedia.
 */
export function PlayerWebView({
  source,
  userAgent,
  allowNavigation,
  autoplayMedia = false,
  backgroundColor,
  onError,
  testID,
}: PlayerWebViewProps) {
  // Frames inside the page are its own content, not a navigation away from it.
  const filter = allowNavigation
    ? (request: ShouldStartLoadRequest) => request.isTopFrame === false || allowNavigation(request.url)
    : undefined;
  // Without a rule the filter prop is left out altogether, so the web view keeps its own default
  // handling of navigations.
  return (
    <WebView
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
      style={[styles.fill, backgroundColor ? { backgroundColor } : null]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
