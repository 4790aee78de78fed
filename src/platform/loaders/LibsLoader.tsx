import { Loader } from './index';
import type { LoaderProps } from './types';

export type { LoaderProps } from './types';

/** The app's outermost component: draws the app once the device's host libraries are in. */
export function LibsLoader({ children }: LoaderProps) {
  return <Loader>{children}</Loader>;
}
