import type { StyleProp, TextStyle } from 'react-native';

export interface ScrollingTextProps {
  /** Shown as plain text on one line. */
  text: string;
  /** Higher scrolls faster; 1 when absent. */
  speed?: number;
  /** Style of the text (font, size, colour). */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Wide enough for any one-line text to take its natural width inside. */
export const TRACK_WIDTH = 20000;
