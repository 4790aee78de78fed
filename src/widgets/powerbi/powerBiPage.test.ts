/*
 * Checks the Power BI embed configuration and the HTML page built from it. The page cases feed the
 * configuration builder's result to the page builder and inspect the returned string as text, by
 * parsing the configuration back out, or by running its script against a fake client. Client
 * address and development host are passed in explicitly, so the address checks do not depend on
 * the configured values.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { settings } from '../../platform/settings';
import { PAGE_DRAWN_MESSAGE } from '../../shared/pageText';
import { runBuiltPage } from '../../../test/builtPage';
import {
  buildPowerBiPage,
  powerBiEmbedConfig,
  powerBiEmbedUrl,
  SET_TOKEN_HOOK,
  setTokenScript,
  type PowerBiEmbedInput,
} from './powerBiPage';

const CLIENT = 'https://cdn.example/npm/powerbi-client@2.24.1/dist/powerbi.min.js';
const DEV_HOST = 'api.localhost:3000';

/**
 * `extra` is spread last, so a key given as `undefined` removes the default: `{ bookmarkName:
 * undefined }` really builds an input without 'Q1'.
 */
const input = (extra: Partial<PowerBiEmbedInput> = {}): PowerBiEmbedInput => ({
  type: 'report',
  resourceId: 'r-uuid',
  accessToken: 'tok',
  pageName: 'ReportSection1',
  bookmarkName: 'Q1',
  serviceUrl: 'https://app.powerbi.com/',
  ...extra,
});

/** The configuration as the page's script reads it back. */
function configIn(html: string): unknown {
  const match = /var config = (.*);\n/.exec(html);
  if (!match) throw new Error('no configuration in the page');
  return JSON.parse(match[1]);
}

describe('powerBiEmbedConfig', () => {
  it('carries the resource, token, page, bookmark and panes as the client expects', () => {
    expect(powerBiEmbedConfig(input())).toEqual({
      type: 'report',
      id: 'r-uuid',
      embedUrl: 'https://app.powerbi.com/reportEmbed',
      accessToken: 'tok',
      tokenType: 1,
      pageName: 'ReportSection1',
      bookmark: { name: 'Q1' },
      settings: { filterPaneEnabled: false, navContentPaneEnabled: false },
    });
  });

  it.each([
    ['no bookmark', { bookmarkName: undefined, pageName: undefined }],
    ['values that are not texts', { bookmarkName: { a: 1 }, pageName: 42 }],
  ])('with %s has empty page and bookmark names', (_label, extra) => {
    // Only strings pass through: the number 42 becomes an empty name, not '42'.
    const config = powerBiEmbedConfig(input(extra));
    expect(config.bookmark).toEqual({ name: '' });
    expect(config.pageName).toBe('');
  });

  it('builds the dashboard endpoint from a service address with or without its slash', () => {
    expect(powerBiEmbedUrl('dashboard', 'https://app.powerbi.com')).toBe(
      'https://app.powerbi.com/dashboardEmbed',
    );
    expect(powerBiEmbedUrl('dashboard', 'https://app.powerbi.com/')).toBe(
      'https://app.powerbi.com/dashboardEmbed',
    );
  });
});

