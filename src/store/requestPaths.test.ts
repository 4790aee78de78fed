// Ids reach request paths from backend answers and stored records; the screen's key goes with
// every request, so each id must stay one segment of the endpoint its action means.
import { retrieve } from '../services/retrieve';
import { fetchAnnouncements } from './announcementsSlice';
import { authPinCode } from './authSlice';
import { fetchAssets } from './assetsSlice';
import { fetchChannels } from './channelsSlice';
import { fetchDynamicPricing } from './dynamicPricingSlice';
import { createStore } from './index';
import { fetchLayouts } from './layoutsSlice';
import { fetchLoops } from './loopsSlice';
import { fetchProgrammes } from './programmesSlice';
import { fetchScreenSyncGroups } from './screenSyncSlice';
import { fetchSections } from './sectionsSlice';
import { fetchTimeslots } from './timeslotsSlice';
import { fetchTriggers } from './triggersSlice';

// With the request function replaced, its first argument shows the path a thunk would have asked
// for.
jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
const mockRetrieve = jest.mocked(retrieve);

/**
 * Pasted in raw, `loops/1/../../screens/9/loop_items` would resolve to `screens/9/loop_items`,
 * another endpoint. Encoding turns each slash into `%2F`, so the dots no longer stand alone as
 * segments.
 */
const HOSTILE = '1/../../screens/9';
const ENCODED = '1%2F..%2F..%2Fscreens%2F9';
const key = 'screen-key';

type Action = (id: string) => unknown;

/**
 * Each row holds a label, a builder that puts the tested id into the action, and the path expected
 * for `HOSTILE`. Other ids in a row are fixed, so a change in the path comes from the tested one.
 */
const actions: [string, Action, string][] = [
  [
    'programmes',
    (id) => fetchProgrammes({ screenId: id, apiKey: key }),
    `screens/${ENCODED}/schedule_queues`,
  ],
  ['timeslots', (id) => fetchTimeslots({ programmeId: id, apiKey: key }), `programmes/${ENCODED}/timeslots`],
  ['layouts', (id) => fetchLayouts({ layoutId: id, apiKey: key }), `layouts/${ENCODED}`],
  ['sections', (id) => fetchSections({ layoutId: id, apiKey: key }), `layouts/${ENCODED}/sections`],
  ['loops', (id) => fetchLoops({ loopId: id, apiKey: key }), `loops/${ENCODED}/loop_items`],
  [
    'channels',
    (id) => fetchChannels({ channelId: id, apiKey: key }),
    `channels/${ENCODED}/published_contents`,
  ],
  [
    'announcements',
    (id) => fetchAnnouncements({ screenId: 42, announcementId: id, apiKey: key }),
    `screens/42/announcements/${ENCODED}`,
  ],
  [
    'sync groups',
    (id) => fetchScreenSyncGroups({ screenId: id, apiKey: key }),
    `screens/${ENCODED}/sync_groups`,
  ],
  [
    'triggers',
    (id) => fetchTriggers({ screenId: id, apiKey: key }),
    `apps/triggers/screen_config?screen_id=${ENCODED}`,
  ],
  [
    'price boards',
    (id) => fetchDynamicPricing({ screenId: id, apiKey: key }),
    `apps/dynamic_pricing/screen_config?screen_id=${ENCODED}`,
  ],
  [
    'a widget item',
    (id) =>
      fetchAssets({
        loopId: 1,
        asset: { id, name: 'w', position: 1, duration: 5, assetData: { assetType: 'WeatherWidget' } },
        apiKey: key,
      }),
    `loop_items/${ENCODED}/asset?screen_id=42`,
  ],
];

/**
 * Dispatching a thunk gives a promise that resolves with its final action even when the fetch
 * fails, so callers read `requestStatus` instead of catching.
 */
async function dispatch(action: unknown) {
  const store = createStore();
  // The fulfilled action is dispatched by hand, which signs the screen in without a pin request.
  // The widget row needs it: its `screen_id=42` isn't among the arguments and comes from the
  // store.
  store.dispatch(authPinCode.fulfilled({ screenId: 42, apiKey: key }, 'r', '1234'));
  return (await (store.dispatch(action as never) as unknown)) as {
    meta: { requestStatus: string };
    payload?: unknown;
  };
}

// An empty object needn't be an answer each thunk accepts, as the first test looks at the call and
// not at the outcome.
beforeEach(() => mockRetrieve.mockResolvedValue({}));

describe('ids in request paths', () => {
  it.each(actions)('%s: a crafted id stays one encoded segment', async (_name, action, path) => {
    await dispatch(action(HOSTILE));
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    expect(mockRetrieve.mock.calls[0][0]).toBe(path);
  });

  // Eleven actions by three ids give 33 cases. Encoding can't help with these ids: dots stay as
  // they are, so `..` would still climb a level, and an empty id would leave an empty segment.
  it.each(actions.flatMap(([name, action]) => ['', '.', '..'].map((id) => [name, id, action] as const)))(
    '%s: the id %p is refused and nothing is sent',
    async (_name, id, action) => {
      const result = await dispatch(action(id));
      expect(mockRetrieve).not.toHaveBeenCalled();
      expect(result.meta.requestStatus).toBe('rejected');
      expect(result.payload).toBe(`Refused id in a request path: ${JSON.stringify(id)}`);
    },
  );
});
