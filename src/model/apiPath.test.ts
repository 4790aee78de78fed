/*
 * Checks that an id placed in a request path stays one segment of it. Accepted ids are compared
 * with the exact path they produce, and ids that could name another endpoint or none must throw
 * before any path is returned.
 */
import { apiPath, pathSegment, RefusedPathIdError } from './apiPath';

describe('apiPath', () => {
  it.each([
    ['a number', 12, 'layouts/12/sections'],
    ['a numeric text', '12', 'layouts/12/sections'],
    ['a uuid', 'f3a9-77', 'layouts/f3a9-77/sections'],
    ['a dot inside an id', 'v1.2', 'layouts/v1.2/sections'],
    ['a slash', '12/../../screens/7', 'layouts/12%2F..%2F..%2Fscreens%2F7/sections'],
    ['a query and a fragment', '12?screen_id=9#x', 'layouts/12%3Fscreen_id%3D9%23x/sections'],
    ['an encoded dot segment', '%2e%2e', 'layouts/%252e%252e/sections'],
    ['a backslash', '..\\screens', 'layouts/..%5Cscreens/sections'],
    ['spaces and non-ASCII', 'ä b', 'layouts/%C3%A4%20b/sections'],
  ])('encodes %s', (_name, id, expected) => {
    // Fixed text on both sides of the id would reveal a slash or question mark that got through.
    // In "%2e%2e" the percent sign itself is encoded, so decoding once gives back the literal id,
    // not "..".
    expect(apiPath`layouts/${id}/sections`).toBe(expected);
  });

  it('keeps the fixed parts and encodes every id, query values too', () => {
    expect(apiPath`loop_items/${'4/5'}/asset?screen_id=${'7&x=1'}`).toBe(
      'loop_items/4%2F5/asset?screen_id=7%26x%3D1',
    );
    // With no ids, the single literal is the whole path.
    expect(apiPath`authentication`).toBe('authentication');
  });

  it.each([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['an object', { id: 1 }],
    ['a list', [1]],
    ['true', true],
  ])('refuses %s, naming it', (_name, id) => {
    // The call sits inside a function so that `toThrow` can catch the error.
    expect(() => apiPath`apps/remote_device_management/remote_device_actions/${id}`).toThrow(
      RefusedPathIdError,
    );
    expect(() => pathSegment(id)).toThrow(/^Refused id in a request path: /);
  });

  it('refuses when any one of several ids is bad', () => {
    // The 7 is accepted first; the later ".." still fails the whole call.
    expect(() => apiPath`screens/${7}/announcements/${'..'}`).toThrow('Refused id in a request path: ".."');
  });
});
