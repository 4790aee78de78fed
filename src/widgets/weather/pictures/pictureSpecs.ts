/**
 * The weather pictures as plain data: gradients and shapes on a 64 x 64 canvas, composed from a
 * handful of motifs. One description serves both forms the widget shows: vector components drawn
 * by react-native-svg, and SVG markup handed to the web image view as a data address.
 */

export const CANVAS = 64;
export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';

export interface GradientSpec {
  id: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** Colour A (offsets 0 and 0.45) and colour B (offset 1); absent when taken over from `href`. */
  stops?: readonly [string, string];
  /** Id of the gradient whose stops this one takes over. */
  href?: string;
}

type ShapeAttrs = Record<string, string | number>;

export type ShapeSpec =
  | { tag: 'circle'; attrs: ShapeAttrs }
  | { tag: 'path'; attrs: ShapeAttrs }
  | { tag: 'g'; children: ShapeSpec[] };

type MotifName =
  | 'largeSun'
  | 'smallSun'
  | 'largeMoon'
  | 'smallMoon'
  | 'whiteCloud'
  | 'greyCloud'
  | 'rain'
  | 'lightning'
  | 'snowflakes'
  | 'mist';

export interface PictureSpec {
  name: string;
  /** Back to front. */
  motifs: readonly MotifName[];
  /** True where gradients refer to one another, so the XLink namespace is declared. */
  xlink: boolean;
  gradients: GradientSpec[];
  shapes: ShapeSpec[];
}

// ---------------------------------------------------------------------------
// Geometry

type Point = { x: number; y: number };
type CircleShape = { cx: number; cy: number; r: number };

const n = (value: number) => String(Math.round(value * 100) / 100);
const pt = ({ x, y }: Point) => `${n(x)} ${n(y)}`;

/** A point `radius` from the centre, `degrees` clockwise from straight up. */
function polar(cx: number, cy: number, radius: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: cx + radius * Math.sin(a), y: cy - radius * Math.cos(a) };
}

/** Screen angle (clockwise from the +x axis) of a point seen from a circle's centre. */
function angleOf(c: CircleShape, p: Point): number {
  return (Math.atan2(p.y - c.cy, p.x - c.cx) * 180) / Math.PI;
}

/** The intersection of two circles nearer the top of the canvas. */
function upperIntersection(a: CircleShape, b: CircleShape): Point {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const d = Math.hypot(dx, dy);
  const along = (a.r * a.r - b.r * b.r + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(a.r * a.r - along * along, 0));
  const mx = a.cx + (along * dx) / d;
  const my = a.cy + (along * dy) / d;
  const p1 = { x: mx + (h * dy) / d, y: my - (h * dx) / d };
  const p2 = { x: mx - (h * dy) / d, y: my + (h * dx) / d };
  return p1.y <= p2.y ? p1 : p2;
}

/** A clockwise arc along `c` from `from` to `to`. */
function arcTo(c: CircleShape, from: Point, to: Point): string {
  let span = angleOf(c, to) - angleOf(c, from);
  while (span < 0) span += 360;
  return `A${n(c.r)} ${n(c.r)} 0 ${span > 180 ? 1 : 0} 1 ${pt(to)}`;
}

/**
 * A cloud in the box (left, top, width, height): rounded ends, a small bump on the left, a large
 * bump on top and a flat bottom, as the outline of four overlapping circles.
 */
function cloudPath(left: number, top: number, width: number, height: number): string {
  const bottom = top + height;
  const endR = height * 0.29;
  const leftEnd = { cx: left + endR, cy: bottom - endR, r: endR };
  const rightEnd = { cx: left + width - endR, cy: bottom - endR, r: endR };
  const bigR = height * 0.46;
  const big = { cx: left + width * 0.57, cy: top + bigR, r: bigR };
  const smallR = height * 0.3;
  const small = { cx: left + width * 0.27, cy: top + height * 0.5, r: smallR };
  const start = { x: leftEnd.cx, y: bottom };
  const i1 = upperIntersection(leftEnd, small);
  const i2 = upperIntersection(small, big);
  const i3 = upperIntersection(big, rightEnd);
  const end = { x: rightEnd.cx, y: bottom };
  return [
    `M${pt(start)}`,
    arcTo(leftEnd, start, i1),
    arcTo(small, i1, i2),
    arcTo(big, i2, i3),
    arcTo(rightEnd, i3, end),
    'Z',
  ].join('');
}

