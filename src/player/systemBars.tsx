// The bundler picks systemBars.native.tsx or systemBars.web.tsx; this gives TypeScript their surface.
export { HiddenStatusBar, hideNavigationBar } from './systemBars.web';
