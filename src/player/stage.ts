import type { DimensionValue, TransformsStyle, ViewStyle } from 'react-native';

/** Depth of the stage's perspective; a turn about the screen's normal axis shows none of it. */
const PERSPECTIVE = 400;

interface WindowSize {
  width: number;
  height: number;
}

interface StageInputs {
  width?: unknown;
  height?: unknown;
  orientation?: unknown;
}

/** A size from the login answer: a positive number, or a text of one; anything else is missing. */
function sizeOf(value: unknown): number | null {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
}

function orientationOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The stage's rotation for an orientation, with W by H the stage size. The turn is about a point
 * W / 2 below the stage's centre, which with the offsets lands a W by H stage exactly on an
 * H by W window: "portrait" turned clockwise, "reverse_portrait" counter-clockwise.
 */
export function orientationStyle(
  orientation: string | null | undefined,
  width: number | null | undefined,
  height: number | null | undefined,
): ViewStyle {
  if (!orientation) return {};
  const w = typeof width === 'number' && Number.isFinite(width) ? width : 0;
  const h = typeof height === 'number' && Number.isFinite(height) ? height : 0;
  const half = h / 2;
  const transform: TransformsStyle['transform'] = [
    { translateY: w / 2 },
    { perspective: PERSPECTIVE },
    { rotateZ: orientation === 'portrait' ? '90deg' : '-90deg' },
    { translateY: -w / 2 },
  ];
  if (orientation === 'portrait') return { position: 'absolute', right: half, top: -half, transform };
  if (orientation === 'reverse_portrait') return { position: 'absolute', left: half, top: -half, transform };
  return { transform };
}

interface StageLayout {
  orientation: string | null;
  /** The size given to the rotation: the login's, or with an orientation the turned window's. */
  width: number | null;
  height: number | null;
  style: ViewStyle[];
}

/** The stage: clipped, turned for its orientation, and sized from the login or the full display. */
export function stageLayout(
  screenInfo: StageInputs | null | undefined,
  window: WindowSize,
  fullStage: { width: DimensionValue; height: DimensionValue },
): StageLayout {
  const orientation = orientationOf(screenInfo?.orientation);
  let width = sizeOf(screenInfo?.width);
  let height = sizeOf(screenInfo?.height);
  if (orientation) {
    width ??= window.height;
    height ??= window.width;
  }
  return {
    orientation,
    width,
    height,
    style: [
      { overflow: 'hidden' },
      orientationStyle(orientation, width, height),
      { width: width ?? fullStage.width, height: height ?? fullStage.height },
    ],
  };
}
