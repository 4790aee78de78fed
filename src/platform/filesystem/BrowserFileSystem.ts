// Bundlers pick BrowserFileSystem.web.ts (pages) or BrowserFileSystem.native.ts (Android); this
// module gives the type checker the browser member.
export { BrowserFileSystem } from './BrowserFileSystem.web';
