import Svg, { Path } from 'react-native-svg';
import { scale } from 'react-native-size-matters';

const BELL_COLOUR = '#682c8c';

interface BellIconProps {
  /** Design size of the square picture. */
  size?: number;
}

/** A bell: dome, rim and clapper, on a 24-unit square. */
export function BellIcon({ size = 10 }: BellIconProps) {
  const side = scale(size);
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24" testID="bell-icon">
      <Path
        d="M12 2a1.5 1.5 0 0 0-1.5 1.5v.65A6.5 6.5 0 0 0 5.5 10.5v4.2L3.5 17.5V19h17v-1.5l-2-2.8v-4.2a6.5 6.5 0 0 0-5-6.35V3.5A1.5 1.5 0 0 0 12 2z"
        fill={BELL_COLOUR}
      />
      <Path d="M9.5 20a2.5 2.5 0 0 0 5 0z" fill={BELL_COLOUR} />
    </Svg>
  );
}
