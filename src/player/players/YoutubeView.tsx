// Types resolve here; each bundle takes its own twin (YoutubeView.native.tsx, YoutubeView.web.tsx).
export * from './YoutubeView.web';
