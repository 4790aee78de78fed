export interface FillImageProps {
  uri: string | null | undefined;
  /** Shown (opacity 1) or kept invisible while it loads or waits. */
  visible?: boolean;
  /** Drawn above its sibling slot. */
  onTop?: boolean;
  testID?: string;
  /** The item id the picture belongs to, for the browser suite. */
  mediaId?: string | null;
  /** The picture is decoded and can be shown at once. */
  onLoad?: () => void;
  onError?: (error: unknown) => void;
}
