import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The PIN screen's blue gradient, drawn rather than shipped as a picture; it covers its parent. */
export function ActivationBackground() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="activationBackground" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0a2a66" />
          <Stop offset="0.55" stopColor="#1456b8" />
          <Stop offset="1" stopColor="#2f8cf0" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#activationBackground)" />
    </Svg>
  );
}
