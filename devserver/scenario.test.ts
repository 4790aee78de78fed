/*
 * Checks the scenario helpers and the key conversion, partly on the shipped scenarios and partly
 * on small inputs written in place. The first tests load scenario files and look for their media
 * on disk, so the files under `media` must have been generated beforehand. The refusal cases start
 * from `unitScenario`, break it with `mergePatch` and expect `validateScenario` to throw a
 * matching message. The remaining tests compare results exactly.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { snakeKeys, toSnakeKey } from './case';
import { MEDIA } from './mediaCatalog';
import { loadScenario, mergePatch, validateScenario, withBase } from './scenario';
import { unitScenario } from './testScenario';

describe('scenarios', () => {
  it.each(['demo', 'e2e'])('the shipped scenario %s loads and names only media that exist', (name) => {
    // Loading also validates, so a broken reference in a shipped file fails the test here.
    const scenario = loadScenario(name);
    // `{base}` is still unreplaced at this point, so the file name is whatever follows "/media/":
    // "{base}/media/a.png" gives "a.png".
    const files = Object.values(scenario.loops)
      .flatMap((loop) => loop.items)
      .map((item) => item.assetUrl)
      .filter((url): url is string => typeof url === 'string' && url.includes('/media/'))
      .map((url) => url.split('/media/')[1]);
    // Without this, a scenario naming no media would pass, because the loop below would have
    // nothing to check.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(existsSync(join(__dirname, 'media', file))).toBe(true);
  });

  it('the demo has three zones with images, two videos and a web page, and two programmes on every weekday', () => {
    const demo = loadScenario('demo');
    const types = Object.values(demo.loops).flatMap((l) => l.items.map((i) => i.assetData.assetType));
    expect(types.filter((t) => t === 'Ads::Video')).toHaveLength(2);
    expect(types).toContain('Web');
    expect(Object.values(demo.layouts).some((l) => l.sectionIds.length === 3)).toBe(true);
    expect(Object.keys(demo.programmes)).toHaveLength(2);
    const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
    // `toBe(true)` is strict: a slot that leaves out a day fails.
    for (const slots of Object.values(demo.timeslots))
      for (const slot of slots) for (const d of days) expect(slot[d]).toBe(true);
  });

  it('every catalogued media file has been generated', () => {
    for (const m of MEDIA) expect(existsSync(join(__dirname, 'media', m.file))).toBe(true);
  });

  // Each row is a label, a patch and the message expected. Objects in a patch merge into the base
  // scenario, while the `screens` list replaces the whole list.
  it.each([
    [
      'a section naming a missing loop',
      { sections: { 30: { id: 30, loopId: 7, left: 0, top: 0, width: 1, height: 1 } } },
      /loop 7 does not exist/,
    ],
    [
      'a PIN of four characters',
      { screens: [{ id: 1, pin: 'ABCD', apiKey: 'xxxxxxxxxx', profileId: 1, programmeIds: [] }] },
      /pin must be/,
    ],
    [
      'an item without a duration',
      { loops: { 40: { items: [{ id: 1, name: 'x', position: 1, assetData: { assetType: 'Web' } }] } } },
      /needs a duration/,
    ],
    [
      'a programme with a bad start',
      { programmes: { 10: { id: 10, name: 'P', startsAt: '2024-01-01', layoutIds: [20] } } },
      /startsAt/,
    ],
  ])('refuses %s', (_label, patch, message) => {
    // All problems are joined into one message and the pattern needs to match only part of it, so
    // further problems caused by a patch do not fail the case.
    expect(() => validateScenario(mergePatch(unitScenario(), patch))).toThrow(message);
  });

  // `b` survives because the patch does not name it, `c` goes because it is null, and the list
  // becomes [3] rather than [3, 2].
  it('merge patch merges objects, replaces lists and removes members set to null', () => {
    expect(mergePatch({ a: { b: 1, c: 2 }, l: [1, 2] }, { a: { c: null, d: 3 }, l: [3] })).toEqual({
      a: { b: 1, d: 3 },
      l: [3],
    });
  });

  it('fills in {base} in every string, nested', () => {
    expect(withBase({ a: ['{base}/media/x.png'], b: { c: 'no' } }, 'http://h:1')).toEqual({
      a: ['http://h:1/media/x.png'],
      b: { c: 'no' },
    });
  });
});

describe('snake_case answers', () => {
  // Record ids such as "12" are keys too, so they must come through unchanged.
  it.each([
    ['apiKey', 'api_key'],
    ['contentUpdatedAt', 'content_updated_at'],
    ['screen_id', 'screen_id'],
    ['12', '12'],
    ['loopIds', 'loop_ids'],
  ])('%s becomes %s', (from, to) => expect(toSnakeKey(from)).toBe(to));

  // "Ads::Image" and "aB" hold capitals on purpose: they would change if values were converted
  // like keys.
  it('converts keys at every depth and leaves values alone', () => {
    expect(snakeKeys({ assetData: { assetType: 'Ads::Image' }, list: [{ layoutIds: ['aB'] }] })).toEqual({
      asset_data: { asset_type: 'Ads::Image' },
      list: [{ layout_ids: ['aB'] }],
    });
  });
});
