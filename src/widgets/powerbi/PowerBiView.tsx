// Types resolve here; each bundle takes its own twin (PowerBiView.native.tsx, PowerBiView.web.tsx).
export * from './PowerBiView.web';
