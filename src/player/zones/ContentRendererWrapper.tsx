import type { ReactNode } from 'react';
import { View, type DimensionValue } from 'react-native';

import type { ZoneBox } from './types';

function wholeNumber(value: unknown): number | null {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) && parsed !== 0 ? parsed : null;
}

function decimal(value: unknown): number | null {
  const parsed = Number.parseFloat(String(value));
  return Number.isFinite(parsed) && parsed !== 0 ? parsed : null;
}

/** A size: a negative one would hide the zone, so it counts as missing, like 0. */
function size(value: unknown): number | null {
  const parsed = decimal(value);
  return parsed !== null && parsed > 0 ? parsed : null;
}

interface ZoneBoxStyle {
  position: 'absolute';
  zIndex: number;
  left: DimensionValue;
  top: DimensionValue;
  width: DimensionValue;
  height: DimensionValue;
}

/**
 * The zone's box in percent of the stage. Layer 1 is the topmost (z-order 998); a missing, broken
 * or zero value takes its default (layer 1, left and top 0, width and height 100), and so does a
 * negative width or height.
 */
export function zoneBoxStyle(section: ZoneBox | null | undefined): ZoneBoxStyle {
  const box = (section ?? {}) as Record<string, unknown>;
  const layer = wholeNumber(box.layer) ?? 1;
  return {
    position: 'absolute',
    zIndex: 999 - layer,
    left: `${decimal(box.left) ?? 0}%`,
    top: `${decimal(box.top) ?? 0}%`,
    width: `${size(box.width) ?? 100}%`,
    height: `${size(box.height) ?? 100}%`,
  };
}

interface ContentRendererWrapperProps {
  layoutSection: ZoneBox | null | undefined;
  children?: ReactNode;
  testID?: string;
}

/** Places a zone's box on the stage. */
export function ContentRendererWrapper({ layoutSection, children, testID }: ContentRendererWrapperProps) {
  return (
    <View style={zoneBoxStyle(layoutSection)} testID={testID}>
      {children}
    </View>
  );
}
