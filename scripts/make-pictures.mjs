// Draws the app's icon, splash and favicon: a white "T" on the brand's dark grey.
import { writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

const DARK = [0x31, 0x2f, 0x32, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/**
 * Dividing x and y by the size turns them into fractions, so one shape serves every picture size.
 * At 256 the bar covers whole pixels x 57 to 199 and y 65 to 94, and the stem goes on below it.
 */
function letterT(size, background) {
  return (x, y) => {
    const u = x / size;
    const v = y / size;
    const bar = v > 0.25 && v < 0.37 && u > 0.22 && u < 0.78;
    const stem = u > 0.44 && u < 0.56 && v >= 0.37 && v < 0.78;
    return bar || stem ? WHITE : background;
  };
}

const out = new URL('../assets/', import.meta.url);
writeFileSync(new URL('icon.png', out), encodePng(256, 256, letterT(256, DARK)));
// CLEAR has zero alpha, so only the letter itself is opaque here.
writeFileSync(new URL('adaptive-icon.png', out), encodePng(256, 256, letterT(256, CLEAR)));
writeFileSync(new URL('favicon.png', out), encodePng(48, 48, letterT(48, DARK)));
writeFileSync(new URL('splash.png', out), encodePng(320, 320, letterT(320, CLEAR)));
