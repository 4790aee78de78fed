/*
 * Tests the font table and the registration built on it, with expo-font's loadAsync mocked so that
 * no font file is read. The imports at the top are types only; the modules themselves are loaded
 * again before each test, because a face registered in one test would otherwise still count as
 * registered in the next. The mock's recorded calls show which faces were asked for and in what
 * order, and registeredFace and isFontRegistered show which of them ended up usable.
 */
import type * as FontFiles from './fontFiles';
import type * as LoadFonts from './loadFonts';

// The registry is process-wide; each test starts with a fresh one.
let fonts: typeof LoadFonts;
let files: typeof FontFiles;
let loadAsync: jest.Mock;

beforeEach(() => {
  // The order matters: after the reset, the expo-font mock is fetched first and set to succeed,
  // then loadFonts is loaded and picks up that same mock. A mock fetched before the reset would be
  // a different one from the one loadFonts calls.
  jest.resetModules();
  loadAsync = jest.requireMock('expo-font').loadAsync;
  loadAsync.mockReset().mockResolvedValue(undefined);
  fonts = jest.requireActual('./loadFonts');
  files = jest.requireActual('./fontFiles');
});

/**
 * The keys in the order of the calls, failed attempts and repeats included.
 */
const registeredKeys = () => loadAsync.mock.calls.map(([key]) => key);

describe('the font table', () => {
  it('holds the 72 keys the backend names, each with a file', () => {
    expect(files.FONT_KEYS).toHaveLength(72);
    expect(new Set(files.FONT_KEYS).size).toBe(72);
    for (const key of files.FONT_KEYS) {
      expect(key).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(files.fontFileOf(key)).toBeDefined();
    }
    expect(files.FONT_KEYS).toEqual(
      expect.arrayContaining([
        'ibm-plex-sans-regular',
        'gt-america-bold',
        'montserrat-semi-bold-italic',
        'omnes-medium-roman',
      ]),
    );
  });

  it('gives nothing for a key outside it, inherited names included', () => {
    expect(files.fontFileOf('comic-sans')).toBeUndefined();
    // Every plain object inherits "constructor", so a lookup without an own-property test would
    // return a function here.
    expect(files.fontFileOf('constructor')).toBeUndefined();
  });
});

describe('loadFonts', () => {
  it('registers the default face, also for an empty list', async () => {
    await fonts.loadFonts([]);
    expect(registeredKeys()).toEqual(['ibm-plex-sans-regular']);
    expect(loadAsync).toHaveBeenCalledWith(
      'ibm-plex-sans-regular',
      files.fontFileOf('ibm-plex-sans-regular'),
    );
  });

  it('passes over absent entries and keys outside the table, registering the rest in order', async () => {
    await fonts.loadFonts([
      undefined,
      'montserrat-bold',
      null,
      'comic-sans',
      'karla-bold',
      'montserrat-bold',
    ]);
    // The repeated key is registered twice, as loadFonts does not remove duplicates, and the
    // default face comes last, after the listed ones.
    expect(registeredKeys()).toEqual([
      'montserrat-bold',
      'karla-bold',
      'montserrat-bold',
      'ibm-plex-sans-regular',
    ]);
    expect(fonts.registeredFace('montserrat-bold')).toBe('montserrat-bold');
    // A text set in an unknown face is drawn in the default one.
    expect(fonts.registeredFace('comic-sans', 'ibm-plex-sans-regular')).toBe('ibm-plex-sans-regular');
  });

  it('registers one face after the other, never two at once', async () => {
    let running = 0;
    let most = 0;
    loadAsync.mockImplementation(async () => {
      running += 1;
      most = Math.max(most, running);
      // Gives way while this registration still counts as running. If loadFonts started several at
      // once, the others would raise the count here and the highest value would pass 1.
      await Promise.resolve();
      running -= 1;
    });
    await fonts.loadFonts(['anton-regular', 'oswald-variable', 'roboto-regular']);
    expect(most).toBe(1);
  });

  it('goes on past a face that fails, then fails naming it', async () => {
    const broken = new Error('file is damaged');
    loadAsync.mockImplementation(async (key: string) => {
      if (key === 'karla-bold') throw broken;
    });
    // One call serves both checks below: a rejected promise can be awaited more than once, so the
    // faces are not registered a second time.
    const call = fonts.loadFonts(['anton-regular', 'karla-bold', 'oswald-variable']);
    await expect(call).rejects.toBeInstanceOf(fonts.FontRegistrationError);
    await expect(call).rejects.toMatchObject({ failures: [{ key: 'karla-bold', error: broken }] });
    // The faces after the broken one are still tried, the default included, and the error comes at
    // the end.
    expect(registeredKeys()).toEqual([
      'anton-regular',
      'karla-bold',
      'oswald-variable',
      'ibm-plex-sans-regular',
    ]);
    expect(fonts.isFontRegistered('oswald-variable')).toBe(true);
    expect(fonts.isFontRegistered('karla-bold')).toBe(false);
    expect(fonts.registeredFace('karla-bold', 'ibm-plex-sans-regular')).toBe('ibm-plex-sans-regular');
  });

  it('lets a later call register a face that failed before', async () => {
    // Only the first registration fails. The default face of the same call and the whole second
    // call succeed.
    loadAsync.mockRejectedValueOnce(new Error('busy'));
    await expect(fonts.loadFonts(['poppins-regular'])).rejects.toThrow('"poppins-regular" (busy)');
    await fonts.loadFonts(['poppins-regular']);
    expect(fonts.registeredFace('poppins-regular')).toBe('poppins-regular');
  });

  it('gives the platform face when neither the face nor the fallback is registered', () => {
    // Nothing has been registered in this test, so even the default face is no fallback yet.
    // Undefined leaves the font family out of the style.
    expect(fonts.registeredFace('anton-regular', 'ibm-plex-sans-regular')).toBeUndefined();
    expect(fonts.registeredFace(undefined)).toBeUndefined();
  });
});

describe('loadSpecificFont', () => {
  it('registers one key under its own name, and a key outside the table not at all', async () => {
    await fonts.loadSpecificFont('karla-italic');
    await fonts.loadSpecificFont('comic-sans');
    // A single recorded call shows two things: the unknown key did not reach expo-font, and the
    // default face is not added here as it is by loadFonts.
    expect(loadAsync.mock.calls).toEqual([['karla-italic', files.fontFileOf('karla-italic')]]);
    expect(fonts.isFontRegistered('karla-italic')).toBe(true);
    expect(fonts.isFontRegistered('comic-sans')).toBe(false);
  });
});

it('keeps the first of repeated keys and drops empty ones', () => {
  // The empty string, the blank one, null and the number 3 are dropped, and the second 'a' gives
  // way to the first, which leaves a, b, c in their original order.
  expect(fonts.distinctFontKeys(['a', '', ' ', 'b', 'a', null, 3, 'c'])).toEqual(['a', 'b', 'c']);
});
