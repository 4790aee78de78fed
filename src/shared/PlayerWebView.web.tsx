import { useEffect, useState, type CSSProperties } from 'react';

import { Logger } from '../platform/Logger';
import { useLatest } from './useLatest';
import type { PlayerWebViewProps } from './webView.types';
import { BUILT_PAGE_SANDBOX, FRAME_ALLOW, playerOrigin, webPageSandbox } from './webPageSandbox';

export type { PlayerWebViewProps, WebViewSource } from './webView.types';

/**
 * In web-page builds a sandboxed iframe. The sandbox keeps every page from navigating the player
 * itself or opening windows. A frame of another origin cannot be followed inside, so the
 * navigation filter is applied to the address the frame opens with: one it refuses never loads.
 */
export function PlayerWebView({
  source,
  allowNavigation,
  backgroundColor,
  onError,
  onDrawn,
  testID,
}: PlayerWebViewProps) {
  const onErrorRef = useLatest(onError);
  const onDrawnRef = useLatest(onDrawn);
  const [loaded, setLoaded] = useState(false);

  // The frame's load comes before its first picture is composited: two frames later it is up.
  useEffect(() => {
    if (!loaded) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => onDrawnRef.current?.());
    });
    return () => cancelAnimationFrame(frame);
  }, [loaded, onDrawnRef]);

  const built = 'html' in source;
  const sandbox = built ? BUILT_PAGE_SANDBOX : webPageSandbox(source.uri, playerOrigin());
  const uri = built ? null : source.uri;
  const refusal =
    uri === null
      ? null
      : sandbox === null
        ? 'Web page address is not an http(s) page'
        : allowNavigation && !allowNavigation(uri)
          ? 'Web page address leaves the allowed site'
          : null;

  useEffect(() => {
    if (refusal === null) return;
    Logger.warn(`${refusal}, not shown`, { uri });
    onErrorRef.current(new Error(refusal));
  }, [refusal, uri, onErrorRef]);

  const style: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    backgroundColor: backgroundColor ?? 'transparent',
  };

  if (sandbox === null || refusal !== null) return null;
  return (
    <iframe
      data-testid={testID}
      title={testID ?? 'web page'}
      sandbox={sandbox}
      allow={FRAME_ALLOW}
      referrerPolicy="strict-origin-when-cross-origin"
      {...(built ? { srcDoc: source.html } : { src: source.uri })}
      style={style}
      onLoad={() => setLoaded(true)}
      onError={(event) => onErrorRef.current(event)}
    />
  );
}
