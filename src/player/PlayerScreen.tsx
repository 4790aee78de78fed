/*
 * Draws an empty view that fills its parent through `flex: 1`.
 */
import { View } from 'react-native';

export function PlayerScreen() {
  return <View testID="player-screen" style={{ flex: 1 }} />;
}