/** A crescent: a disc with a bite of the same size taken out towards the upper right. */
function crescentPath(cx: number, cy: number, r: number): string {
  const shift = r * 0.56;
  const bite = { cx: cx + shift, cy: cy - shift, r };
  const mx = (cx + bite.cx) / 2;
  const my = (cy + bite.cy) / 2;
  const half = Math.hypot(shift, shift) / 2;
  const h = Math.sqrt(r * r - half * half) / Math.SQRT2;
  const lowerRight = { x: mx + h, y: my + h };
  const upperLeft = { x: mx - h, y: my - h };
  // The outer edge the long way round (through the lower left), then back along the bite.
  return (
    `M${pt(upperLeft)}A${n(r)} ${n(r)} 0 1 0 ${pt(lowerRight)}` + `A${n(r)} ${n(r)} 0 0 1 ${pt(upperLeft)}Z`
  );
}

/** Straight spokes every `step` degrees from straight up, between two distances from the centre. */
function spokes(cx: number, cy: number, from: number, to: number, step: number): string {
  let d = '';
  for (let deg = 0; deg < 360; deg += step) {
    d += `M${pt(polar(cx, cy, from, deg))}L${pt(polar(cx, cy, to, deg))}`;
  }
  return d;
}

// ---------------------------------------------------------------------------
// Motifs

const SUN = { a: '#fbbf24', b: '#f59e0b', outline: '#f8af18', ray: '#fbbf24' };
const MOON = { a: '#86c3db', b: '#5eafcf', outline: '#72b9d5' };
const WHITE_CLOUD = { a: '#f3f7fe', b: '#deeafb', outline: '#e6effc' };
const GREY_CLOUD = { a: '#9ca3af', b: '#6b7280', outline: '#848b98' };
const RAIN = { a: '#4286ee', b: '#0950bc' };
const BOLT = { a: '#f7b23b', b: '#f59e0b', outline: '#f6a823' };
const SNOW = { a: '#86c3db', b: '#5eafcf' };
const MIST = { a: '#d4d7dd', b: '#bec1c6' };

/** Where the small sun and the small moon stand, behind the cloud's left bump. */
const SMALL_BODY = { cx: 20, cy: 19 };
const WHITE = { left: CANVAS / 6, top: CANVAS * 0.3, width: (CANVAS * 2) / 3, height: CANVAS * 0.4 };
const GREY = { left: 33, top: 12, width: CANVAS * 0.4, height: CANVAS * 0.24 };
/** x of the three rain strokes and snowflakes, evenly spread across the cloud's middle. */
const COLUMNS = [24, 32, 40];

type Box = { x1: number; y1: number; x2: number; y2: number };

/** Builds one picture's gradients and shapes; gradient ids carry the member's name. */
class PictureBuilder {
  readonly gradients: GradientSpec[] = [];
  readonly shapes: ShapeSpec[] = [];
  private count = 0;

  constructor(
    private readonly name: string,
    private readonly shareRamps: boolean,
  ) {}

  /** A diagonal ramp across the box, upper left (A) to lower right (B). */
  gradient(box: Box, stops: readonly [string, string], shareWith?: string): string {
    const id = `${this.name}-g${this.count++}`;
    const ends = { x1: box.x1, y1: box.y1, x2: box.x2, y2: box.y2 };
    this.gradients.push(
      shareWith ? { id, ...ends, href: shareWith } : { id, ...ends, stops: [stops[0], stops[1]] },
    );
    return id;
  }

  /** Gradients of several like shapes: in the animated set the stops stand once, in the first. */
  ramps(boxes: Box[], stops: readonly [string, string]): string[] {
    const ids: string[] = [];
    for (const box of boxes) {
      const first = ids[0];
      ids.push(this.gradient(box, stops, this.shareRamps ? first : undefined));
    }
    return ids;
  }

  add(shape: ShapeSpec, into: ShapeSpec[] = this.shapes): void {
    into.push(shape);
  }
}

const url = (id: string) => `url(#${id})`;
const around = (cx: number, cy: number, r: number): Box => ({
  x1: cx - r,
  y1: cy - r,
  x2: cx + r,
  y2: cy + r,
});

function sun(
  p: PictureBuilder,
  cx: number,
  cy: number,
  r: number,
  rayFrom: number,
  rayTo: number,
  rayWidth: number,
) {
  const fill = p.gradient(around(cx, cy, r), [SUN.a, SUN.b]);
  p.add({
    tag: 'circle',
    attrs: { cx, cy, r: n(r), fill: url(fill), stroke: SUN.outline, strokeWidth: 0.5 },
  });
  p.add({
    tag: 'path',
    attrs: {
      d: spokes(cx, cy, rayFrom, rayTo, 45),
      fill: 'none',
      stroke: SUN.ray,
      strokeWidth: rayWidth,
      strokeLinecap: 'round',
    },
  });
}

function moon(p: PictureBuilder, cx: number, cy: number, r: number) {
  const fill = p.gradient(around(cx, cy, r), [MOON.a, MOON.b]);
  p.add({
    tag: 'path',
    attrs: {
      d: crescentPath(cx, cy, r),
      fill: url(fill),
      stroke: MOON.outline,
      strokeWidth: 0.5,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    },
  });
}

