import { platformFlags } from '../flags';
import { selectLoader } from './selectLoader';
import type { LoaderProps } from './types';

export type { LoaderProps } from './types';

// Chosen once, when the module is first loaded; the flags never change while the app runs.
const ChosenLoader = selectLoader(platformFlags);

/** The app's outermost component: draws the app once the device's host libraries are in. */
export function LibsLoader({ children }: LoaderProps) {
  return <ChosenLoader>{children}</ChosenLoader>;
}
