import type { ReactNode } from 'react';

export interface LoaderProps {
  /** Returns the app's tree; drawn once the host's script libraries are in. */
  children: () => ReactNode;
}

// Placeholder until the device script loaders land: every build draws at once.
export function LibsLoader({ children }: LoaderProps) {
  return <>{children()}</>;
}
