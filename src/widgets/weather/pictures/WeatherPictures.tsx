/*
 * Turns the picture specs into `react-native-svg` components, one for each exported name.
 * `makePicture` looks up a spec and builds its gradients and shapes once, while the module loads;
 * the component it returns only wraps that finished content in an `Svg` with the caller's
 * properties. Because the lookup happens at load, a name without a spec makes the import itself
 * fail, not a later render.
 */
import type { ReactElement } from 'react';
import Svg, {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  Stop,
  type CircleProps,
  type PathProps,
  type SvgProps,
} from 'react-native-svg';

import {
  CANVAS,
  pictureSpec,
  SVG_NS,
  XLINK_NS,
  type GradientSpec,
  type PictureSpec,
  type ShapeSpec,
} from './pictureSpecs';

export type WeatherPicture = (props: SvgProps) => ReactElement;

/** The stops of a gradient, followed through the gradients it refers to. */
function stopsOf(spec: PictureSpec, gradient: GradientSpec): readonly [string, string] | null {
  let current: GradientSpec | undefined = gradient;
  // A chain without repeats visits each gradient at most once, so this limit is enough for any
  // valid chain and also ends a circular one. With two gradients, g2 referring to g1, hop 0 looks
  // at g2 and hop 1 returns the stops of g1.
  for (let hops = 0; current && hops < spec.gradients.length; hops++) {
    if (current.stops) return current.stops;
    const target: string | undefined = current.href;
    current = spec.gradients.find((g) => g.id === target);
  }
  // Reached when a reference leads nowhere or in a circle; the gradient is then drawn without
  // stops.
  return null;
}

// The native renderer does not follow a gradient's reference, so each gradient gets its stops here.
function renderGradient(spec: PictureSpec, gradient: GradientSpec) {
  // The two colours become three stops: the first holds from 0 to 0.45, and the blend to the
  // second fills the rest.
  const stops = stopsOf(spec, gradient);
  return (
    <LinearGradient
      key={gradient.id}
      id={gradient.id}
      gradientUnits="userSpaceOnUse"
      x1={gradient.x1}
      y1={gradient.y1}
      x2={gradient.x2}
      y2={gradient.y2}
    >
      {stops
        ? [
            <Stop key="0" offset={0} stopColor={stops[0]} />,
            <Stop key="1" offset={0.45} stopColor={stops[0]} />,
            <Stop key="2" offset={1} stopColor={stops[1]} />,
          ]
        : []}
    </LinearGradient>
  );
}

/**
 * Groups recurse through `map`, which hands the child's index over as its key. Keys therefore
 * restart at 0 inside a group, which is enough because React compares them among siblings.
 */
function renderShape(shape: ShapeSpec, key: number): ReactElement {
  switch (shape.tag) {
    case 'g':
      return <G key={key}>{shape.children.map(renderShape)}</G>;
    case 'circle':
      return <Circle key={key} {...(shape.attrs as CircleProps)} />;
    case 'path':
      return <Path key={key} {...(shape.attrs as PathProps)} />;
  }
}

function makePicture(name: string): WeatherPicture {
  const spec = pictureSpec(name);
  const namespaces = (spec.xlink
    ? { xmlns: SVG_NS, xmlnsXlink: XLINK_NS }
    : { xmlns: SVG_NS }) as unknown as Partial<SvgProps>;
  // Shared by every mount of the picture, as React elements are immutable. Shape keys start at 1,
  // beside the key `defs`.
  const content = [
    <Defs key="defs">{spec.gradients.map((g) => renderGradient(spec, g))}</Defs>,
    ...spec.shapes.map((shape, i) => renderShape(shape, i + 1)),
  ];
  // The caller's properties may replace the namespaces and the view box, never the drawing.
  function Picture(props: SvgProps) {
    return (
      <Svg {...namespaces} viewBox={`0 0 ${CANVAS} ${CANVAS}`} {...props}>
        {content}
      </Svg>
    );
  }
  // Without this, each picture would show up in developer tools and test output as `Picture`.
  Picture.displayName = name;
  return Picture;
}

// The static set, drawn as vector pictures.
export const Svg01D = makePicture('Svg01D');
export const Svg01N = makePicture('Svg01N');
export const Svg02D = makePicture('Svg02D');
export const Svg02N = makePicture('Svg02N');
export const Svg03D = makePicture('Svg03D');
/**
 * For 03, 04, 09, 11, 13 and 50 the night member draws what the day member does; the two differ in
 * the name inside their gradient ids.
 */
export const Svg03N = makePicture('Svg03N');
export const Svg04D = makePicture('Svg04D');
export const Svg04N = makePicture('Svg04N');
export const Svg09D = makePicture('Svg09D');
export const Svg09N = makePicture('Svg09N');
export const Svg10D = makePicture('Svg10D');
export const Svg10N = makePicture('Svg10N');
export const Svg11D = makePicture('Svg11D');
export const Svg11N = makePicture('Svg11N');
export const Svg13D = makePicture('Svg13D');
export const Svg13N = makePicture('Svg13N');
export const Svg50D = makePicture('Svg50D');
export const Svg50N = makePicture('Svg50N');

// The animated set: still pictures too; on the web they go to the image view as markup.
export const Svg01DAnimated = makePicture('Svg01DAnimated');
export const Svg01NAnimated = makePicture('Svg01NAnimated');
export const Svg02DAnimated = makePicture('Svg02DAnimated');
export const Svg02NAnimated = makePicture('Svg02NAnimated');
export const Svg03DAnimated = makePicture('Svg03DAnimated');
export const Svg03NAnimated = makePicture('Svg03NAnimated');
/**
 * Draws the same as `Svg03DAnimated`, without the grey cloud of the still `Svg04D`.
 */
export const Svg04DAnimated = makePicture('Svg04DAnimated');
export const Svg04NAnimated = makePicture('Svg04NAnimated');
export const Svg09DAnimated = makePicture('Svg09DAnimated');
export const Svg09NAnimated = makePicture('Svg09NAnimated');
export const Svg10DAnimated = makePicture('Svg10DAnimated');
export const Svg10NAnimated = makePicture('Svg10NAnimated');
export const Svg11DAnimated = makePicture('Svg11DAnimated');
export const Svg11NAnimated = makePicture('Svg11NAnimated');
export const Svg13DAnimated = makePicture('Svg13DAnimated');
export const Svg13NAnimated = makePicture('Svg13NAnimated');
export const Svg50DAnimated = makePicture('Svg50DAnimated');
export const Svg50NAnimated = makePicture('Svg50NAnimated');
