/** A small scenario for the devserver's own unit tests. */
import type { Scenario } from './scenario';

/**
 * The keys of screens 1 and 2, exported so that a test can make requests as either screen.
 */
export const KEY_A = 'unit-key-aaaa-1111';
export const KEY_B = 'unit-key-bbbb-2222';

/**
 * Builds new objects on every call, so one test's changes cannot reach another. Overrides replace
 * whole top-level entries and are not merged: `{ loops: {} }` would remove loop 40 while section
 * 30 still names it.
 */
export function unitScenario(overrides: Partial<Scenario> = {}): Scenario {
  // The ids form a chain: screen 1 plays programme 10, whose layout 20 holds section 30, which
  // shows loop 40 with item 41. Tests name these ids directly, so renumbering one means changing
  // its references and the tests too. Screens 3 and 4 cover the deactivated and pin-in-use cases.
  return {
    name: 'unit',
    screens: [
      { id: 1, pin: 'PINA1', apiKey: KEY_A, profileId: 5, programmeIds: [10], info: { pollerInterval: 600 } },
      { id: 2, pin: 'PINB2', apiKey: KEY_B, profileId: 5, programmeIds: [10] },
      {
        id: 3,
        pin: 'GONE3',
        apiKey: 'unit-key-cccc-3333',
        profileId: 5,
        programmeIds: [],
        status: 'deactivated',
      },
      { id: 4, pin: 'BUSY4', apiKey: 'unit-key-dddd-4444', profileId: 5, programmeIds: [], pinInUse: true },
    ],
    programmes: { 10: { id: 10, name: 'P', startsAt: '2024-01-01-00:00', layoutIds: [20] } },
    timeslots: {
      10: [
        {
          id: 11,
          name: 'All day',
          layoutId: 20,
          startsAt: 0,
          endsAt: 1440,
          monday: true,
        },
      ],
    },
    layouts: { 20: { id: 20, name: 'L', sectionIds: [30] } },
    sections: { 30: { id: 30, loopId: 40, left: 0, top: 0, width: 100, height: 100, layer: 1 } },
    loops: {
      40: {
        items: [
          {
            id: 41,
            name: 'image-red.png',
            position: 1,
            duration: 5,
            assetUrl: '{base}/media/image-red.png',
            assetData: { assetType: 'Ads::Image', assetId: 9 },
          },
        ],
      },
    },
    assets: { 41: { weatherLocation: { lat: 1, lng: 2 } } },
    syncGroups: [
      {
        id: 50,
        name: 'G',
        websocketServerAddress: '127.0.0.1:8081',
        screens: [
          { screenId: 1, master: true },
          { screenId: 2, master: false },
        ],
      },
    ],
    feeds: { news: { format: 'rss', title: 'News & more', items: [{ title: 'One <b>' }, { title: 'Two' }] } },
    ...overrides,
  };
}
