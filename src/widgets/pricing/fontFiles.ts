// Each face is an asset module: the bundler copies the file beside the build and the table holds
// only its reference, so no face is read until a board registers it.
import type { FontSource } from 'expo-font';

/** The default face of price-board texts, registered by every call of `loadFonts`. */
export const DEFAULT_FONT_KEY = 'ibm-plex-sans-regular';

/**
 * The backend names faces by these keys; the key is also the family the face is registered under.
 * Keys that name commercial faces hold an openly licensed face of the same kind and weight (the
 * README lists each one). "omnes-medium-roman" and "omnes-medium" name the same face.
 */
const FONT_FILES: Readonly<Record<string, FontSource>> = {
  'anton-regular': require('../../../assets/fonts/dynamic_pricing/anton-regular.ttf'),
  'bebas-neue-regular': require('../../../assets/fonts/dynamic_pricing/bebas-neue-regular.ttf'),
  'coolvetica-rg-it': require('../../../assets/fonts/dynamic_pricing/coolvetica-rg-it.ttf'),
  'coolvetica-rg': require('../../../assets/fonts/dynamic_pricing/coolvetica-rg.ttf'),
  'ibm-plex-sans-regular': require('../../../assets/fonts/dynamic_pricing/ibm-plex-sans-regular.ttf'),
  'lofty-goals': require('../../../assets/fonts/dynamic_pricing/lofty-goals.ttf'),
  'merriweather-regular': require('../../../assets/fonts/dynamic_pricing/merriweather-regular.ttf'),
  'mukta-regular': require('../../../assets/fonts/dynamic_pricing/mukta-regular.ttf'),
  'oleo-script-swash-caps-regular': require('../../../assets/fonts/dynamic_pricing/oleo-script-swash-caps-regular.ttf'),
  'oxygen-regular': require('../../../assets/fonts/dynamic_pricing/oxygen-regular.ttf'),
  'poppins-regular': require('../../../assets/fonts/dynamic_pricing/poppins-regular.ttf'),
  'pr-serif-regular': require('../../../assets/fonts/dynamic_pricing/pr-serif-regular.ttf'),
  'roboto-regular': require('../../../assets/fonts/dynamic_pricing/roboto-regular.ttf'),
  'roboto-condensed-variable': require('../../../assets/fonts/dynamic_pricing/roboto-condensed-variable.ttf'),
  'oswald-variable': require('../../../assets/fonts/dynamic_pricing/oswald-variable.ttf'),
  'work-sans-variable': require('../../../assets/fonts/dynamic_pricing/work-sans-variable.ttf'),
  'sunday-burger': require('../../../assets/fonts/dynamic_pricing/sunday-burger.ttf'),
  'sunny-spells': require('../../../assets/fonts/dynamic_pricing/sunny-spells.ttf'),
  'gt-america-bold': require('../../../assets/fonts/dynamic_pricing/gt-america-bold.ttf'),
  'gt-america-compressed-bold-italic': require('../../../assets/fonts/dynamic_pricing/gt-america-compressed-bold-italic.ttf'),
  'gt-america-expanded-bold': require('../../../assets/fonts/dynamic_pricing/gt-america-expanded-bold.ttf'),
  'gt-america-regular': require('../../../assets/fonts/dynamic_pricing/gt-america-regular.ttf'),
  'gt-america-compressed-bold': require('../../../assets/fonts/dynamic_pricing/gt-america-compressed-bold.ttf'),
  'gt-america-compressed-medium': require('../../../assets/fonts/dynamic_pricing/gt-america-compressed-medium.ttf'),
  'montserrat-black': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Black.ttf'),
  'montserrat-black-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-BlackItalic.ttf'),
  'montserrat-bold': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Bold.ttf'),
  'montserrat-bold-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-BoldItalic.ttf'),
  'montserrat-extra-bold': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-ExtraBold.ttf'),
  'montserrat-extra-bold-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-ExtraBoldItalic.ttf'),
  'montserrat-extra-light': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-ExtraLight.ttf'),
  'montserrat-extra-light-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-ExtraLightItalic.ttf'),
  'montserrat-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Italic.ttf'),
  'montserrat-light': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Light.ttf'),
  'montserrat-light-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-LightItalic.ttf'),
  'montserrat-medium': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Medium.ttf'),
  'montserrat-medium-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-MediumItalic.ttf'),
  'montserrat-regular': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Regular.ttf'),
  'montserrat-semi-bold': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-SemiBold.ttf'),
  'montserrat-semi-bold-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-SemiBoldItalic.ttf'),
  'montserrat-thin': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-Thin.ttf'),
  'montserrat-thin-italic': require('../../../assets/fonts/dynamic_pricing/Montserrat/Montserrat-ThinItalic.ttf'),
  'karla-bold': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-Bold.ttf'),
  'karla-bold-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-BoldItalic.ttf'),
  'karla-extra-bold': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-ExtraBold.ttf'),
  'karla-extra-bold-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-ExtraBoldItalic.ttf'),
  'karla-extra-light': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-ExtraLight.ttf'),
  'karla-extra-light-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-ExtraLightItalic.ttf'),
  'karla-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-Italic.ttf'),
  'karla-light': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-Light.ttf'),
  'karla-light-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-LightItalic.ttf'),
  'karla-medium': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-Medium.ttf'),
  'karla-medium-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-MediumItalic.ttf'),
  'karla-regular': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-Regular.ttf'),
  'karla-semi-bold': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-SemiBold.ttf'),
  'karla-semi-bold-italic': require('../../../assets/fonts/dynamic_pricing/Karla/Karla-SemiBoldItalic.ttf'),
  'mr-eaves-xl-regular': require('../../../assets/fonts/dynamic_pricing/Drosk/MrEavesXLSansNarOT-Reg.ttf'),
  'mr-eaves-xl-ultra': require('../../../assets/fonts/dynamic_pricing/Drosk/MrEavesXLSansNarOT-Ultra.ttf'),
  'drask-script-tt-regular': require('../../../assets/fonts/dynamic_pricing/Drosk/DraskScriptTT-Regular.ttf'),
  'gotham-bold': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Bold.ttf'),
  'gotham-bold-italic': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Bold-Italic.ttf'),
  'gotham-book': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Book.ttf'),
  'gotham-book-italic': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Book-Italic.ttf'),
  'gotham-medium': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Medium.ttf'),
  'gotham-medium-italic': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Medium-Italic.ttf'),
  'gotham-black': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Black.ttf'),
  'gotham-black-italic': require('../../../assets/fonts/dynamic_pricing/vemra/Gotham-Black-Italic.ttf'),
  'omnes-bold': require('../../../assets/fonts/dynamic_pricing/kivo/Omnes-Bold.ttf'),
  'omnes-extra-light': require('../../../assets/fonts/dynamic_pricing/kivo/Omnes-Extra-Light.ttf'),
  'omnes-medium-roman': require('../../../assets/fonts/dynamic_pricing/kivo/Omnes-Medium.ttf'),
  'omnes-medium': require('../../../assets/fonts/dynamic_pricing/kivo/Omnes-Medium.ttf'),
  'kivo-scribble': require('../../../assets/fonts/dynamic_pricing/kivo/Kivo-Scribble.ttf'),
};

/**
 * Taken from the table, so a face added there appears here without a second list to keep in step.
 * The keys come in the order in which the table writes them, as none of them is an integer-like
 * name. They count names and not files: "omnes-medium-roman" and "omnes-medium" are two entries
 * here although both point to the same file. Reading this list registers nothing.
 */
export const FONT_KEYS: readonly string[] = Object.keys(FONT_FILES);

/** The face registered under `key`, or undefined for a key outside the table. */
export function fontFileOf(key: string): FontSource | undefined {
  // The own-property test matters because keys can come from board settings. A plain lookup would
  // also find what each object inherits: "constructor" would return a function, which a caller
  // would take for a font source. With the test, "constructor" and "comic-sans" both give
  // undefined, while "karla-bold" gives its asset reference. The test is called through
  // Object.prototype, so it does not depend on what the table itself holds under that name. The
  // match is exact, so "Karla-Bold" or a key with a space around it is outside the table.
  return Object.prototype.hasOwnProperty.call(FONT_FILES, key) ? FONT_FILES[key] : undefined;
}
