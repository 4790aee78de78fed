/**
 * The app's two screens and how a screen moves between them: a small stack of its own (the
 * screens need no more), with the operations the screens use.
 */
import { createContext, useContext } from 'react';

export type RootStackParamList = {
  Home: { deactivate?: boolean } | undefined;
  Player: undefined;
};

export type ScreenName = keyof RootStackParamList;

export interface Navigation {
  /** Stays where the screen of that name is on top already; otherwise puts a new one on top. */
  navigate(name: ScreenName): void;
  /** The top screen gives way to a new one, mounted afresh even where it has the same name. */
  replace<Name extends ScreenName>(name: Name, params?: RootStackParamList[Name]): void;
  /** Whether the screen asking is the top one. */
  isFocused(): boolean;
}

export const NavigationContext = createContext<Navigation | null>(null);

/** The navigation of the screen this component is drawn in. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside a screen');
  return navigation;
}

/** Page title of browser-based builds: "<screen> | Tervalo". */
export const documentTitle = (name: ScreenName): string => `${name} | Tervalo`;
