/*
 * Shows a page address or built HTML in an iframe whose sandbox is worked out first from the
 * source and the player's own origin. An address that gets no sandbox is never framed: the
 * component renders nothing, and an effect logs the refusal and reports it to onError.
 */
import { useEffect, type CSSProperties } from 'react';

import { Logger } from '../../services/Logger';
import { useLatest } from '../media/useLatest';
import type { PlayerWebViewProps } from './webView.types';
import { BUILT_PAGE_SANDBOX, FRAME_ALLOW, webPageSandbox } from './webPageSandbox';

export type { PlayerWebViewProps, WebViewSource } from './webView.types';

/**
 * A page in an opaque origin reports the text 'null', which is turned into a real null here so it
 * is never compared as an origin.
 */
function ownOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * In web-page builds a sandboxed iframe. A frame cannot filter its own navigations, so the filter
 * is not applied here; the sandbox keeps every page from navigating the player itself.
 */
export function PlayerWebView({ source, backgroundColor, onError, testID }: PlayerWebViewProps) {
  const onErrorRef = useLatest(onError);

  const built = 'html' in source;
  const sandbox = built ? BUILT_PAGE_SANDBOX : webPageSandbox(source.uri, ownOrigin());
  // Built pages have a constant sandbox, so only a source with a uri can be refused.
  const refused = sandbox === null ? (source as { uri: string }).uri : null;

  // Keyed on the refused address, so rendering again with the same one does not report it twice.
  useEffect(() => {
    if (refused === null) return;
    Logger.warn('Web page address is not an http(s) page, not shown', { uri: refused });
    onErrorRef.current(new Error('Web page address is not an http(s) page'));
  }, [refused, onErrorRef]);

  const style: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    backgroundColor: backgroundColor ?? 'transparent',
  };

  if (sandbox === null) return null;
  return (
    <iframe
      data-testid={testID}
      title={testID ?? 'web page'}
      sandbox={sandbox}
      allow={FRAME_ALLOW}
      referrerPolicy="strict-origin-when-cross-origin"
      {...(built ? { srcDoc: source.html } : { src: source.uri })}
      style={style}
      onError={(event) => onErrorRef.current(event)}
    />
  );
}
