/*
 * Checks the table of picture specs and the markup written from it, without rendering a component.
 * Some tests pin what single pictures contain or which of them look alike; others walk the whole
 * table for rules that a new picture must keep too, such as gradients that resolve and paints that
 * name an existing gradient.
 */
import {
  PICTURE_SPECS,
  pictureDataUri,
  pictureMarkup,
  pictureSpec,
  type GradientSpec,
  type ShapeSpec,
} from './pictureSpecs';

const motifs = (name: string) => pictureSpec(name).motifs;
/** The drawing with the member's name taken out of its gradient ids. */
const drawing = (name: string) => pictureMarkup(pictureSpec(name)).split(name).join('M');

/**
 * Lists a group before its members, at any depth, so paints inside groups are checked as well.
 */
function allShapes(shapes: ShapeSpec[]): ShapeSpec[] {
  return shapes.flatMap((s) => (s.tag === 'g' ? [s, ...allShapes(s.children)] : [s]));
}

describe('weather pictures', () => {
  // Nine codes, each by day and by night, make 18; the still and animated sets double that.
  it('has 36 members, 18 per set', () => {
    const names = [...PICTURE_SPECS.keys()];
    expect(names).toHaveLength(36);
    expect(names.filter((n) => n.endsWith('Animated'))).toHaveLength(18);
  });

  // Each row gives the still motifs, then the animated ones; order counts. The sets can differ:
  // `Svg04D` loses its grey cloud when animated, and `Svg13D` gains a small sun.
  it.each([
    ['Svg01D', ['largeSun'], ['largeSun']],
    ['Svg01N', ['largeMoon'], ['largeMoon']],
    ['Svg02D', ['smallSun', 'greyCloud', 'whiteCloud'], ['smallSun', 'whiteCloud']],
    ['Svg02N', ['smallMoon', 'greyCloud', 'whiteCloud'], ['smallMoon', 'whiteCloud']],
    ['Svg03D', ['whiteCloud'], ['whiteCloud']],
    ['Svg04D', ['greyCloud', 'whiteCloud'], ['whiteCloud']],
    ['Svg09D', ['whiteCloud', 'rain'], ['whiteCloud', 'rain']],
    ['Svg10D', ['smallSun', 'whiteCloud', 'rain'], ['smallSun', 'whiteCloud', 'rain']],
    ['Svg10N', ['smallMoon', 'whiteCloud', 'rain'], ['smallMoon', 'whiteCloud', 'rain']],
    ['Svg11D', ['whiteCloud', 'lightning'], ['whiteCloud', 'lightning']],
    ['Svg13D', ['whiteCloud', 'snowflakes'], ['smallSun', 'whiteCloud', 'snowflakes']],
    ['Svg13N', ['whiteCloud', 'snowflakes'], ['smallSun', 'whiteCloud', 'snowflakes']],
    ['Svg50D', ['mist'], ['mist']],
  ])('%s draws %p, its animated member %p', (name, still, animated) => {
    expect(motifs(name)).toEqual(still);
    expect(motifs(`${name}Animated`)).toEqual(animated);
  });

  // 01, 02 and 10 are left out because they show a sun by day and a moon by night.
  it.each(['03', '04', '09', '11', '13', '50'])(
    'day and night draw the same picture for %s in both sets',
    (code) => {
      expect(drawing(`Svg${code}N`)).toBe(drawing(`Svg${code}D`));
      expect(drawing(`Svg${code}NAnimated`)).toBe(drawing(`Svg${code}DAnimated`));
    },
  );

  it('the animated broken clouds are the scattered clouds', () => {
    expect(drawing('Svg04DAnimated')).toBe(drawing('Svg03DAnimated'));
  });

  it('declares XLink exactly in the eight members whose gradients share a ramp', () => {
    const withXlink = [...PICTURE_SPECS.values()].filter((s) => s.xlink).map((s) => s.name);
    expect(withXlink.sort()).toEqual(
      ['09', '10', '13', '50'].flatMap((c) => [`Svg${c}DAnimated`, `Svg${c}NAnimated`]).sort(),
    );
  });

  it.each([...PICTURE_SPECS.keys()])('%s: every gradient resolves to A, A, B stops', (name) => {
    const spec = pictureSpec(name);
    const byId = new Map<string, GradientSpec>(spec.gradients.map((g) => [g.id, g]));
    for (const g of spec.gradients) {
      // Follows a single reference, so a gradient must hold its stops or point straight at one
      // that does. With neither, the lookup gives undefined and the length check fails.
      const stops = g.stops ?? byId.get(g.href!)?.stops;
      expect(stops).toHaveLength(2);
      // Upper left to lower right.
      expect(g.x2).toBeGreaterThanOrEqual(g.x1);
      expect(g.y2).toBeGreaterThanOrEqual(g.y1);
      if (!name.endsWith('Animated')) expect(g.href).toBeUndefined();
    }
    // Every gradient a shape names exists in the picture.
    for (const shape of allShapes(spec.shapes)) {
      if (shape.tag === 'g') continue;
      for (const paint of [shape.attrs.fill, shape.attrs.stroke]) {
        // `url(#Svg09DAnimated-g1)` yields `Svg09DAnimated-g1`; a plain colour or a missing paint
        // does not match and is skipped.
        const ref = /^url\(#(.+)\)$/.exec(String(paint))?.[1];
        if (ref) expect(byId.has(ref)).toBe(true);
      }
    }
  });

  it('groups each snowflake only in the animated snow pictures', () => {
    const groups = (name: string) => pictureSpec(name).shapes.filter((s) => s.tag === 'g').length;
    expect(groups('Svg13DAnimated')).toBe(3);
    expect(groups('Svg13D')).toBe(0);
    expect([...PICTURE_SPECS.keys()].filter((n) => groups(n) > 0).sort()).toEqual([
      'Svg13DAnimated',
      'Svg13NAnimated',
    ]);
  });

  it('writes a stand-alone document with a view box, and an image address of it', () => {
    const markup = pictureMarkup(pictureSpec('Svg09DAnimated'));
    expect(markup).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" xmlns:xlink="http:\/\/www.w3.org\/1999\/xlink" viewBox="0 0 64 64">/,
    );
    expect(markup).toContain('xlink:href="#Svg09DAnimated-g1"');
    expect(markup).toContain('stroke-linecap="round"');
    // The encoding is needed because the markup contains `#`, which would otherwise start a
    // fragment and cut the address short.
    expect(pictureDataUri('Svg09DAnimated')).toBe(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`,
    );
    // An unknown name throws instead of giving undefined, so a misspelt one shows up at the
    // lookup.
    expect(() => pictureSpec('Svg99D')).toThrow('Unknown weather picture "Svg99D"');
  });
});