describe('buildPowerBiPage', () => {
  it('fills the page with one borderless container and loads the client before embedding', () => {
    const html = buildPowerBiPage(powerBiEmbedConfig(input()), CLIENT, DEV_HOST)!;
    expect(html).toContain('<div id="embedContainer"></div>');
    expect(html).toMatch(/html, body \{ margin: 0; padding: 0;/);
    expect(html).toContain('border: 0');
    expect(html).toContain(`var clientUrl = ${JSON.stringify(CLIENT)};`);
    expect(html.indexOf('tag.onload')).toBeLessThan(html.indexOf('window.powerbi.embed('));
  });

  it('loads the client checked against its integrity hash and takes renewed tokens', () => {
    const html = buildPowerBiPage(powerBiEmbedConfig(input()), CLIENT, DEV_HOST, 'sha384-abc')!;
    expect(html).toContain('var clientIntegrity = "sha384-abc";');
    expect(html).toContain("tag.crossOrigin = 'anonymous';");
    expect(html).toContain(`window.${SET_TOKEN_HOOK} = function (token)`);
    expect(setTokenScript('</script>"t')).toBe(
      `window.${SET_TOKEN_HOOK} && window.${SET_TOKEN_HOOK}("\\u003c/script\\u003e\\"t");true;`,
    );
  });

  it("tells its web view it drew at the embed's loaded event, not when the client loads", () => {
    const handlers: Record<string, () => void> = {};
    const powerbi = {
      embed: jest.fn(() => ({
        // Keeps each handler under its event name, so the test can raise `loaded` itself, apart
        // from the client's own load.
        on: (name: string, handler: () => void) => (handlers[name] = handler),
        setAccessToken: () => undefined,
      })),
    };
    const html = buildPowerBiPage(powerBiEmbedConfig(input()), CLIENT, DEV_HOST)!;
    const { window, scripts, posted } = runBuiltPage(html);
    // The page reads `window.powerbi` only inside the script tag's `onload`, so the fake client
    // can be put in place after the page's script has run.
    window.powerbi = powerbi;
    scripts[0].onload!();
    expect(powerbi.embed).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
    handlers.loaded();
    expect(posted).toEqual([PAGE_DRAWN_MESSAGE]);
  });

  it('names the installed client version and holds the integrity hash of its file', () => {
    // The CDN serves the npm package's files byte for byte, so the installed copy gives the hash.
    const { version } = require('powerbi-client/package.json') as { version: string };
    // Read without an encoding, so the hash covers the file's raw bytes. Upgrading the package
    // without changing both the address and the hash in the settings fails here.
    const file = readFileSync(require.resolve('powerbi-client/dist/powerbi.min.js'));
    const hash = `sha384-${createHash('sha384').update(file).digest('base64')}`;
    expect(settings.powerBiClientUrl).toContain(`/powerbi-client@${version}/dist/powerbi.min.js`);
    expect(settings.powerBiClientIntegrity).toBe(hash);
  });

  it('keeps hostile values inside their literals', () => {
    const hostile = {
      accessToken: '</script><script>alert(1)</script>',
      resourceId: '"; alert(2); //',
      pageName: 'page\u2028\u2029<!--',
      bookmarkName: '<img src=x onerror=alert(3)>&amp;',
    };
    const config = powerBiEmbedConfig(input(hostile));
    const html = buildPowerBiPage(config, CLIENT, DEV_HOST)!;
    // Only the page's own script element opens and closes.
    expect(html.match(/<script/gi)).toHaveLength(1);
    expect(html.match(/<\/script/gi)).toHaveLength(1);
    // 'alert(1)</' includes the start of the closing tag because `alert(1)` alone may stay: inside
    // a string literal it is plain text.
    for (const raw of ['<img', '<!--', '\u2028', '\u2029', '&amp;', 'alert(1)</']) {
      expect(html).not.toContain(raw);
    }
    // Escaping must not alter the values: the client gets exactly the configured texts.
    expect(configIn(html)).toEqual(config);
  });

  // Each row spoils one address and leaves the other allowed, so either check alone must refuse
  // the page. The last service address becomes 'data:text/html,/reportEmbed', which still has the
  // data: scheme.
  it.each([
    ['a javascript: client', 'javascript:alert(1)', 'https://app.powerbi.com/'],
    ['a plain-http client elsewhere', 'http://cdn.example/powerbi.js', 'https://app.powerbi.com/'],
    ['a plain-http service elsewhere', CLIENT, 'http://app.powerbi.example/'],
    ['a data: service', CLIENT, 'data:text/html,'],
  ])('builds no page with %s', (_label, client, serviceUrl) => {
    expect(buildPowerBiPage(powerBiEmbedConfig(input({ serviceUrl })), client, DEV_HOST)).toBeNull();
  });
});
