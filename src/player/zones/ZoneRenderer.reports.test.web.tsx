// What the reports say of a zone drawn with its real layers in a page: only showings that were
// drawn are reported, and each with the item as it began.
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';

import type { ScreenInfo } from '../../model/authTypes';
import type { AssetRecord, LoopItem } from '../../model/types';
import { PlayEventLog } from '../../reporting/playEventLog';
import { PLAY_EVENT_HEADER, readPlayEventFile } from '../../reporting/playEvents';
import { startProofOfPlayDriver } from '../../reporting/proofOfPlayDriver';
import { ProofOfPlayService } from '../../reporting/ProofOfPlayService';
import { createStore, type AppStore, type PreloadedState } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import { mockStorage as storage } from '../../../test/mocks/fileSystem';
import { memory as keyValues } from '../../../test/doubles/memoryKeyValueStore';
import { mediaSettler } from '../../../test/media';
import { advanceTimersOneByOne } from '../../../test/render';
import { loopItem, onlineRecord, recordsOf } from '../../../test/fixtures/zones';
import { loadPowerBiClient } from '../../widgets/powerbi/powerBiClient';
import { ZoneRenderer } from './ZoneRenderer';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/keyValueStore', () => require('../../../test/doubles/memoryKeyValueStore'));
jest.mock('../../platform/filesystem', () => require('../../../test/mocks/fileSystem'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../services/apiClient', () => ({ popPost: jest.fn() }));
jest.mock('../../widgets/powerbi/powerBiClient', () => ({ loadPowerBiClient: jest.fn() }));

const SECTION = { id: 31, loopId: 50 };
const SCREEN: ScreenInfo = {
  apiKey: 'key-34',
  screenId: 34,
  profileId: 12,
  playEventReports: true,
  appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: ['34'] } }],
};
const fileOf = (id: number | string) => `blob:http://127.0.0.1:8090/file-${id}`;

function fileRecord(item: LoopItem, uri = fileOf(item.id)): AssetRecord {
  return {
    id: item.id,
    name: item.name,
    assetData: item.assetData,
    uri,
    downloadedAt: 1,
    playableOffline: true,
  };
}

let media = mediaSettler();
let log: PlayEventLog;
let stopDriver: () => void;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
  media = mediaSettler();
  storage.files.clear();
  keyValues.clear();
  ProofOfPlayService.resetInstance();
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  log.stop();
  stopDriver();
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A second zone of the same loop, as a layout with two sections on one loop has it. */
const TWIN = { id: 32, loopId: SECTION.loopId };

/** The zones (by default the one) and both reporters on one store, as a player screen has them. */
function mount(items: LoopItem[], records: AssetRecord[], sections: (typeof SECTION)[] = [SECTION]) {
  const store = createStore({
    auth: { screenInfo: SCREEN } as PreloadedState['auth'],
    assets: { records: recordsOf(SECTION.loopId, ...records) } as PreloadedState['assets'],
  });
  log = new PlayEventLog();
  log.start(store);
  stopDriver = startProofOfPlayDriver(store);
  const zones = (next: LoopItem[], shown: (typeof SECTION)[]) => (
    <Provider store={store}>
      {shown.map((section) => (
        <ZoneRenderer key={section.id} layoutSection={section} items={next} />
      ))}
    </Provider>
  );
  const view = render(zones(items, sections));
  media.settle();
  const show = (next: LoopItem[], shown = sections) => {
    view.rerender(zones(next, shown));
    media.settle();
  };
  return { store, show };
}

