// Types resolve here; each bundle takes its own twin (PlayerWebView.native.tsx, PlayerWebView.web.tsx).
export * from './PlayerWebView.web';
