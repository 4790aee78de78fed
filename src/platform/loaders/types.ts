import type { ReactNode } from 'react';

export interface LoaderProps {
  /** Returns the app's tree; drawn once the host's script libraries are in. */
  children: () => ReactNode;
}

/** Every loader is a component of this shape, so the root can take any of them. */
export type LoaderComponent = (props: LoaderProps) => ReactNode;