/** Runs the clock in small steps, the media settling after each, then lets the file work finish. */
async function run(ms: number) {
  for (let left = ms; left > 0; left -= 250) {
    advanceTimersOneByOne(Math.min(250, left));
    media.settle();
  }
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/** The play-event rows stored, as [asset id, asset_duration, duration_played]. */
function playEventRows(): string[][] {
  const texts = [...storage.files.entries()]
    .filter(([name]) => name.startsWith('play-events-log-'))
    .map(([, text]) => String(text));
  return texts.flatMap((text) =>
    readPlayEventFile(text).rows.map((row) => [row.asset_id, row.asset_duration, row.duration_played]),
  );
}

/** The play-event rows stored, as [asset id, asset_name]. */
function playEventNames(): string[][] {
  return [...storage.files.entries()]
    .filter(([name]) => name.startsWith('play-events-log-'))
    .flatMap(([, text]) => readPlayEventFile(String(text)).rows.map((row) => [row.asset_id, row.asset_name]));
}

/** The proof-of-play records stored in the batch files, as [asset id, seconds]. */
function proofFileRows(): unknown[][] {
  return [...storage.files.entries()]
    .filter(([name]) => name.startsWith('proof-of-play-'))
    .flatMap(([, text]) =>
      (JSON.parse(String(text)) as { csv: unknown[][] }).csv.map((row) => [row[2], row[6]]),
    );
}

/** How many rows or records name each asset. */
function countsOf(assetIds: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const id of assetIds) counts[String(id)] = (counts[String(id)] ?? 0) + 1;
  return counts;
}

/** The proof-of-play rows of the service, as [asset id, seconds]. */
const proofRows = () => (ProofOfPlayService.getInstance()?.rows ?? []).map((row) => [row[2], row[6]]);

function receive(store: AppStore, item: LoopItem, record: AssetRecord) {
  act(() => {
    store.dispatch(fetchAssets.fulfilled(record, 'refetch', { loopId: 50, asset: item, apiKey: '' }));
  });
}

const IMAGE = loopItem(1, 'Ads::Image', 10, { assetData: { assetType: 'Ads::Image', assetId: 501 } });
const VIDEO = loopItem(2, 'Ads::Video', 5, { assetData: { assetType: 'Ads::Video', assetId: 502 } });
const TWO = loopItem(5, 'Ads::Image', 5, { assetData: { assetType: 'Ads::Image', assetId: 505 } });
/** The item on screen, edited in place to a new advertiser's picture for `duration` s. */
const newAdvertiser = (duration: number): LoopItem => ({
  ...IMAGE,
  duration,
  name: 'new advertiser',
  assetData: { assetType: 'Ads::Image', assetId: 601 },
});

describe('a screen whose media all fail', () => {
  it.each<[string, AssetRecord[], string[]]>([
    // Every download answered 404, or hangs while the banner says "Downloading": no records.
    ['no file came (every download failed or hangs)', [], []],
    // The files came but will not open.
    ['every stored file is broken', [fileRecord(IMAGE), fileRecord(VIDEO)], [fileOf(1), fileOf(2)]],
    // The loop's only offline-playable picture fails, and its record goes with its file.
    ['the only stored picture is broken, the other never came', [fileRecord(IMAGE)], [fileOf(1)]],
  ])('reports nothing when %s: no row, no record', async (_label, records, broken) => {
    for (const source of broken) media.missing.add(source);
    mount([IMAGE, VIDEO], records);
    await run(60_000);
    expect(playEventRows()).toEqual([]);
    expect(proofRows()).toEqual([]);
    expect([...storage.files.keys()].filter((name) => name.startsWith('proof-of-play-'))).toEqual([]);
    // The log's own file is there, with its header alone.
    expect([...storage.files.values()]).toContain(PLAY_EVENT_HEADER);
  });

  it('reports each showing of a web page it draws, and none of a type it cannot draw', async () => {
    const page = loopItem(3, 'Web', 4, { assetData: { assetType: 'Web', assetId: 503 } });
    const unknown = loopItem(4, 'Ads::Hologram', 6, {
      assetData: { assetType: 'Ads::Hologram', assetId: 504 },
    });
    mount([page, unknown], [onlineRecord(3), onlineRecord(4, 'Ads::Hologram')]);
    await run(20_000);
    expect(playEventRows()).toEqual([
      ['503', '4', '4'],
      ['503', '4', '4'],
    ]);
  });
});

