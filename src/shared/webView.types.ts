export type WebViewSource = { uri: string } | { html: string; baseUrl: string };

export interface PlayerWebViewProps {
  /** A page address, or a page the player built itself (shown with the given base address). */
  source: WebViewSource;
  userAgent?: string;
  /** Navigation filter of the top frame: true lets the navigation go ahead. */
  allowNavigation?: (url: string) => boolean;
  /** Media may play without a gesture. */
  autoplayMedia?: boolean;
  backgroundColor?: string;
  /**
   * Run in the shown page whenever it changes (Android web views, e.g. a renewed token for a page
   * the player built). Frames of web builds belong to other origins and take no scripts.
   */
  script?: string | null;
  onError: (error: unknown) => void;
  /**
   * The page has loaded and drawn. Web builds cannot see inside another origin's frame: there it
   * is called two frames after the frame's load, when its first picture is up.
   */
  onDrawn?: () => void;
  /**
   * Android web views: the page, one the player built, says itself when its content is on screen
   * (it posts `PAGE_DRAWN_MESSAGE`); its load alone then draws nothing, as a player that never
   * answers shows only black. Web builds frame no such page.
   */
  drawnByPage?: boolean;
  testID?: string;
}
