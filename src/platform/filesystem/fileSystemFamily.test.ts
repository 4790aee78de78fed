/*
 * Pins the file-storage family from the outside: how a descriptor or a text becomes a file name,
 * how the base class refuses work by itself, and which member a set of platform flags picks. The
 * name and selection cases are tables of input and expected output. The base class cases spy on
 * Logger as well, so a changed level, message or logged field fails them just as a changed error
 * does. Loading the index already makes one choice from the real flags; the selection cases pass
 * flags of their own and do not depend on it.
 */
import { Logger } from '../Logger';
import { BaseFileSystem } from './BaseFileSystem';
import { downloadedFileName } from './DownloadedFileName';
import {
  BrowserFileSystem,
  NativeFileSystem,
  TizenFileSystem,
  WebOSFileSystem,
  selectFileSystem,
} from './index';

describe('downloadedFileName', () => {
  // A run of reserved characters shrinks to one "-", but the "-" that joins address and name is
  // added apart from that. In the last row "h|i" gives "h-i" and "::j" gives "-j", so the joined
  // result holds "--" between them.
  it.each([
    [
      'a scheme\'s "://" becomes one "-"',
      { assetUrl: 'https://cdn.example.com/a.mp4', name: 'clip' },
      'https-cdn.example.com-a.mp4-clip',
    ],
    [
      '"?" becomes "-", "=" and "&" stay',
      { assetUrl: 'http://h/p.jpg?x=1&y=2', name: 'n' },
      'http-h-p.jpg-x=1&y=2-n',
    ],
    ['no assetUrl gives a leading "-"', { name: 'only name' }, '-only name'],
    [
      'a mixed run of reserved characters becomes one "-"',
      { assetUrl: 'x/?*<>|%^:"\\y', name: 'z' },
      'x-y-z',
    ],
    ['null parts count as empty', { assetUrl: null, name: 'x' }, '-x'],
    [
      'every reserved character, in runs (the joining "-" is no such character)',
      { assetUrl: 'a\\b"c*d%e^f<g>h|i', name: '::j' },
      'a-b-c-d-e-f-g-h-i--j',
    ],
  ])('%s', (_case, descriptor, expected) => {
    expect(downloadedFileName(descriptor as never)).toBe(expected);
  });

  // A text has no address part, so no leading "-" is added. In the first row each "/" and the ":"
  // become "-" one by one, because the dots between them stay and break up the run.
  it.each([
    ['report/../x:y', 'report-..-x-y'],
    ['play-events-log-1.csv', 'play-events-log-1.csv'],
    ['blank and dots. stay', 'blank and dots. stay'],
  ])('cleans the name %j given as text', (name, expected) => {
    expect(downloadedFileName(name)).toBe(expected);
  });
});

describe('BaseFileSystem', () => {
  it('refuses direct construction; a member constructs and logs', () => {
    expect(() => new BaseFileSystem()).toThrow(
      'Cannot construct BaseFileSystem directly. Please extend this class.',
    );
    // Set after the refused construction, so only the member's own construction can satisfy the
    // log check below.
    const debug = jest.spyOn(Logger, 'debug');
    class Member extends BaseFileSystem {}
    expect(new Member()).toBeInstanceOf(BaseFileSystem);
    expect(debug).toHaveBeenCalledWith('BaseFileSystem instance created');
  });

  // Each row holds the operation, log level, message, logged data, the name used in the error, and
  // the call. The error name is a column of its own because it differs for three operations:
  // writeFile reports "write", readFile "read" and updateFile "update".
  it.each([
    [
      'exists',
      'debug',
      'FileSystem exists method called',
      { assetId: 3 },
      'exists',
      () => BaseFileSystem.exists({ id: 3, name: 'n' }),
    ],
    [
      'download',
      'info',
      'FileSystem download method called',
      { assetId: 3, assetName: 'n', assetType: 't' },
      'download',
      () => BaseFileSystem.download({ id: 3, name: 'n', type: 't' }),
    ],
    [
      'listFiles',
      'debug',
      'FileSystem listFiles method called',
      undefined,
      'listFiles',
      () => BaseFileSystem.listFiles(),
    ],
    [
      'deleteFile',
      'info',
      'FileSystem deleteFile method called',
      { filename: 'f' },
      'deleteFile',
      () => BaseFileSystem.deleteFile('f'),
    ],
    [
      'writeFile',
      'info',
      'FileSystem writeFile method called',
      { filename: 'f' },
      'write',
      () => BaseFileSystem.writeFile('f', 'x'),
    ],
    [
      'readFile',
      'debug',
      'FileSystem readFile method called',
      { filename: 'f' },
      'read',
      () => BaseFileSystem.readFile('f'),
    ],
    [
      'updateFile',
      'debug',
      'FileSystem updateFile method called',
      undefined,
      'update',
      () => BaseFileSystem.updateFile('f', 'x'),
    ],
  ] as const)('%s logs and fails', async (_op, level, text, data, errorName, call) => {
    const log = jest.spyOn(Logger, level);
    // The call must answer with a rejected promise; an error thrown directly would escape before
    // `rejects` could see it.
    await expect(call()).rejects.toThrow(`Method "${errorName}" is not implemented`);
    // A row without data demands the message as the sole argument, while the other rows tolerate
    // further logged fields.
    if (data === undefined) expect(log).toHaveBeenCalledWith(text);
    else expect(log).toHaveBeenCalledWith(text, expect.objectContaining(data));
  });

  it('filename logs and throws', () => {
    const debug = jest.spyOn(Logger, 'debug');
    // Unlike the other operations this one is synchronous, so it throws instead of rejecting.
    expect(() => BaseFileSystem.filename({ id: 9, name: 'n' })).toThrow(
      'Method "filename" is not implemented',
    );
    expect(debug).toHaveBeenCalledWith('FileSystem filename method called', { assetId: 9 });
  });
});

describe('selectFileSystem', () => {
  const none = { isWeb: false, isTizen: false, isWebOS: false };
  // Device builds set isWeb too, so the order of the choices matters: with all three flags set,
  // the browser member gives way to Tizen and Tizen to webOS. With none set the native member
  // remains.
  it.each([
    ['Android', none, NativeFileSystem],
    ['a browser', { ...none, isWeb: true }, BrowserFileSystem],
    ['Tizen', { ...none, isWeb: true, isTizen: true }, TizenFileSystem],
    ['webOS', { ...none, isWeb: true, isWebOS: true }, WebOSFileSystem],
    ['webOS after Tizen', { isWeb: true, isTizen: true, isWebOS: true }, WebOSFileSystem],
    ['Tizen without the web flag', { ...none, isTizen: true }, TizenFileSystem],
  ])('%s', (_kind, flags, member) => {
    expect(selectFileSystem(flags)).toBe(member);
  });
});