describe('a service player or a stream', () => {
  /** The handlers each embed of the Power BI client was given, newest last. */
  let powerBiLoaded: (() => void)[];
  beforeEach(() => {
    powerBiLoaded = [];
    jest.mocked(loadPowerBiClient).mockResolvedValue({
      embed: () => ({
        setAccessToken: () => Promise.resolve(),
        on: (name: string, handler: (event: { detail?: unknown }) => void) => {
          if (name === 'loaded') powerBiLoaded.push(() => handler({}));
        },
      }),
      reset: () => undefined,
    });
  });

  const powerBi = (id: number, assetType: string, uuid: Record<string, string>) =>
    ({
      ...onlineRecord(id, assetType),
      uri: 'ReportSection1',
      auxData: { id: 4, ...uuid, embedToken: 'stored', tokenExpiresAt: '2099-01-01T00:00:00Z' },
    }) as AssetRecord;
  const STREAM = 'https://streams.example.test/live.mp4';

  it.each<[string, AssetRecord, () => void]>([
    [
      'YouTube video, reported once its player is ready',
      { ...onlineRecord(6, 'YouTube'), uri: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
      () => {
        const frame = document.querySelector('iframe')!;
        act(() => {
          window.dispatchEvent(
            new MessageEvent('message', {
              data: JSON.stringify({ event: 'onReady' }),
              source: frame.contentWindow,
              origin: 'https://www.youtube.com',
            }),
          );
        });
      },
    ],
    [
      'Power BI report, reported at its loaded event',
      powerBi(6, 'Apps::PowerBi::PowerBiReport', { reportUuid: 'r-uuid' }),
      () => act(() => powerBiLoaded.at(-1)?.()),
    ],
    [
      'Power BI dashboard, reported at its loaded event',
      powerBi(6, 'Apps::PowerBi::PowerBiDashboard', { dashboardUuid: 'd-uuid' }),
      () => act(() => powerBiLoaded.at(-1)?.()),
    ],
    [
      'stream, reported once its first frame is in',
      { ...onlineRecord(6, 'OnlineVideo'), uri: STREAM },
      // The page's video element loads it as soon as it sends anything.
      () => {
        media.stalled.delete(STREAM);
        media.settle();
      },
    ],
  ])('%s: a showing it never draws sends no row and no record', async (_label, record, draw) => {
    const item = loopItem(6, String(record.assetData?.assetType), 4, {
      assetData: { ...record.assetData, assetId: 506 },
    });
    const shown = { ...record, assetData: item.assetData };
    // The embed or the stream never answers: black for its 4 s at each round.
    media.stalled.add(STREAM);
    mount([item], [shown]);
    await run(16_000);
    expect(playEventRows()).toEqual([]);
    expect(proofRows()).toEqual([]);

    // Once it answers, each showing it drew is reported, and only those.
    for (let round = 0; round < 3; round += 1) {
      draw();
      media.stalled.add(STREAM);
      await run(4_000);
    }
    await run(4_000);
    expect(playEventRows()).toEqual([
      ['506', '4', '4'],
      ['506', '4', '4'],
      ['506', '4', '4'],
    ]);
  });
});

describe('an item edited while it is on screen', () => {
  it('cuts the showing of the old asset and reports the new one in full, once it ran', async () => {
    const { store, show } = mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)]);
    await run(4_000);
    // The operator puts a new advertiser's picture, for 26 s, in place of the item on screen.
    const edited = newAdvertiser(26);
    act(() => show([edited, TWO]));
    await run(1_000);
    // Its download is still on the way: the old picture is on screen, its showing goes on.
    expect(playEventRows()).toEqual([]);
    receive(store, edited, fileRecord(edited, fileOf('1-new')));
    await run(25_999);
    expect(playEventRows()).toEqual([]);
    await run(1);
    // The first advertiser's cut showing is not reported; the new one ran its 26 s.
    expect(playEventRows()).toEqual([['601', '26', '26']]);
    expect(proofRows()).toEqual([[601, 26]]);
    await run(5_000);
    expect(playEventRows()).toEqual([
      ['601', '26', '26'],
      ['505', '5', '5'],
    ]);
  });

  it('applies an edit of the duration alone from the next showing', async () => {
    const { show } = mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)]);
    await run(4_000);
    act(() => show([{ ...IMAGE, duration: 26 }, TWO]));
    await run(6_000);
    expect(playEventRows()).toEqual([['501', '10', '10']]);
    await run(5_000 + 26_000);
    expect(playEventRows()).toEqual([
      ['501', '10', '10'],
      ['505', '5', '5'],
      ['501', '26', '26'],
    ]);
  });
});

