/** The page's own navigation; replaceable in tests, where the page cannot navigate. */
export const pageNavigation = {
  assign(href: string): void {
    window.location.assign(href);
  },
  reload(): void {
    window.location.reload();
  },
  /** Whether the page has a location to reload. */
  hasLocation(): boolean {
    return typeof window !== 'undefined' && typeof window.location?.reload === 'function';
  },
};
