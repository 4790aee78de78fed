/*
 * Checks the two pure functions behind a text post: how a design size grows with the window, and
 * how raw assetData becomes a complete set of fields. The record helper holds only what a case
 * names, so the other fields must come from their defaults.
 */
import type { AssetRecord } from '../../model/types';
import { normalizeFontSize, readTextPost } from './textPost';

describe('normalizeFontSize', () => {
  // 1920 by 1080 gives 1080 / 350 * 24 = 74.06. A zero or missing width counts as 1080 and such a
  // height as 1920, so the last row is 1920 / 350 * 10 = 54.86.
  it.each([
    [24, 1920, 1080, 74.06],
    [16, 1920, 1080, 49.37],
    [24, 720, 1280, 49.37],
    [24, 0, 0, 74.06],
    [24, undefined, undefined, 74.06],
    [10, 3500, 0, 54.86],
  ])('size %p on a %p by %p window is %p', (size, width, height, expected) => {
    expect(normalizeFontSize(size, { data: { width, height } })).toBeCloseTo(expected, 2);
  });
});

describe('readTextPost', () => {
  const record = (assetData: Record<string, unknown>) =>
    ({ id: 3, assetData: { assetType: 'Ads::TextPost', ...assetData } }) as unknown as AssetRecord;

  it('gives every absent field its default', () => {
    expect(readTextPost(record({}))).toEqual({
      title: '',
      body: '',
      backgroundColor: '#ffffff',
      textColor: '#000000',
      titleFontSize: 24,
      bodyFontSize: 16,
      titleFontFamily: '',
      bodyFontFamily: '',
      backgroundImage: null,
      useForegroundImage: false,
      foregroundImage: null,
    });
  });

  it('shows only stored or http(s) pictures, and only where the post asks for them', () => {
    const pictures = { backgroundImageUri: 'file:///bg.png', foregroundImageUri: 'blob:http://x/1' };
    expect(
      readTextPost(record({ ...pictures, backgroundType: 'image', useForegroundImage: true })),
    ).toMatchObject({
      backgroundImage: 'file:///bg.png',
      foregroundImage: 'blob:http://x/1',
    });
    expect(readTextPost(record({ ...pictures, backgroundType: 'colour' }))).toMatchObject({
      backgroundImage: null,
      foregroundImage: null,
    });
    // A refused address gives null while useForegroundImage stays true: the flag tells what the
    // post asked for, not whether a picture exists.
    expect(
      readTextPost(
        record({
          backgroundType: 'image',
          backgroundImageUri: 'javascript:alert(1)',
          useForegroundImage: true,
          foregroundImageUri: 'data:image/png;base64,AA',
        }),
      ),
    ).toMatchObject({ backgroundImage: null, foregroundImage: null, useForegroundImage: true });
  });

  it('takes texts as plain text and sizes as numbers', () => {
    // The object yields no text, 12 becomes '12', '30' is read as 30, and -4 is not above zero, so
    // the body size falls back to 16.
    const post = readTextPost(
      record({ title: { html: '<h1>' }, body: 12, titleFontSize: '30', bodyFontSize: -4 }),
    );
    expect(post).toMatchObject({ title: '', body: '12', titleFontSize: 30, bodyFontSize: 16 });
  });
});