function cloud(p: PictureBuilder, box: typeof WHITE, colours: typeof WHITE_CLOUD) {
  const fill = p.gradient({ x1: box.left, y1: box.top, x2: box.left + box.width, y2: box.top + box.height }, [
    colours.a,
    colours.b,
  ]);
  p.add({
    tag: 'path',
    attrs: {
      d: cloudPath(box.left, box.top, box.width, box.height),
      fill: url(fill),
      stroke: colours.outline,
      strokeWidth: 0.5,
    },
  });
}

const CLOUD_BOTTOM = WHITE.top + WHITE.height;

function rain(p: PictureBuilder) {
  const length = CANVAS / 13;
  const lean = 1.2;
  const strokes = COLUMNS.map((x) => {
    const top = CLOUD_BOTTOM - 1.5;
    const dy = Math.sqrt(length * length - lean * lean);
    return { x1: x, y1: top, x2: x - lean, y2: top + dy };
  });
  const ids = p.ramps(
    strokes.map((s) => ({ x1: s.x2, y1: s.y1, x2: s.x1, y2: s.y2 })),
    [RAIN.a, RAIN.b],
  );
  strokes.forEach((s, i) => {
    p.add({
      tag: 'path',
      attrs: {
        d: `M${n(s.x1)} ${n(s.y1)}L${n(s.x2)} ${n(s.y2)}`,
        fill: 'none',
        stroke: url(ids[i]),
        strokeWidth: 2,
        strokeLinecap: 'round',
      },
    });
  });
}

function lightning(p: PictureBuilder) {
  const fill = p.gradient({ x1: 27, y1: 38, x2: 39, y2: 58 }, [BOLT.a, BOLT.b]);
  p.add({
    tag: 'path',
    attrs: {
      d: 'M35 38L27.5 49.5H32.5L29.5 58L39.5 45H34.5L37.5 38Z',
      fill: url(fill),
      stroke: BOLT.outline,
      strokeWidth: 0.5,
    },
  });
}

function snowflakes(p: PictureBuilder, grouped: boolean) {
  const ring = 1.6;
  const ids = p.ramps(
    COLUMNS.map((x) => around(x, CLOUD_BOTTOM, ring * 2)),
    [SNOW.a, SNOW.b],
  );
  COLUMNS.forEach((x, i) => {
    const parts: ShapeSpec[] = [
      {
        tag: 'circle',
        attrs: { cx: x, cy: n(CLOUD_BOTTOM), r: ring, fill: 'none', stroke: url(ids[i]), strokeWidth: 1 },
      },
      {
        tag: 'path',
        attrs: {
          d: spokes(x, CLOUD_BOTTOM, ring, ring * 2, 60),
          fill: 'none',
          stroke: url(ids[i]),
          strokeWidth: 1,
          strokeLinecap: 'round',
        },
      },
    ];
    if (grouped) p.add({ tag: 'g', children: parts });
    else parts.forEach((part) => p.add(part));
  });
}

function mist(p: PictureBuilder) {
  const half = CANVAS / 4;
  const gap = CANVAS / 9;
  const rows = [CANVAS / 2 - gap, CANVAS / 2, CANVAS / 2 + gap];
  const ids = p.ramps(
    rows.map((y) => ({ x1: CANVAS / 2 - half, y1: y - 1.5, x2: CANVAS / 2 + half, y2: y + 1.5 })),
    [MIST.a, MIST.b],
  );
  rows.forEach((y, i) => {
    p.add({
      tag: 'path',
      attrs: {
        d: `M${n(CANVAS / 2 - half)} ${n(y)}H${n(CANVAS / 2 + half)}`,
        fill: 'none',
        stroke: url(ids[i]),
        strokeWidth: 3,
        strokeLinecap: 'round',
      },
    });
  });
}

function drawMotif(p: PictureBuilder, motif: MotifName, animated: boolean): void {
  switch (motif) {
    case 'largeSun':
      return sun(p, CANVAS / 2, CANVAS / 2, CANVAS / 6, CANVAS / 4, CANVAS / 3, 3);
    case 'smallSun':
      return sun(p, SMALL_BODY.cx, SMALL_BODY.cy, CANVAS / 12, CANVAS / 9, CANVAS / 6, 2);
    case 'largeMoon':
      return moon(p, CANVAS / 2, CANVAS / 2, CANVAS / 4);
    case 'smallMoon':
      return moon(p, SMALL_BODY.cx, SMALL_BODY.cy, CANVAS / 6);
    case 'whiteCloud':
      return cloud(p, WHITE, WHITE_CLOUD);
    case 'greyCloud':
      return cloud(p, GREY, GREY_CLOUD);
    case 'rain':
      return rain(p);
    case 'lightning':
      return lightning(p);
    case 'snowflakes':
      return snowflakes(p, animated);
    case 'mist':
      return mist(p);
  }
}

