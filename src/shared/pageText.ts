/** Values placed into the pages the player builds for its web views. */

/** Text for HTML element content and quoted attributes. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value as a JavaScript literal that cannot end its script element or break out of it. */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What a page the player built posts to its Android web view once its content is on screen. */
export const PAGE_DRAWN_MESSAGE = 'tervalo:drawn';

/** The script statement with which a built page says it has drawn; nothing where no web view listens. */
export const PAGE_DRAWN_STATEMENT = `if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${scriptLiteral(PAGE_DRAWN_MESSAGE)});`;
