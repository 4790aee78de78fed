export interface YoutubeViewProps {
  /** A parsed video id; without one the view stays black for the item's time. */
  videoId: string | null;
  captions: boolean;
  onError: (error: unknown) => void;
  /** The player is on screen: it said it is ready or playing. */
  onDrawn?: () => void;
  testID?: string;
}
