/*
 * Checks which sandbox flags a framed address gets, and which service addresses pass the scheme
 * and host filter. The player's origin and the development host are passed in as arguments, so no
 * expected result hangs on the window or on the configured host.
 */
import { BUILT_PAGE_SANDBOX, isAllowedPageAddress, webPageSandbox } from './webPageSandbox';

const DEV_HOST = 'api.localhost:3000';

const OWN = 'http://127.0.0.1:8090';

describe('webPageSandbox', () => {
  it.each([
    ['a page of another site keeps its own origin', 'https://example.com/menu', true],
    ['plain http', 'http://intranet.local/board', true],
    ["a page of the player's own origin runs opaque", 'http://127.0.0.1:8090/other.html', false],
    ["a relative address resolves to the player's origin", '/index.html', false],
    ['the same host on another port is another origin', 'http://127.0.0.1:9000/', true],
  ])('%s', (_name, uri, sameOrigin) => {
    // The `!` holds because every row is an http(s) address; a refused one would give null.
    // '/index.html' resolves against OWN to the same origin, so `allow-same-origin` is left out.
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

describe('isAllowedPageAddress', () => {
  it.each([
    ['https://app.powerbi.com/reportEmbed', true],
    ['http://api.localhost:3000/v2/x.js', true],
    ['http://localhost:3000/media/powerbi.js', true],
    ['http://127.0.0.1:3000/x.js', true],
    ['http://192.168.1.20:3000/x.js', false],
    ['ftp://files.example/x.js', false],
    ['not an address', false],
    ['', false],
    [null, false],
  ])('%p: %p', (address, allowed) => {
    expect(isAllowedPageAddress(address, DEV_HOST)).toBe(allowed);
  });

  it('lets http through on the development backend host it is built for', () => {
    // The table above refuses this same address under DEV_HOST. Only host names are compared,
    // without ports.
    expect(isAllowedPageAddress('http://192.168.1.20:3000/x.js', '192.168.1.20:3000')).toBe(true);
  });
});
