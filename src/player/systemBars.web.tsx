/** A web page has no system bars of its own to hide. */
export function hideNavigationBar(): void {}

export function HiddenStatusBar(): null {
  return null;
}
