/*
 * Sends requests straight into the API with inject, without opening a port, and lets the Host
 * header decide which service answers. The first two tables pair host names with paths, once where
 * an embed page is due and once where a 404 is. The last test asks twice for a Power BI token and
 * compares the tokens and their expiry.
 */
import { buildApi } from './api';
import { DevState } from './state';
import { KEY_A, unitScenario } from './testScenario';

/**
 * The patch is spread over the scenario's top level, so a patched field replaces the old one
 * whole.
 */
function setup(patch: object = {}) {
  const state = new DevState({ ...unitScenario(), ...patch });
  return buildApi({ state, publicBase: 'http://localhost:3000' });
}

describe('embed stand-ins', () => {
  it.each([
    ['youtube.localhost:3000', '/embed/dQw4w9WgXcQ?autoplay=1', 'YouTube embed stand-in'],
    ['powerbi.localhost:3000', '/reportEmbed', 'Power BI embed stand-in'],
    ['powerbi.localhost:3000', '/dashboardEmbed', 'Power BI embed stand-in'],
  ])('%s%s serves its page', async (host, url, title) => {
    const res = await setup().inject({ url, headers: { host } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['localhost:3000', '/embed/dQw4w9WgXcQ'],
    ['api.localhost:3000', '/reportEmbed'],
    ['youtube.localhost:3000', '/reportEmbed'],
    ['powerbi.localhost:3000', '/embed/dQw4w9WgXcQ'],
  ])('%s%s is not a stand-in', async (host, url) => {
    // These paths do have routes; it is the first label of the host name that turns the request
    // away.
    expect((await setup().inject({ url, headers: { host } })).statusCode).toBe(404);
  });

  it('issues a new token each time, living as long as the scenario says', async () => {
    const app = setup({ powerBiTokenSeconds: 6 });
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/v2/apps/power_bi/tokens',
        headers: { host: 'api.localhost:3000', authorization: `Bearer ${KEY_A}` },
        payload: { id: 4, resource_uuid: 'r-uuid', resource_type: 'powerBiReport' },
      });
    const before = Date.now();
    const first = (await ask()).json();
    const second = (await ask()).json();
    expect(first.embed_token).not.toBe(second.embed_token);
    // The clock is read before the request, so with 6 seconds configured the result should be near
    // 6000 ms. A second either way leaves room for rounding and for the time the call takes.
    const lifetime = Date.parse(first.token_expires_at) - before;
    expect(lifetime).toBeGreaterThanOrEqual(5000);
    expect(lifetime).toBeLessThanOrEqual(7000);
  });
});
