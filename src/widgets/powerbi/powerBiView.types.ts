import type { PowerBiEmbedConfig } from './powerBiPage';

export interface PowerBiViewProps {
  /** What to embed, with the token it was first shown with. */
  config: PowerBiEmbedConfig;
  /** The token to show with now; a renewed one is handed to the embedded report or dashboard. */
  accessToken: string;
  onError: (error: unknown) => void;
  /** The report or dashboard is on screen: the embed raised its loaded event. */
  onDrawn?: () => void;
  testID?: string;
}
