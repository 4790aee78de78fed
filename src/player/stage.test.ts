/*
 * Checks the stage geometry in two ways: by the exact style for an orientation, and by working out
 * where a turned stage's corners land on a 1920 by 1080 window. For the second, placedCorners
 * replays the style's transform list as matrices, so offsets and turn are proved together. The
 * stageLayout cases then cover how absent, textual and unusable login sizes are settled before the
 * rotation receives them.
 */
import { orientationStyle, stageLayout } from './stage';

const WINDOW = { width: 1920, height: 1080 };
const FULL = { width: '100%', height: '100%' } as const;

type Transform = Record<string, number | string>[];

/** Where the stage's corners land on the window once its offsets and turn are applied. */
function placedCorners(style: Record<string, unknown>, w: number, h: number, windowWidth: number) {
  // A portrait style is anchored by right, so left follows from the window: 1920 - 1080 - 960 =
  // -120.
  const left = typeof style.left === 'number' ? style.left : windowWidth - w - (style.right as number);
  const top = (style.top as number) ?? 0;
  const cx = left + w / 2;
  const cy = top + h / 2;
  // Transforms turn about the box's centre; the list applies right to left to a point.
  let matrix = [1, 0, 0, 1, 0, 0]; // a b c d e f
  // Affine product in which n reaches the point before m, so appending steps on the right keeps
  // the list's right-to-left order.
  const multiply = (m: number[], n: number[]) => [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
  // The perspective step is passed over: a turn about the screen's normal keeps the points in the
  // plane, so depth changes nothing.
  for (const step of (style.transform as Transform) ?? []) {
    if ('translateY' in step) matrix = multiply(matrix, [1, 0, 0, 1, 0, step.translateY as number]);
    if ('rotateZ' in step) {
      const rad = (parseFloat(String(step.rotateZ)) * Math.PI) / 180;
      matrix = multiply(matrix, [Math.cos(rad), Math.sin(rad), -Math.sin(rad), Math.cos(rad), 0, 0]);
    }
  }
  const corners = [
    [left, top],
    [left + w, top],
    [left, top + h],
    [left + w, top + h],
  ].map(([x, y]) => {
    // Portrait's top-left corner has the centre (420, 0) and the offset (-540, -960); the steps
    // carry that to (1500, 0), which lands at (1920, 0).
    const px = x - cx;
    const py = y - cy;
    return [
      Math.round(matrix[0] * px + matrix[2] * py + matrix[4] + cx) + 0,
      Math.round(matrix[1] * px + matrix[3] * py + matrix[5] + cy) + 0,
    ];
  });
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
    corners,
  };
}

describe('orientationStyle', () => {
  it.each<[string | null, object]>([
    [null, {}],
    ['', {}],
    [
      'portrait',
      {
        position: 'absolute',
        right: 960,
        top: -960,
        transform: [{ translateY: 540 }, { perspective: 400 }, { rotateZ: '90deg' }, { translateY: -540 }],
      },
    ],
    [
      'reverse_portrait',
      {
        position: 'absolute',
        left: 960,
        top: -960,
        transform: [{ translateY: 540 }, { perspective: 400 }, { rotateZ: '-90deg' }, { translateY: -540 }],
      },
    ],
    [
      'landscape_flipped',
      { transform: [{ translateY: 540 }, { perspective: 400 }, { rotateZ: '-90deg' }, { translateY: -540 }] },
    ],
  ])('%p', (orientation, expected) => {
    // With a stage of 1080 by 1920 the offsets are 1920 / 2 = 960 and the shifts 1080 / 2 = 540.
    expect(orientationStyle(orientation, 1080, 1920)).toEqual(expected);
  });

  it.each([
    ['portrait', 'clockwise', [1920, 0]],
    ['reverse_portrait', 'counter-clockwise', [0, 1080]],
  ])('%s covers a 1920 by 1080 window exactly, turned %s', (orientation, _turn, topLeftLandsAt) => {
    const style = orientationStyle(orientation, 1080, 1920) as Record<string, unknown>;
    const placed = placedCorners(style, 1080, 1920, 1920);
    expect([placed.left, placed.top, placed.right, placed.bottom]).toEqual([0, 0, 1920, 1080]);
    // The stage's top-left corner: top-right of the window when turned clockwise.
    expect(placed.corners[0]).toEqual(topLeftLandsAt);
  });
});

describe('stageLayout', () => {
  it('is the full stage, unrotated, without orientation or size', () => {
    const stage = stageLayout({}, WINDOW, FULL);
    expect(stage.style).toEqual([{ overflow: 'hidden' }, {}, { width: '100%', height: '100%' }]);
  });

  it('takes the login size as it is without an orientation', () => {
    expect(stageLayout({ width: 1280, height: '720' }, WINDOW, FULL).style[2]).toEqual({
      width: 1280,
      height: 720,
    });
  });

  it('turns the window for a portrait screen without size', () => {
    const stage = stageLayout({ orientation: 'portrait' }, WINDOW, FULL);
    expect([stage.width, stage.height]).toEqual([1080, 1920]);
    // The swapped window gives a height of 1920, hence offsets of 960 although the login named no
    // size.
    expect(stage.style[1]).toMatchObject({ right: 960, top: -960 });
    expect(stage.style[2]).toEqual({ width: 1080, height: 1920 });
  });

  it('places a 1080 by 1920 reverse portrait stage at left 960, top -960', () => {
    const stage = stageLayout({ orientation: 'reverse_portrait', width: 1080, height: 1920 }, WINDOW, FULL);
    expect(stage.style[1]).toMatchObject({ position: 'absolute', left: 960, top: -960 });
  });

  it.each([null, 0, '', 'wide', -5])('counts a width of %p as missing', (width) => {
    // An unusable width falls back to the window's height, 1080, because the orientation swaps the
    // sides.
    expect(stageLayout({ orientation: 'portrait', width }, WINDOW, FULL).width).toBe(1080);
  });
});
