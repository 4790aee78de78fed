/*
 * Runs the video layer's three pure rules over tables of inputs: the back end, the way the picture
 * fills its box, and the address of the media itself. The back end rows hand in the platform
 * values and the token, so the results depend neither on the device nor on the build's settings.
 */
import { chooseVideoBackend, mediaAddress, videoResizeMode } from './videoBackend';

const tokens = { videoBackendSecondary: 'second-token' };

describe('chooseVideoBackend', () => {
  // The API level is tested before the setting, so at 26 even 'first-token' gives 'secondary',
  // while at 25 just the exact second token does. The last row's 26 is a number, not text, so it
  // is never compared with the token.
  it.each([
    ['Android 26, first token named', true, 26, 'first-token', 'secondary'],
    ['Android 26, nothing named', true, 26, undefined, 'secondary'],
    ['Android 34', true, 34, null, 'secondary'],
    ['Android 25, nothing named', true, 25, undefined, 'primary'],
    ['Android 25, second token named', true, 25, 'second-token', 'secondary'],
    ['Android 25, another value', true, 25, 'something', 'primary'],
    ['web page, second token named', false, '5.0', 'second-token', 'secondary'],
    ['web page, first token named', false, '5.0', 'first-token', 'primary'],
    ['web page, nothing named', false, undefined, undefined, 'primary'],
    ['web page, a number for the setting', false, undefined, 26, 'primary'],
  ])('%s', (_name, isAndroid, platformVersion, videoPlayer, expected) => {
    expect(chooseVideoBackend({ isAndroid, platformVersion, videoPlayer }, tokens)).toBe(expected);
  });
});

describe('videoResizeMode', () => {
  // Text is judged by its content: '0' gives 'contain' here, although isSet counts "0" as set.
  it.each([
    [true, 'stretch'],
    [1, 'stretch'],
    ['1', 'stretch'],
    ['true', 'stretch'],
    ['0', 'contain'],
    ['false', 'contain'],
    ['yes', 'contain'],
    [false, 'contain'],
    [0, 'contain'],
    ['', 'contain'],
    [null, 'contain'],
    [undefined, 'contain'],
  ])('stretchVideos %p gives %s', (stretchVideos, expected) => {
    expect(videoResizeMode(stretchVideos)).toBe(expected);
  });
});

describe('mediaAddress', () => {
  // The pattern is anchored to the end and "time" needs digits, so
  // '?sig=abc?itemId=12&zoneCounter=0' loses just the part from the second '?'.
  it.each([
    ['file:///data/v.mp4?time=1700000000000', 'file:///data/v.mp4'],
    ['file:///data/v.mp4?itemId=12&zoneCounter=3', 'file:///data/v.mp4'],
    ['https://cdn.example/v.mp4?sig=abc?itemId=12&zoneCounter=0', 'https://cdn.example/v.mp4?sig=abc'],
    ['https://cdn.example/v.mp4?sig=abc&time=5', 'https://cdn.example/v.mp4?sig=abc'],
    // Only the zone's own mark goes; other queries are the media's.
    ['https://cdn.example/v.mp4?time=soon', 'https://cdn.example/v.mp4?time=soon'],
    ['https://cdn.example/v.mp4?id=2', 'https://cdn.example/v.mp4?id=2'],
    ['blob:http://127.0.0.1/3f2a', 'blob:http://127.0.0.1/3f2a'],
    ['blob:http://127.0.0.1/3f2a?itemId=12&zoneCounter=3', 'blob:http://127.0.0.1/3f2a'],
    ['blob:http://127.0.0.1/3f2a?time=1700000000000', 'blob:http://127.0.0.1/3f2a'],
    ['data:video/mp4;base64,AAAAIGZ0eXA=?time=1', 'data:video/mp4;base64,AAAAIGZ0eXA='],
  ])('%s', (uri, expected) => {
    expect(mediaAddress(uri)).toBe(expected);
  });
});
