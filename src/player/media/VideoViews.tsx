// Types resolve here; each bundle takes its own twin (VideoViews.native.tsx, VideoViews.web.tsx).
export * from './VideoViews.web';