describe('two zones that play one loop', () => {
  it("reports every full showing of each zone once, though one zone's move takes both on", async () => {
    mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)], [SECTION, TWIN]);
    // Each zone shows 501 (0-10 s), 505 (10-15 s), 501 (15-25 s), 505 (25-30 s).
    await run(30_000);
    expect(countsOf(playEventRows().map(([assetId]) => assetId))).toEqual({ '501': 4, '505': 4 });
    expect(proofFileRows().sort()).toEqual([
      [501, 10],
      [501, 10],
      [501, 10],
      [501, 10],
      [505, 5],
      [505, 5],
      [505, 5],
      [505, 5],
    ]);
  });

  it('leaves unreported the showing of a zone that came late, cut when the other zone moved on', async () => {
    const { show } = mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)], [SECTION]);
    await run(3_000);
    // The second zone comes 3 s into 501: at 10 s its 501 has run 7 s of 10.
    show([IMAGE, TWO], [SECTION, TWIN]);
    await run(27_000);
    expect(countsOf(playEventRows().map(([assetId]) => assetId))).toEqual({ '501': 3, '505': 4 });
    expect(countsOf(proofFileRows().map(([assetId]) => assetId))).toEqual({ '501': 3, '505': 4 });
  });

  it('reports each showing of a one-item loop in both zones', async () => {
    mount([IMAGE], [fileRecord(IMAGE)], [SECTION, TWIN]);
    await run(30_000);
    expect(playEventRows()).toEqual(Array.from({ length: 6 }, () => ['501', '10', '10']));
  });
});

describe('an item edited to an asset whose file has not come', () => {
  it('names the asset drawn, the old one, at every showing until the new file is there', async () => {
    const { store, show } = mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)]);
    await run(4_000);
    const edited = newAdvertiser(6);
    // The new file never comes (it hangs, or answers 404): the old record stays and plays on.
    show([edited, TWO]);
    await run(6_000 + 5_000 + 6_000 + 5_000);
    expect(playEventNames()).toEqual([
      ['501', 'item 1'],
      ['505', 'item 5'],
      ['501', 'item 1'],
      ['505', 'item 5'],
    ]);
    expect(playEventRows().map(([, duration]) => duration)).toEqual(['10', '5', '6', '5']);
    expect(proofRows()).toEqual([
      [501, 10],
      [505, 5],
      [501, 6],
      [505, 5],
    ]);
    // Once it comes, the new asset is drawn and named.
    receive(store, edited, fileRecord(edited, fileOf('1-new')));
    await run(6_000);
    expect(playEventNames().at(-1)).toEqual(['601', 'new advertiser']);
  });
});

describe('an edit of the name or the duration alone, mid-showing', () => {
  it.each<[string, LoopItem, string]>([
    // The stored file is named after the item, so a new name fetches the same picture anew.
    ['the name', { ...IMAGE, name: 'renamed' }, fileOf('1-renamed')],
    ['the duration', { ...IMAGE, duration: 26 }, fileOf(1)],
  ])('of %s lets the showing end on its first time, reported as it began', async (_label, edited, uri) => {
    const { store, show } = mount([IMAGE, TWO], [fileRecord(IMAGE), fileRecord(TWO)]);
    await run(4_000);
    show([edited, TWO]);
    receive(store, edited, fileRecord(edited, uri));
    await run(5_999);
    expect(playEventRows()).toEqual([]);
    await run(1);
    expect(playEventNames()).toEqual([['501', 'item 1']]);
    expect(playEventRows()).toEqual([['501', '10', '10']]);
    expect(proofRows()).toEqual([[501, 10]]);
    // The next showing is the edited one.
    await run(5_000 + edited.duration * 1000);
    expect(playEventNames().at(-1)).toEqual(['501', edited.name]);
    expect(playEventRows().at(-1)).toEqual(['501', String(edited.duration), String(edited.duration)]);
  });
});