// ---------------------------------------------------------------------------
// Members

const WEATHER_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'] as const;
type WeatherCode = (typeof WEATHER_CODES)[number];
type DayPart = 'D' | 'N';

/** What each code draws, day and night, in the static and the animated set. */
function motifsOf(code: WeatherCode, part: DayPart, animated: boolean): MotifName[] {
  const smallBody: MotifName = part === 'D' ? 'smallSun' : 'smallMoon';
  switch (code) {
    case '01':
      return [part === 'D' ? 'largeSun' : 'largeMoon'];
    case '02':
      return animated ? [smallBody, 'whiteCloud'] : [smallBody, 'greyCloud', 'whiteCloud'];
    case '03':
      return ['whiteCloud'];
    case '04':
      return animated ? ['whiteCloud'] : ['greyCloud', 'whiteCloud'];
    case '09':
      return ['whiteCloud', 'rain'];
    case '10':
      return [smallBody, 'whiteCloud', 'rain'];
    case '11':
      return ['whiteCloud', 'lightning'];
    case '13':
      // The animated snow pictures show the small sun by night too.
      return animated ? ['smallSun', 'whiteCloud', 'snowflakes'] : ['whiteCloud', 'snowflakes'];
    case '50':
      return ['mist'];
  }
}

export function memberName(code: WeatherCode, part: DayPart, animated: boolean): string {
  return `Svg${code}${part}${animated ? 'Animated' : ''}`;
}

function buildPicture(code: WeatherCode, part: DayPart, animated: boolean): PictureSpec {
  const name = memberName(code, part, animated);
  const builder = new PictureBuilder(name, animated);
  const motifs = motifsOf(code, part, animated);
  for (const motif of motifs) drawMotif(builder, motif, animated);
  return {
    name,
    motifs,
    xlink: builder.gradients.some((g) => g.href !== undefined),
    gradients: builder.gradients,
    shapes: builder.shapes,
  };
}

/** All 36 members by name. */
export const PICTURE_SPECS: ReadonlyMap<string, PictureSpec> = new Map(
  ([false, true] as const).flatMap((animated) =>
    WEATHER_CODES.flatMap((code) =>
      (['D', 'N'] as const).map((part) => {
        const spec = buildPicture(code, part, animated);
        return [spec.name, spec] as const;
      }),
    ),
  ),
);

export function pictureSpec(name: string): PictureSpec {
  const spec = PICTURE_SPECS.get(name);
  if (!spec) throw new Error(`Unknown weather picture "${name}"`);
  return spec;
}

// ---------------------------------------------------------------------------
// Markup

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function attrText(attrs: ShapeAttrs): string {
  return Object.entries(attrs)
    .map(([key, value]) => ` ${kebab(key)}="${value}"`)
    .join('');
}

function shapeMarkup(shape: ShapeSpec): string {
  if (shape.tag === 'g') return `<g>${shape.children.map(shapeMarkup).join('')}</g>`;
  return `<${shape.tag}${attrText(shape.attrs)}/>`;
}

function gradientMarkup(g: GradientSpec): string {
  const ends = `x1="${n(g.x1)}" y1="${n(g.y1)}" x2="${n(g.x2)}" y2="${n(g.y2)}"`;
  if (g.href) return `<linearGradient id="${g.id}" xlink:href="#${g.href}" ${ends}/>`;
  const [a, b] = g.stops!;
  return (
    `<linearGradient id="${g.id}" gradientUnits="userSpaceOnUse" ${ends}>` +
    `<stop offset="0" stop-color="${a}"/><stop offset="0.45" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient>`
  );
}

/** The member as a stand-alone SVG document. */
export function pictureMarkup(spec: PictureSpec): string {
  const xlink = spec.xlink ? ` xmlns:xlink="${XLINK_NS}"` : '';
  return (
    `<svg xmlns="${SVG_NS}"${xlink} viewBox="0 0 ${CANVAS} ${CANVAS}">` +
    `<defs>${spec.gradients.map(gradientMarkup).join('')}</defs>` +
    `${spec.shapes.map(shapeMarkup).join('')}</svg>`
  );
}

const dataUris = new Map<string, string>();

/** The member as an image address for the image view; built once per member. */
export function pictureDataUri(name: string): string {
  let uri = dataUris.get(name);
  if (uri === undefined) {
    uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pictureMarkup(pictureSpec(name)))}`;
    dataUris.set(name, uri);
  }
  return uri;
}
