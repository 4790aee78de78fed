// Bundlers pick NativeScreenshotService.native.ts (Android) or .web.ts (pages); this module gives
// the type checker the Android service.
export { NativeScreenshotService } from './NativeScreenshotService.native';
