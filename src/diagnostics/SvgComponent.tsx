import Svg, { Path, type SvgProps } from 'react-native-svg';

/**
 * The offline picture: the wireless sign (a dot under three arcs) with a prohibition sign over its
 * lower right. Drawn as one white path on a 29 x 23 drawing space, so it needs no asset file.
 */

const CENTRE = { x: 14.5, y: 20.5 };
/** Thickness of the arcs; their ends are rounded with half of it. */
const BAND = 2.6;
/** Half the opening of the arcs, in degrees from the vertical: the outer arc spans the full width. */
const SPREAD = 43.43;

const SIGN = { x: 23.6, y: 15.4, outer: 5.4, inner: 3.8, halfBar: 0.8 };

const n = (value: number) => String(Math.round(value * 1000) / 1000);
const pt = ({ x, y }: { x: number; y: number }) => `${n(x)} ${n(y)}`;

/** A point on a circle round the dot, `degrees` clockwise from straight up. */
function polar(radius: number, degrees: number) {
  const a = (degrees * Math.PI) / 180;
  return { x: CENTRE.x + radius * Math.sin(a), y: CENTRE.y - radius * Math.cos(a) };
}

/** A band along a circle round the dot from one angle to another, with rounded ends. */
function arcBand(radius: number, from: number, to: number): string {
  const half = BAND / 2;
  const outer = radius + half;
  const inner = radius - half;
  const large = to - from > 180 ? 1 : 0;
  return [
    `M${pt(polar(outer, from))}`,
    `A${n(outer)} ${n(outer)} 0 ${large} 1 ${pt(polar(outer, to))}`,
    `A${n(half)} ${n(half)} 0 0 1 ${pt(polar(inner, to))}`,
    `A${n(inner)} ${n(inner)} 0 ${large} 0 ${pt(polar(inner, from))}`,
    `A${n(half)} ${n(half)} 0 0 1 ${pt(polar(outer, from))}Z`,
  ].join('');
}

function disc(x: number, y: number, r: number): string {
  return `M${n(x + r)} ${n(y)}A${n(r)} ${n(r)} 0 1 1 ${n(x - r)} ${n(y)}A${n(r)} ${n(r)} 0 1 1 ${n(x + r)} ${n(y)}Z`;
}

/**
 * The prohibition sign: a disc with the two segments beside the bar (upper right to lower left)
 * cut out. The cuts wind against the disc, so the non-zero rule leaves them empty.
 */
function prohibitionSign(): string {
  const { x, y, outer, inner, halfBar } = SIGN;
  const normal = { x: Math.SQRT1_2, y: Math.SQRT1_2 }; // across the bar, towards the lower right
  const along = { x: -Math.SQRT1_2, y: Math.SQRT1_2 }; // along the bar
  const halfChord = Math.sqrt(inner * inner - halfBar * halfBar);
  const cut = (side: 1 | -1) => {
    const at = (s: number) => ({
      x: x + side * (halfBar * normal.x + s * along.x),
      y: y + side * (halfBar * normal.y + s * along.y),
    });
    return `M${pt(at(halfChord))}A${n(inner)} ${n(inner)} 0 0 0 ${pt(at(-halfChord))}Z`;
  };
  return disc(x, y, outer) + cut(1) + cut(-1);
}

/** Where the two inner arcs stop on the right, short of the prohibition sign. */
const MIDDLE_STOP = 24.5;
const INNER_STOP = 12.4;

export const OFFLINE_ICON_PATH = [
  disc(CENTRE.x, CENTRE.y, BAND),
  arcBand(20.5 - BAND / 2, -SPREAD, SPREAD),
  arcBand(13.2, -SPREAD, MIDDLE_STOP),
  arcBand(7.2, -SPREAD, INNER_STOP),
  prohibitionSign(),
].join('');

export function SvgComponent(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 29 23" {...props}>
      <Path d={OFFLINE_ICON_PATH} fill="#fff" fillOpacity={1} fillRule="nonzero" stroke="none" />
    </Svg>
  );
}

export default SvgComponent;
