import type { LoaderProps } from './types';

/** Android, browser, desktop-shell and BrightSign builds need no host libraries. */
export function StandardLoader({ children }: LoaderProps) {
  return <>{children()}</>;
}
