/*
 * Checks the functions that turn loosely shaped item and post data into settings, durations,
 * addresses and texts. They are called directly, mostly from tables of input and expected result,
 * with no rendering, mocks or shared state, so the cases can run in any order. Much of the input
 * is malformed on purpose, because the readers must answer with null, a default or an empty list
 * instead of throwing.
 */
import type { AssetRecord } from '../../model/types';
import {
  channelIdOf,
  DEFAULT_POST_SECONDS,
  httpAddress,
  layoutOf,
  pictureOf,
  postDurationMs,
  postsOf,
  readCastDesignSettings,
  textOf,
} from './castDesign';

// Several keys share one layout. 'toString' exists on every plain object by inheritance, so a bare
// lookup would return a function; the own-property check gives null.
describe('layoutOf', () => {
  it.each([
    ['image_comments', 'ImageComment'],
    ['quindle', 'ImageComment'],
    ['nubra_design', 'ImageComment'],
    ['image_comments_bottom', 'ImageCommentBottom'],
    ['something_else', null],
    ['toString', null],
    [undefined, null],
    [3, null],
  ])('%p -> %p', (key, layout) => {
    expect(layoutOf(key)).toBe(layout);
  });
});

describe('readCastDesignSettings', () => {
  it('reads the period, colours and background', () => {
    expect(
      readCastDesignSettings({
        animationType: 'image_comments',
        itemDuration: 10,
        colors: { primary: '#111', secondary: '#222', tertiary: '#333' },
        background: { imageUrl: 'https://cdn.example.com/bg.png' },
      }),
    ).toEqual({
      layout: 'ImageComment',
      periodSeconds: 10,
      primary: '#111',
      secondary: '#222',
      tertiary: '#333',
      backgroundUrl: 'https://cdn.example.com/bg.png',
    });
  });

  // Two paths lead to the default: absent, negative and non-numeric values read as null, while 0
  // reads as a valid number and is replaced afterwards.
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['negative', -3],
    ['not a number', 'soon'],
    ['null', null],
  ])('takes %s seconds per post as the default', (_name, itemDuration) => {
    expect(readCastDesignSettings({ itemDuration }).periodSeconds).toBe(DEFAULT_POST_SECONDS);
  });

  it.each([null, undefined, { colors: 'red', background: ['x'] }])(
    'tolerates a missing or malformed record: %p',
    (aux) => {
      // The cast lets malformed records past the compiler. A section that is not a record is read
      // as an empty one, so its fields come out absent.
      const settings = readCastDesignSettings(aux as never);
      expect(settings).toMatchObject({ layout: null, periodSeconds: 14, backgroundUrl: null });
      expect(settings.primary).toBeUndefined();
    },
  );
});

// An own duration of 0 still beats the period of 20, then rises to the 1000 ms floor, as 0.2 s
// (200 ms) does. At the other end 1e9 s would be 1e12 ms, beyond the signed 32-bit delay that
// timers accept, so it is held at 2_147_483_647.
describe('postDurationMs', () => {
  it.each([
    ['own duration', { duration: 5 }, 20, 5000],
    ['own duration 0: the timer floor', { duration: 0 }, 20, 1000],
    ['own duration under a second', { duration: 0.2 }, 20, 1000],
    ['numeric text', { duration: '7' }, 20, 7000],
    ['no duration', {}, 20, 20_000],
    ['null duration', { duration: null }, 20, 20_000],
    ['unusable duration', { duration: 'later' }, 20, 20_000],
    ['no post', undefined, 20, 20_000],
    ['beyond the timer range', { duration: 1e9 }, 20, 2_147_483_647],
  ])('%s', (_name, post, period, ms) => {
    expect(postDurationMs(post as never, period)).toBe(ms);
  });
});

describe('outside input', () => {
  // Outer spaces are trimmed but an inner one rejects the address. The scheme matches in any
  // letter case, the result keeps its case, and at least one host character must follow the
  // slashes.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  http://cdn.example.com/a.jpg ', 'http://cdn.example.com/a.jpg'],
    ['HTTPS://CDN.EXAMPLE.COM/A.JPG', 'HTTPS://CDN.EXAMPLE.COM/A.JPG'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/secret.png', null],
    ['//cdn.example.com/a.jpg', null],
    ['https://', null],
    ['https://cdn.example.com/a b.jpg', null],
    [42, null],
    [undefined, null],
  ])('httpAddress(%p) -> %p', (value, expected) => {
    expect(httpAddress(value)).toBe(expected);
  });

  it('picks the largest safe picture', () => {
    const large = 'https://x.example.com/l.jpg';
    const med = 'https://x.example.com/m.jpg';
    const small = 'https://x.example.com/s.jpg';
    expect(pictureOf({ largeImageUrl: large, medImageUrl: med, smallImageUrl: small })).toBe(large);
    expect(pictureOf({ medImageUrl: med, smallImageUrl: small })).toBe(med);
    // A rejected large address counts as missing, and so does the absent medium one, so the choice
    // falls through to the small.
    expect(pictureOf({ largeImageUrl: 'javascript:x', smallImageUrl: small })).toBe(small);
    expect(pictureOf({})).toBeNull();
  });

  // Markup comes back unchanged, as characters to show, not as something to interpret.
  it.each([
    ['<b>bold</b>', '<b>bold</b>'],
    ['', null],
    [12, '12'],
    [{ html: '<i>x</i>' }, null],
    [['a'], null],
    [null, null],
  ])('textOf(%p) -> %p', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('keeps only post entries of a list', () => {
    expect(postsOf([{ message: 'a' }, null, 'x', [1], { message: 'b' }])).toEqual([
      { message: 'a' },
      { message: 'b' },
    ]);
    expect(postsOf({ message: 'a' })).toEqual([]);
  });

  // The id keeps its type here; useChannelList turns it into a string for the lookup, so 7 and '7'
  // reach the same channel.
  it.each([
    [{ channelId: 7 }, 7],
    [{ channelId: '7' }, '7'],
    [{ channelId: null }, null],
    [{ channelId: '' }, null],
    [{}, null],
  ])('channelIdOf(%p) -> %p', (extra, expected) => {
    expect(channelIdOf({ id: 1, ...extra } as unknown as AssetRecord)).toBe(expected);
  });
});
