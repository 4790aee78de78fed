import { DefaultTheme, type Theme } from '@react-navigation/native';

export type RootStackParamList = {
  Home: { deactivate?: boolean } | undefined;
  Player: undefined;
};

/** Every screen sits on black; the rest of the default theme is never seen. */
export const blackTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#000000' },
};

/** Page title of browser-based builds: "<title or route name> | Tervalo". */
export function formatDocumentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  return `${options?.title ?? route?.name ?? ''} | Tervalo`;
}
