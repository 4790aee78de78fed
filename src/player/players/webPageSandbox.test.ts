/*
 * Checks which sandbox flags a page address earns, relative to a fixed player origin, and which
 * addresses are refused with null. The flag that matters most is allow-same-origin, given only to
 * pages of another origin.
 */
import { BUILT_PAGE_SANDBOX, webPageSandbox } from './webPageSandbox';

const OWN = 'http://127.0.0.1:8090';

describe('webPageSandbox', () => {
  it.each([
    ['a page of another site keeps its own origin', 'https://example.com/menu', true],
    ['plain http', 'http://intranet.local/board', true],
    ["a page of the player's own origin runs opaque", 'http://127.0.0.1:8090/other.html', false],
    ["a relative address resolves to the player's origin", '/index.html', false],
    ['the same host on another port is another origin', 'http://127.0.0.1:9000/', true],
  ])('%s', (_name, uri, sameOrigin) => {
    const flags = webPageSandbox(uri, OWN)!.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-presentation']));
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['blob:', 'blob:http://127.0.0.1:8090/1234'],
    ['file:', 'file:///etc/passwd'],
    ['not an address', 'http://'],
  ])('refuses %s addresses', (_name, uri) => {
    expect(webPageSandbox(uri, OWN)).toBeNull();
  });

  it('built pages never get same-origin rights', () => {
    expect(BUILT_PAGE_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(BUILT_PAGE_SANDBOX.split(' ')).toContain('allow-scripts');
  });
});
