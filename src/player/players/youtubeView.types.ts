export interface YoutubeViewProps {
  /** A parsed video id; without one the view stays black for the item's time. */
  videoId: string | null;
  captions: boolean;
  onError: (error: unknown) => void;
  testID?: string;
}
