/*
 * Checks what the indicator does in a browser page: the root height it sets for one Tizen version,
 * and the SVG icon's attributes and geometry. The Tizen cases write to the shared platformFlags
 * object before rendering and restore it afterwards.
 */
import { render } from '@testing-library/react';

import { platformFlags } from '../platform/flags';
import { NetworkConnectivityNotifier } from './NetworkConnectivityNotifier';
import { OFFLINE_ICON_PATH, SvgComponent } from './SvgComponent';

/**
 * The same object under a writable type, so the component sees what the cases assign.
 */
const flags = platformFlags as { -readonly [K in keyof typeof platformFlags]: (typeof platformFlags)[K] };
const built = { ...platformFlags };

beforeEach(() => {
  // The root must exist before rendering, since the mount effect looks it up once. A new one also
  // drops the previous case's minHeight.
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => Object.assign(flags, built));

describe('Tizen host page', () => {
  it.each<[string, boolean, string | null, string]>([
    ['stretches the root on Tizen 4.0', true, '4.0', '100vh'],
    ['leaves other Tizen versions alone', true, '6.5', ''],
    ['leaves other builds alone', false, null, ''],
  ])('%s', (_name, isTizen, tizenVersion, minHeight) => {
    flags.isTizen = isTizen;
    flags.tizenVersion = tizenVersion;
    const view = render(<NetworkConnectivityNotifier />);
    expect(document.getElementById('root')!.style.minHeight).toBe(minHeight);
    view.unmount();
  });
});

describe('SvgComponent', () => {
  it('is one white non-zero path on a 29 x 23 drawing space, 22 points square, whatever the colour', () => {
    const { container } = render(<SvgComponent color="red" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 29 23');
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('height')).toBe('22');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('#fff');
    expect(paths[0].getAttribute('fill-rule')).toBe('nonzero');
    expect(paths[0].getAttribute('d')).toBe(OFFLINE_ICON_PATH);
  });

  it('stays inside its drawing space', () => {
    // Takes each move or arc command and keeps its last two numbers, the end point: "A 1 1 0 0 1 5
    // 6" gives [5, 6]. The pattern relies on upper-case commands, whose coordinates are absolute.
    const numbers = OFFLINE_ICON_PATH.match(/M[^A]+|A[^MAZ]+/g)!.flatMap((command) => {
      const values = command.slice(1).trim().split(/\s+/).map(Number);
      return [values.slice(-2)];
    });
    for (const [x, y] of numbers) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(29);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(23);
    }
  });
});
