// A first start, through the real poller, chain and asset fetch, with the zones on the stage: a
// zone whose files have come in plays, whatever the other zone's downloads do.
import type { ConnectivityDouble } from '../../../test/doubles/connectivity';
import { answerFrom, contentAnswers, imageItem } from '../../../test/fixtures/contentBackend';
import { clearShownImages, shownImages } from '../../../test/doubles/zoneLayers';
import { act, renderWithStore } from '../../../test/render';
import type { DownloadDescriptor, Timeslot } from '../../model/types';
import { NetworkConnectivity } from '../../platform/connectivity';
import { FileSystem } from '../../platform/filesystem';
import { retrieve } from '../../services/retrieve';
import { createStore } from '../../store';
import { ContentPoller } from '../../store/contentPoller';
import { MultizoneRenderer } from './MultizoneRenderer';

jest.mock('../../services/retrieve', () => ({ retrieve: jest.fn() }));
jest.mock('../../platform/filesystem', () => ({
  FileSystem: { download: jest.fn(), filename: (d: { name: string }) => `stored-${d.name}` },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/keyValueStore', () => require('../../../test/doubles/memoryKeyValueStore'));
jest.mock('../schedule/useCurrentTimeslot', () => ({
  useCurrentTimeslot: () => ({ id: 1, layoutId: 10, startsAt: 0, endsAt: 1440 }) as Timeslot,
}));
// The layers stand in: what the image layer is told to show is what the zone plays.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../media/PermanentImageComponent', () => require('../../../test/doubles/zoneLayers').imageLayer);
jest.mock('../media/PermanentVideoComponent', () => require('../../../test/doubles/zoneLayers').videoLayer);
jest.mock('../ContentRenderer', () => require('../../../test/doubles/zoneLayers').contentRenderer);
/* eslint-enable @typescript-eslint/no-require-imports */

const Connectivity = NetworkConnectivity as unknown as typeof ConnectivityDouble;
const download = FileSystem.download as jest.Mock;

let poller: ContentPoller | null = null;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2030-01-01T12:00:00.000Z') });
  Connectivity.isOnline.mockResolvedValue(true);
  clearShownImages();
});
afterEach(() => {
  poller?.stop();
  poller = null;
  jest.useRealTimers();
});

it("a zone whose files came in plays while the other zone's downloads hang", async () => {
  // Left zone (section 100, loop 500): two pictures that never answer. Right zone (section 101,
  // loop 501): two pictures that arrive at once.
  answerFrom(
    retrieve as jest.Mock,
    contentAnswers({
      'layouts/10': { id: 10, sectionIds: [100, 101] },
      'layouts/10/sections': [
        { id: 100, loopId: 500, left: 0, top: 0, width: 50, height: 100 },
        { id: 101, loopId: 501, left: 50, top: 0, width: 50, height: 100 },
      ],
      'loops/500/loop_items': [imageItem(1, 1), imageItem(2, 2)],
      'loops/501/loop_items': [imageItem(3, 1), imageItem(4, 2)],
    }),
  );
  download.mockImplementation((d: DownloadDescriptor & { id: number }) =>
    d.id <= 2
      ? new Promise(() => undefined)
      : Promise.resolve({ id: d.id, name: d.name, uri: `file:///${d.name}`, downloadedAt: Date.now() }),
  );
  const store = createStore({ auth: { screenInfo: { screenId: 42, apiKey: 'key' } } });
  poller = new ContentPoller(store, { onNoScreen: jest.fn() });
  const view = renderWithStore(<MultizoneRenderer />, store);
  poller.start();

  await act(async () => void (await jest.advanceTimersByTimeAsync(2000)));
  expect(store.getState().assets.downloads['500']).toEqual({ '1': 'pending', '2': 'pending' });
  expect(view.queryByTestId('multizone-loading')).toBeNull();
  expect(shownImages).toEqual({ '100': null, '101': 3 });

  // It goes on through its loop; the other zone waits for its files, showing nothing.
  await act(async () => void (await jest.advanceTimersByTimeAsync(10000)));
  expect(shownImages).toEqual({ '100': null, '101': 4 });
});
