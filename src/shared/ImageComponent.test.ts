/*
 * Table test of how an image address is chosen: the item's own `uri` wins untouched, else
 * `externalUrl` gets a time mark if its scheme allows one, and with neither the result is null.
 * The time is an argument, so results compare exactly without a fake clock.
 */
import { imageComponentSource } from './ImageComponent';

const NOW = 1700000000123;

describe('imageComponentSource', () => {
  it.each([
    [
      'the record address as it is',
      { uri: 'blob:http://127.0.0.1:8090/f-1', externalUrl: 'https://m/p.jpg' },
      'blob:http://127.0.0.1:8090/f-1',
    ],
    [
      'a media address, marked with the time',
      { uri: null, externalUrl: 'https://m/p.jpg' },
      `https://m/p.jpg?time=${NOW}`,
    ],
    [
      'a media address with a query of its own',
      { uri: null, externalUrl: 'https://m/p.jpg?sig=a%3D' },
      `https://m/p.jpg?sig=a%3D&time=${NOW}`,
    ],
    [
      'an object URL, unmarked',
      { uri: null, externalUrl: 'blob:http://127.0.0.1:8090/f-2' },
      'blob:http://127.0.0.1:8090/f-2',
    ],
    [
      'a data address, unmarked',
      { uri: null, externalUrl: 'data:image/png;base64,iVBORw0KGgo=' },
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['a local file, unmarked', { uri: '', externalUrl: 'FILE:///data/p.jpg' }, 'FILE:///data/p.jpg'],
    ['nothing', { uri: null, externalUrl: null }, null],
  ])('%s', (_name, addresses, expected) => {
    // `FILE:` stays unmarked like its lower-case form because the scheme test ignores case.
    expect(imageComponentSource({ id: 1, ...addresses }, NOW)).toBe(expected);
  });
});
