/*
 * Runs the assets slice inside stores made by `createStore`, with file storage, retrieval and
 * timestamps replaced by mocks. A test dispatches a fetch for an item of a loop, the mocks answer
 * for the disk and the network, and the selectors read back the download state and the record.
 * Reads placed before the `await` see the state the start of the fetch left, and reads after it
 * see the outcome. Later groups cover what the state must keep as a whole: no change in place,
 * separate records per loop, an ordered list of pending ids, and store notices that are held back
 * during a burst.
 */
import { FileSystem } from '../platform/filesystem';
import { retrieve } from '../services/retrieve';
import { download } from './assetDownloads';
import assetsReducer, {
  fetchAssets,
  fetchLoopAssets,
  loopAssetsArrived,
  initialState,
  selectAllAssetRecords,
  selectAllDownloadStates,
  selectAssetRecord,
  selectDownloadState,
  storedMediaFailed,
  selectHasPendingDownload,
  selectLowestPendingDownloadId,
  selectLoopDownloads,
  selectLoopRecords,
  selectPendingDownloadIds,
  updatePowerBiData,
  type AssetsState,
} from './assetsSlice';
import { AssetTimestampService } from './AssetTimestampService';
import { createStore } from './index';
import { addAppListener } from './listeners';
import { BATCHED } from './fetchHelpers';
import { RECORD_OR_NULL_ANSWER } from './listAnswer';
import type { LoopItem } from '../model/types';

jest.mock('../platform/filesystem', () => ({
  FileSystem: {
    download: jest.fn(),
    filename: jest.fn((d: { assetUrl?: string; name: string }) => `file:${d.assetUrl ?? ''}-${d.name}`),
  },
}));
jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// `whileFetching` runs the work at once and hands back its promise, so the result or the rejection
// of a download reaches the thunk as if nothing stood in between.
jest.mock('./AssetTimestampService', () => ({
  AssetTimestampService: {
    storeDownloadTimestamp: jest.fn(async () => undefined),
    whileFetching: jest.fn((_name: string, work: () => Promise<unknown>) => work()),
  },
}));

const fsDownload = FileSystem.download as jest.Mock;
const mockedRetrieve = retrieve as jest.Mock;
const storeTimestamp = AssetTimestampService.storeDownloadTimestamp as jest.Mock;

/** The loop whose items the tests fetch. */
const LOOP = 'loop-1';

/**
 * The screen id 42 comes back in the request path that the AuxData test expects (`screen_id=42`).
 */
const makeStore = () => createStore({ auth: { screenInfo: { screenId: 42 } } });
type Store = ReturnType<typeof makeStore>;
const state = (store: Store): AssetsState => store.getState().assets;
/** The item's record, which the test expects to be there. */
const recordOf = (store: Store, id: string) => selectAssetRecord(store.getState(), LOOP, id)!;

/**
 * Makes `assetData` a required argument, since its type and `ttl` decide how an item is fetched.
 * The two default addresses differ on purpose: a record that swaps them can be told from one that
 * does not.
 */
const item = (over: Partial<LoopItem> & { assetData: LoopItem['assetData'] }): LoopItem =>
  ({
    id: 1,
    name: 'item',
    position: 1,
    duration: 10,
    assetUrl: 'https://m/a.jpg',
    externalUrl: 'https://web/x',
    ...over,
  }) as LoopItem;

/**
 * Has no `ttl` key, which makes it an item that is downloaded and kept for offline play.
 */
const image = item({ id: 5, name: 'pic.jpg', assetData: { assetType: 'Ads::Image', assetId: 9 } });

// Sets the default answers before each test; a test overrides them for one call with a `...Once`
// mock or replaces them whole. `Date.now()` is read when the download runs, so a test that spies
// on the clock finds its own time in `downloadedAt`.
beforeEach(() => {
  fsDownload.mockImplementation(
    async (d: { id?: unknown; name: string; assetData?: unknown; assetUrl?: string }) => ({
      id: d.id,
      name: d.name,
      assetData: d.assetData,
      uri: `local://${d.name}`,
      downloadedAt: Date.now(),
    }),
  );
  mockedRetrieve.mockResolvedValue({ kind: 'aux' });
});
// Puts the real `Date.now` and `console.error` back, so a fixed clock or a silenced log does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('offline-playable items', () => {
  it('is pending while it downloads, then stores the downloaded record and renews its timestamp', async () => {
    const store = makeStore();
    // Assigned only when the mocked download is called. The test calls `finish` with no `await`
    // after the dispatch, so it also requires the download to begin within the dispatch itself.
    let finish!: () => void;
    fsDownload.mockImplementationOnce(
      (d: LoopItem) =>
        new Promise((resolve) => {
          finish = () =>
            resolve({
              id: d.id,
              name: d.name,
              assetData: d.assetData,
              uri: 'local://pic',
              downloadedAt: 1000,
            });
        }),
    );
    const done = store.dispatch(
      fetchAssets({ loopId: LOOP, asset: image, apiKey: 'key', loadFromCache: true }),
    );
    // Read before anything is awaited: the item must be pending as soon as the dispatch returns.
    expect(selectDownloadState(store.getState(), LOOP, '5')).toBe('pending');
    expect(state(store)).toMatchObject({ loading: true, error: null });
    finish();
    await done;
    // The time 1000 is the one the download answered with, not the time at which the record was
    // stored.
    expect(recordOf(store, '5')).toEqual({
      id: 5,
      name: 'pic.jpg',
      assetData: image.assetData,
      uri: 'local://pic',
      downloadedAt: 1000,
      playableOffline: true,
      // The stored file, as the record's own, for a layer that finds it will not play.
      fileName: 'file:https://m/a.jpg-pic.jpg',
    });
    expect(selectDownloadState(store.getState(), LOOP, '5')).toBe('downloaded');
    expect(state(store)).toMatchObject({ loading: false, success: true });
    expect(storeTimestamp).toHaveBeenCalledWith('file:https://m/a.jpg-pic.jpg');
    expect(mockedRetrieve).not.toHaveBeenCalled();
  });

  it('fetched again, replaces the record with a newer download time', async () => {
    const store = makeStore();
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: image, apiKey: 'key' }));
    // Spying again on a method that is already spied gives the same spy, so this only moves the
    // clock and the real one can still be restored afterwards.
    jest.spyOn(Date, 'now').mockReturnValue(2000);
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: image, apiKey: 'key' }));
    expect(recordOf(store, '5').downloadedAt).toBe(2000);
    // The timestamp is renewed by the repeated fetch too, not just by the first. Counts like this
    // need the mock to enter the test with no calls recorded.
    expect(storeTimestamp).toHaveBeenCalledTimes(2);
  });

  it('a failed download marks the item failed and keeps its earlier record', async () => {
    const store = makeStore();
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: image, apiKey: 'key' }));
    const earlier = recordOf(store, '5');
    // Carries two messages, so the test can tell which one wins: the message in the response body
    // (`Gone`) becomes the payload, not the error's own `Request failed`. An error without a
    // response gives its own message, as the CastDesign test shows.
    fsDownload.mockRejectedValueOnce(
      Object.assign(new Error('Request failed'), { response: { data: { message: 'Gone' } } }),
    );
    const action = await store.dispatch(fetchAssets({ loopId: LOOP, asset: image, apiKey: 'key' }));
    expect(action.payload).toBe('Gone');
    expect(selectDownloadState(store.getState(), LOOP, '5')).toBe('failed');
    expect(state(store)).toMatchObject({ error: 'Gone', loading: false });
    // Checks identity, not just equality: a failed fetch must leave the very same record object in
    // place, with the `uri` of the earlier download.
    expect(recordOf(store, '5')).toBe(earlier);
  });
});

describe('other items', () => {
  it('an image with ttl (even null) is not downloaded and plays from its addresses', async () => {
    const store = makeStore();
    // The presence of the `ttl` key decides, not its value, so `null` rules out a download just as
    // a number does.
    const streamed = item({ id: 6, assetData: { assetType: 'Ads::Image', ttl: null } });
    const pending = store.dispatch(fetchAssets({ loopId: LOOP, asset: streamed, apiKey: 'key' }));
    // An item with nothing to download never passes through pending: its state is already
    // `downloaded` when the fetch starts, before its record is there to rely on.
    expect(selectDownloadState(store.getState(), LOOP, '6')).toBe('downloaded');
    await pending;
    expect(fsDownload).not.toHaveBeenCalled();
    // The addresses change places: the record's `uri` is the item's `externalUrl`, and the
    // record's `externalUrl` is the item's `assetUrl`.
    expect(recordOf(store, '6')).toMatchObject({
      uri: 'https://web/x',
      externalUrl: 'https://m/a.jpg',
      playableOffline: false,
      downloadedAt: null,
      auxData: null,
    });
  });

  // The last column answers three questions at once: whether the item is pending at the start,
  // whether one download and one timestamp follow, and what `playableOffline` says. The row with
  // `ttl: 0` guards against testing the value for truth, which would take 0 for a missing `ttl`.
  it.each([
    ['an image without ttl', { assetType: 'Ads::Image' }, true],
    ['a video without ttl', { assetType: 'Ads::Video' }, true],
    ['an image with ttl null', { assetType: 'Ads::Image', ttl: null }, false],
    ['a video with ttl 0', { assetType: 'Ads::Video', ttl: 0 }, false],
    ['a video with ttl 3600', { assetType: 'Ads::Video', ttl: 3600 }, false],
    ['a web page', { assetType: 'Web' }, false],
    ['an item without assetData', undefined, false],
  ])('%s: downloaded and pending %p', async (_case, assetData, offline) => {
    const store = makeStore();
    const fetching = store.dispatch(
      fetchAssets({
        loopId: LOOP,
        asset: item({ id: 20, assetData: assetData as LoopItem['assetData'] }),
        apiKey: 'k',
      }),
    );
    expect(selectDownloadState(store.getState(), LOOP, '20')).toBe(offline ? 'pending' : 'downloaded');
    await fetching;
    expect(fsDownload).toHaveBeenCalledTimes(offline ? 1 : 0);
    expect(storeTimestamp).toHaveBeenCalledTimes(offline ? 1 : 0);
    expect(recordOf(store, '20').playableOffline).toBe(offline);
  });

  it('builds the second record shape from the item, swapping its two addresses', async () => {
    const store = makeStore();
    const web = item({
      id: 21,
      name: 'page',
      assetUrl: 'https://m/thumb.png',
      externalUrl: 'https://web/page',
      captions: { text: 'c' },
      channelId: 4,
      powerBiData: { groupId: 'g' },
      assetData: { assetType: 'Web', assetId: 3 },
    });
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: web, apiKey: 'k' }));
    // The whole record is compared, so item fields that do not belong in it, such as `position`
    // and `duration`, would fail the test. `toEqual` passes over keys whose value is undefined.
    expect(recordOf(store, '21')).toEqual({
      id: 21,
      name: 'page',
      assetData: { assetType: 'Web', assetId: 3 },
      captions: { text: 'c' },
      channelId: 4,
      uri: 'https://web/page',
      powerBiData: { groupId: 'g' },
      downloadedAt: null,
      auxData: null,
      externalUrl: 'https://m/thumb.png',
      playableOffline: false,
    });
  });

  // Lists which asset types need a second request for their AuxData. The types marked false must
  // store `auxData: null` and send no request at all.
  it.each([
    ['CastDesign', true],
    ['Store::Apps::GoogleTraffic', true],
    ['Apps::PowerBi::PowerBiReport', true],
    ['Apps::PowerBi::PowerBiDashboard', true],
    ['WeatherWidget', true],
    ['DynamicPricing::MenuBoard', true],
    ['OrderReadyBoard', true],
    ['Web', false],
    ['YouTube', false],
    ['OnlineVideo', false],
    ['Ads::TextPost', false],
  ])('%s asks for AuxData: %s', async (assetType, asks) => {
    const store = makeStore();
    await store.dispatch(
      fetchAssets({
        loopId: LOOP,
        asset: item({ id: 8, channelId: 3, assetData: { assetType } }),
        apiKey: 'key',
      }),
    );
    if (asks) {
      // The path joins the item's id 8 and the store's screen id 42. The matcher is content with
      // one matching call, so the extra channel request of CastDesign does not disturb it.
      expect(mockedRetrieve).toHaveBeenCalledWith(
        'loop_items/8/asset?screen_id=42',
        'GET',
        {},
        'key',
        false,
        RECORD_OR_NULL_ANSWER,
      );
      expect(recordOf(store, '8')).toMatchObject({ auxData: { kind: 'aux' } });
    } else {
      expect(mockedRetrieve).not.toHaveBeenCalled();
      expect(recordOf(store, '8')).toMatchObject({ auxData: null });
    }
  });

  it('CastDesign fetches its channel even when its AuxData request fails', async () => {
    const store = makeStore();
    // Tells the two requests apart by path: the AuxData request fails while the channel request
    // gets a list, so the test shows that the second does not depend on the first.
    mockedRetrieve.mockImplementation(async (path: string) => {
      if (path.startsWith('loop_items')) throw new Error('offline, nothing cached');
      return [{ name: 'post' }];
    });
    const action = await store.dispatch(
      fetchAssets({
        loopId: LOOP,
        asset: item({ id: 9, channelId: 77, assetData: { assetType: 'CastDesign' } }),
        apiKey: 'key',
      }),
    );
    // The channel's success does not rescue the fetch: the failed AuxData request still decides
    // the outcome, and the item ends as failed.
    expect(action.payload).toBe('offline, nothing cached');
    expect(mockedRetrieve).toHaveBeenCalledWith(
      'channels/77/published_contents',
      'GET',
      expect.anything(),
      'key',
      false,
      { usable: expect.any(Function) },
    );
    expect(selectDownloadState(store.getState(), LOOP, '9')).toBe('failed');
  });
});

describe('price boards', () => {
  // The second product has no picture and must be passed over without ending the sequence. The
  // featured product has one, but the tests expect it to be neither downloaded nor given a `uri`.
  const board = {
    backgroundImage: { name: 'bg', remoteUrl: 'https://m/bg.png' },
    layout: { data: { backgroundImageName: 'layout-bg', backgroundImageUrl: 'https://m/l.png' } },
    products: [
      { imageName: 'p1', imageUrl: 'https://m/p1.png' },
      { name: 'no picture' },
      { imageName: 'p2', imageUrl: 'https://m/p2.png' },
    ],
    featuredProducts: [{ imageName: 'f', imageUrl: 'https://m/f.png' }],
  };
  const menu = item({ id: 10, assetData: { assetType: 'DynamicPricing::MenuBoard' } });

  it('downloads the board, layout and product pictures and adds their URIs', async () => {
    const store = makeStore();
    mockedRetrieve.mockResolvedValue(board);
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: menu, apiKey: 'key' }));
    const aux = recordOf(store, '10').auxData as typeof board & Record<string, never>;
    expect(aux.backgroundImage).toEqual({ ...board.backgroundImage, uri: 'local://bg' });
    expect(aux.layout.data).toMatchObject({ uri: 'local://layout-bg' });
    expect((aux.products as { uri?: string }[]).map((p) => p.uri)).toEqual([
      'local://p1',
      undefined,
      'local://p2',
    ]);
    // The order is part of the contract: board background, layout background, then the product
    // pictures in list order. The product without a picture costs no call, so `p2` follows `p1`
    // directly.
    expect(fsDownload.mock.calls.map(([d]) => d.name)).toEqual(['bg', 'layout-bg', 'p1', 'p2']);
    // Unlike an offline image or a text post picture, the pictures of a board get no timestamp.
    expect(storeTimestamp).not.toHaveBeenCalled();
    // The URIs go onto a copy. The answer of the request must stay as it was, and `board` is
    // shared by the tests of this group.
    expect(board.backgroundImage).not.toHaveProperty('uri');
  });

  // `failAt` counts download calls from 0: 0 is `bg`, 1 `layout-bg`, 2 `p1` and 3 `p2`. With 2,
  // the first two URIs are set, `p1` fails and `p2` is not tried, which gives 3 calls. The value
  // -1 matches no call, so the last row is the full run of 4.
  it.each([
    ['the layout background', 1, ['local://bg', undefined, undefined, undefined]],
    ['the first product picture', 2, ['local://bg', 'local://layout-bg', undefined, undefined]],
    ['the last product picture', 3, ['local://bg', 'local://layout-bg', 'local://p1', undefined]],
    ['nothing', -1, ['local://bg', 'local://layout-bg', 'local://p1', 'local://p2']],
  ])(
    'a failure of %s stops the sequence there and keeps the URIs set before it',
    async (_c, failAt, uris) => {
      const store = makeStore();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      mockedRetrieve.mockResolvedValue(board);
      let call = 0;
      // Must be read before the mock is replaced; read afterwards, it would be the new
      // implementation, which would then call itself without end.
      const plain = fsDownload.getMockImplementation()!;
      fsDownload.mockImplementation(async (d: { name: string }) => {
        // Compares first and counts afterwards, so the first download is call 0.
        if (call++ === failAt) throw new Error('HTTP 503');
        return plain(d);
      });
      await store.dispatch(fetchAssets({ loopId: LOOP, asset: menu, apiKey: 'key' }));
      const aux = recordOf(store, '10').auxData as Record<string, any>;
      expect([
        aux.backgroundImage.uri,
        aux.layout.data.uri,
        aux.products[0].uri,
        aux.products[2].uri,
      ]).toEqual(uris);
      expect(fsDownload).toHaveBeenCalledTimes(failAt === -1 ? 4 : failAt + 1);
      expect(aux.featuredProducts[0]).not.toHaveProperty('uri');
      // Pictures of a board are extras: losing one does not fail the item, whose state is
      // `downloaded` in every row.
      expect(selectDownloadState(store.getState(), LOOP, '10')).toBe('downloaded');
    },
  );

  it('stops at a failed board background but still stores the record', async () => {
    const store = makeStore();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedRetrieve.mockResolvedValue(board);
    fsDownload.mockRejectedValueOnce(new Error('HTTP 404'));
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: menu, apiKey: 'key' }));
    // One call shows that the sequence ended at the background: the rejection was set for a single
    // call, so the following downloads would have succeeded if they had been tried.
    expect(fsDownload).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      'Error downloading DynamicPricing::MenuBoard assets:',
      expect.any(Error),
    );
    expect(selectDownloadState(store.getState(), LOOP, '10')).toBe('downloaded');
    // The record keeps the AuxData as it was retrieved, with no `uri` added anywhere.
    expect(recordOf(store, '10').auxData).toEqual(board);
  });
});

describe('text posts', () => {
  // Asks for both pictures. The id 11 becomes part of the names they are stored under,
  // `text_post_bg_11` and `text_post_fg_11`.
  const post = item({
    id: 11,
    assetData: {
      assetType: 'Ads::TextPost',
      backgroundType: 'image',
      backgroundImage: 'https://m/bg.jpg',
      useForegroundImage: true,
      foregroundImage: 'https://m/fg.jpg',
    },
  });

  const bg = { backgroundImageUri: 'local://text_post_bg_11' };
  const fg = { foregroundImageUri: 'local://text_post_fg_11' };
  const bgStamp = 'file:https://m/bg.jpg-text_post_bg_11';
  const fgStamp = 'file:https://m/fg.jpg-text_post_fg_11';

  // The columns after the title are the names whose download fails, the URIs that `assetData`
  // should gain, and the file names that should be timestamped, in call order. In contrast to the
  // price boards, a failure does not stop the other picture.
  it.each<[string, string[], Record<string, string>, string[]]>([
    ['both pictures', [], { ...bg, ...fg }, [bgStamp, fgStamp]],
    ['a failed foreground', ['text_post_fg_11'], bg, [bgStamp]],
    ['a failed background', ['text_post_bg_11'], fg, [fgStamp]],
  ])('%s: each picture stands on its own', async (_case, failing, noted, stamps) => {
    const store = makeStore();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const plain = fsDownload.getMockImplementation()!;
    fsDownload.mockImplementation(async (d: { name: string }) => {
      // Fails by name and not by call number, so a row says which picture is lost whatever the
      // order of the downloads.
      if (failing.includes(d.name)) throw new Error('HTTP 500');
      return plain(d);
    });
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: post, apiKey: 'key' }));
    expect(fsDownload).toHaveBeenCalledTimes(2);
    expect(recordOf(store, '11').assetData).toEqual({ ...post.assetData, ...noted });
    // Only pictures that arrived are stamped: with the background lost, the list holds the
    // foreground's file name alone.
    expect(storeTimestamp.mock.calls.map(([name]) => name)).toEqual(stamps);
  });

  // The second row still gives a `foregroundImage` address, but `useForegroundImage` is false: the
  // flag decides, and an address alone starts no download.
  it.each([
    ['both pictures fail', { ...post.assetData }, true],
    [
      'no picture is asked for',
      {
        assetType: 'Ads::TextPost',
        backgroundType: 'color',
        useForegroundImage: false,
        foregroundImage: 'https://m/fg.jpg',
      },
      false,
    ],
  ])("%s: the record keeps the item's own assetData", async (_case, assetData, fails) => {
    const store = makeStore();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    if (fails) fsDownload.mockRejectedValue(new Error('HTTP 500'));
    const asset = item({ id: 13, assetData: assetData as LoopItem['assetData'] });
    await store.dispatch(fetchAssets({ loopId: LOOP, asset, apiKey: 'key' }));
    // Identity again: with no URI to note, the record takes the item's `assetData` object itself,
    // and a copy is made only when there is something to add.
    expect(recordOf(store, '13').assetData).toBe(asset.assetData);
    expect(fsDownload).toHaveBeenCalledTimes(fails ? 2 : 0);
    expect(selectDownloadState(store.getState(), LOOP, '13')).toBe('downloaded');
  });

  it('a failed background still gets the foreground picture, timestamped, on a copy of assetData', async () => {
    const store = makeStore();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first download is refused, and the assertions expect the foreground to survive, so
    // the background has to be the one tried first.
    fsDownload.mockRejectedValueOnce(new Error('HTTP 500'));
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: post, apiKey: 'key' }));
    const record = recordOf(store, '11');
    expect(record.assetData).toMatchObject({ foregroundImageUri: 'local://text_post_fg_11' });
    expect(record.assetData).not.toHaveProperty('backgroundImageUri');
    // The item belongs to the loop's content, so the URI may be written only to the record's copy.
    expect(post.assetData).not.toHaveProperty('foregroundImageUri');
    expect(storeTimestamp).toHaveBeenCalledWith('file:https://m/fg.jpg-text_post_fg_11');
    expect(console.error).toHaveBeenCalledWith(
      'Error downloading Ads::TextPost background image:',
      expect.any(Error),
    );
    expect(selectDownloadState(store.getState(), LOOP, '11')).toBe('downloaded');
  });
});

describe('updatePowerBiData', () => {
  it('replaces the token fields of a record with AuxData and ignores anything else', async () => {
    const store = makeStore();
    mockedRetrieve.mockResolvedValue({ embedToken: 'old', reportId: 'r' });
    await store.dispatch(
      fetchAssets({
        loopId: LOOP,
        asset: item({ id: 12, assetData: { assetType: 'Apps::PowerBi::PowerBiReport' } }),
        apiKey: 'k',
      }),
    );
    // The action names an item but no loop. It overwrites the token fields and leaves the rest of
    // the AuxData alone, here `reportId`.
    store.dispatch(updatePowerBiData({ id: 12, embedToken: 'new', tokenExpiresAt: 'later' }));
    expect(recordOf(store, '12').auxData).toEqual({
      embedToken: 'new',
      tokenExpiresAt: 'later',
      reportId: 'r',
    });

    const before = state(store);
    store.dispatch(updatePowerBiData({ id: 404, embedToken: 'x', tokenExpiresAt: 'y' }));
    // An id without a record must give back the same state object, so that nothing reading the
    // state takes it for a change.
    expect(state(store)).toBe(before);
  });
});

// Calls the download helper directly, with no store and no item id: a name and an address are
// enough.
it('download forwards to the file storage', async () => {
  await expect(download({ name: 'out-stock-image', assetUrl: 'https://m/o.png' })).resolves.toMatchObject({
    uri: 'local://out-stock-image',
  });
});

/** The pending ids by a scan over every item's state, lowest first. */
const scannedPending = (store: Store) =>
  Object.entries(selectAllDownloadStates(store.getState()))
    .filter(([, download]) => download === 'pending')
    .map(([id]) => id)
    .sort((a, b) => Number(a) - Number(b));

describe('pending downloads', () => {
  // The ids are out of order and differ in length, so number order and text order disagree: by
  // number they are 5, 7, 12, 40, by text 12, 40, 5, 7.
  const images = [12, 5, 40, 7].map((id) =>
    item({ id, name: `p${id}.jpg`, assetData: { assetType: 'Ads::Image', assetId: id } }),
  );
  const video = (id: number) => item({ id, name: `v${id}.mp4`, assetData: { assetType: 'Ads::Video' } });

  it("changes no state in place: an action copies the map of loops and its own loop's map only", async () => {
    const store = makeStore();
    const other = item({ id: 99, name: 'other.jpg', assetData: { assetType: 'Ads::Image' } });
    await store.dispatch(fetchAssets({ loopId: 'loop-2', asset: other, apiKey: 'k' }));
    const before = state(store);
    // Keeps the content of the earlier state as text. An edit in place would alter `before` as
    // well, so comparing the object with itself later would show nothing.
    const seen = JSON.stringify(before);
    const fetching = store.dispatch(fetchAssets({ loopId: LOOP, asset: images[0], apiKey: 'k' }));
    const pending = state(store);
    expect(pending.downloads).not.toBe(before.downloads);
    // The untouched loop keeps its own map object, which is what lets a reader of that loop skip
    // its work.
    expect(pending.downloads['loop-2']).toBe(before.downloads['loop-2']);
    // The records did not change with the start of the fetch.
    expect(pending.records).toBe(before.records);
    const pendingSeen = JSON.stringify(pending);
    await fetching;
    const done = state(store);
    expect(done.records['loop-2']).toBe(before.records['loop-2']);
    // Copies made by the reducer keep the maps free of a prototype.
    for (const map of [done.records, done.downloads, done.records[LOOP], done.downloads[LOOP]]) {
      // With no prototype, an id such as `constructor` finds nothing that was not stored, and
      // `__proto__` is a key like any other. A plain object spread in the reducer would bring the
      // prototype back.
      expect(Object.getPrototypeOf(map)).toBeNull();
    }
    // A stored file that would not play loses its record and turns to `failed`, as the last two
    // checks of this test show. Both actions run before the comparisons so that they too are held
    // to changing nothing in place.
    store.dispatch(storedMediaFailed({ entries: [{ loopId: LOOP, itemId: '12' }] }));
    store.dispatch(updatePowerBiData({ id: 12, embedToken: 't', tokenExpiresAt: 'e' }));
    expect(JSON.stringify(before)).toBe(seen);
    expect(JSON.stringify(pending)).toBe(pendingSeen);
    // The selectors take a number as well as text: 12 finds the entry kept under `'12'`.
    expect(selectDownloadState(store.getState(), LOOP, 12)).toBe('failed');
    expect(selectAssetRecord(store.getState(), LOOP, 12)).toBeUndefined();
  });

  it('keeps a record per loop for an item that stands in two, and a zone reads its own', async () => {
    const store = makeStore();
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    await store.dispatch(fetchAssets({ loopId: LOOP, asset: images[1], apiKey: 'k' }));
    const records = selectLoopRecords(store.getState(), LOOP);
    jest.spyOn(Date, 'now').mockReturnValue(2000);
    await store.dispatch(fetchAssets({ loopId: 'loop-2', asset: images[1], apiKey: 'k' }));
    expect(selectAssetRecord(store.getState(), LOOP, 5)?.downloadedAt).toBe(1000);
    expect(selectAssetRecord(store.getState(), 'loop-2', 5)?.downloadedAt).toBe(2000);
    // The other loop's fetch left this loop's map as it was: its zone has nothing to draw again.
    expect(selectLoopRecords(store.getState(), LOOP)).toBe(records);
    // A loop that is not known and no loop at all get the same empty map object. A new one per
    // call would look like a change each time it is read.
    expect(selectLoopRecords(store.getState(), 'no-such-loop')).toBe(
      selectLoopRecords(store.getState(), null),
    );
  });

  it('keeps any id as a plain key', async () => {
    const store = makeStore();
    const odd = ['__proto__', 'constructor', '../x/y', '50%'].map((id) =>
      item({ id, name: `${id}.jpg`, assetData: { assetType: 'Ads::Image' } }),
    );
    await Promise.all(odd.map((asset) => store.dispatch(fetchAssets({ loopId: LOOP, asset, apiKey: 'k' }))));
    for (const { id } of odd) {
      expect(selectDownloadState(store.getState(), LOOP, id)).toBe('downloaded');
      expect(selectAssetRecord(store.getState(), LOOP, id)).toMatchObject({ id, playableOffline: true });
    }
    // This id was not fetched. On a map that inherits from `Object.prototype` the lookup would
    // answer with a function instead of undefined.
    expect(selectAssetRecord(store.getState(), LOOP, 'toString')).toBeUndefined();
    expect(Object.keys(selectAllAssetRecords(store.getState())).sort()).toEqual(
      odd.map(({ id }) => id).sort(),
    );
  });

  it('matches a full scan after every notification, lowest id first, through starts, ends and failures', async () => {
    const store = makeStore();
    const seen: string[][] = [];
    // Compares the maintained list with a full scan at the moment a notice arrives, so the two may
    // not drift apart in between. A copy is stored, as the record of what was seen then.
    store.subscribe(() => {
      const ids = selectPendingDownloadIds(store.getState());
      expect(ids).toEqual(scannedPending(store));
      seen.push([...ids]);
    });
    // The fetch actions' notices wait for the next frame or the next action of another kind.
    const flush = () => store.dispatch({ type: 'test/other' });
    let fail = false;
    // Waits one microtask before it settles, so the downloads of a round are all under way before
    // the first one ends. `fail` is read after that wait, and it is switched on only once the
    // first round is over.
    fsDownload.mockImplementation(async (d: { name: string }) => {
      await Promise.resolve();
      if (fail && d.name === 'p40.jpg') throw new Error('gone');
      return { name: d.name, uri: `local://${d.name}`, downloadedAt: 1 };
    });
    const first = images.map((asset) => store.dispatch(fetchAssets({ loopId: LOOP, asset, apiKey: 'k' })));
    // Nothing has been awaited yet, so the four are pending together, and they come in number
    // order although they were started as 12, 5, 40, 7.
    expect(selectPendingDownloadIds(store.getState())).toEqual(['5', '7', '12', '40']);
    expect(selectLowestPendingDownloadId(store.getState())).toBe('5');
    await Promise.all(first);
    expect(selectHasPendingDownload(store.getState())).toBe(false);
    fail = true;
    // The video with id 3 is new in this round and goes below the lowest id so far, so an id must
    // also be placed correctly at the front.
    const second = [...images, video(3)].map((asset) =>
      store.dispatch(fetchAssets({ loopId: LOOP, asset, apiKey: 'k' })),
    );
    // Releases the held notices while the five fetches are still pending; without it the
    // subscriber might see only the end, and the list starting with `'3'` would not be in `seen`.
    flush();
    await Promise.all(second);
    // Releases the notices of the endings, so the last list seen is the empty one.
    flush();
    expect(selectDownloadState(store.getState(), LOOP, '40')).toBe('failed');
    expect(selectPendingDownloadIds(store.getState())).toEqual([]);
    expect(seen).toContainEqual(['3', '5', '7', '12', '40']);
    expect(seen[seen.length - 1]).toEqual([]);
  });

  // Asks two stores in turn, so that an answer remembered from one state cannot be passed off as
  // the answer for another. Store `one` has 12 pending and then 7, and must not pick up the 5 of
  // store `two`. The fetches are not awaited, as they have to be pending when read.
  it('stays right when it is asked about another store in between', async () => {
    const one = makeStore();
    const two = makeStore();
    void one.dispatch(fetchAssets({ loopId: LOOP, asset: images[0], apiKey: 'k' }));
    expect(selectLowestPendingDownloadId(one.getState())).toBe('12');
    void two.dispatch(fetchAssets({ loopId: LOOP, asset: images[1], apiKey: 'k' }));
    expect(selectLowestPendingDownloadId(two.getState())).toBe('5');
    void one.dispatch(fetchAssets({ loopId: LOOP, asset: images[3], apiKey: 'k' }));
    expect(selectPendingDownloadIds(one.getState())).toEqual(['7', '12']);
  });
});

describe('fetchLoopAssets', () => {
  it('starts every item of the loop at once and takes the outcomes in a burst at a time', async () => {
    const store = makeStore();
    const arrived: string[][] = [];
    // One opener per file name. A download stays open until its gate is called, which puts the
    // moment and the grouping of the endings in the test's hands.
    const gates: Record<string, () => void> = {};
    fsDownload.mockImplementation(
      (d: { name: string }) =>
        new Promise((resolve, reject) => {
          gates[d.name] = () =>
            d.name === 'bad.jpg'
              ? reject(new Error('HTTP 500'))
              : resolve({ name: d.name, uri: `local://${d.name}` });
        }),
    );
    const items = ['a.jpg', 'b.jpg', 'bad.jpg'].map((name, i) =>
      item({ id: i + 1, name, assetData: { assetType: 'Ads::Image' } }),
    );
    const web = item({ id: 4, assetData: { assetType: 'Web' } });
    // Added before the loop fetch starts, so that the first outcomes are heard too.
    store.dispatch(
      addAppListener({
        actionCreator: loopAssetsArrived,
        effect: (action) => {
          arrived.push(action.payload.outcomes.map((o) => o.itemId));
        },
      }),
    );
    const done = store.dispatch(fetchLoopAssets({ loopId: LOOP, items: [...items, web], apiKey: 'k' }));
    // One dispatch sets the state of the four items at once. The web page has nothing to download
    // and is never pending.
    expect(Object.entries(selectLoopDownloads(store.getState(), LOOP))).toEqual([
      ['1', 'pending'],
      ['2', 'pending'],
      ['3', 'pending'],
      ['4', 'downloaded'],
    ]);
    // A gate exists only once its download has been called, so the test gives way here before it
    // opens the first ones.
    await new Promise(process.nextTick);
    // These two open in the same turn, so their outcomes can come in together; `b.jpg` follows a
    // turn later. With the web page apart that makes three changes for four outcomes, hence the
    // bound below 4.
    gates['a.jpg']();
    gates['bad.jpg']();
    await new Promise(process.nextTick);
    gates['b.jpg']();
    const action = await done;
    // Sorted, because the order of arrival is not promised; what counts is that each item came in
    // exactly once.
    expect(arrived.flat().sort()).toEqual(['1', '2', '3', '4']);
    // Outcomes that settled together came in as one change.
    expect(arrived.length).toBeLessThan(4);
    // A failed item does not reject the loop's fetch: it is listed in the payload with an `error`
    // and no `record`. `AssetRetries.fetchLoop` relies on that difference to choose which items to
    // try again.
    expect(action.payload).toContainEqual({ itemId: '3', error: 'HTTP 500' });
    expect({ ...selectLoopDownloads(store.getState(), LOOP) }).toEqual({
      1: 'downloaded',
      2: 'downloaded',
      3: 'failed',
      4: 'downloaded',
    });
    expect(selectAssetRecord(store.getState(), LOOP, 2)).toMatchObject({ uri: 'local://b.jpg' });
    expect(selectHasPendingDownload(store.getState())).toBe(false);
  });
});

describe('notices of a burst of fetch actions', () => {
  /** The start of an image's fetch, as the fetch action dispatches it. */
  const start = (id: number) =>
    fetchAssets.pending(
      `r${id}`,
      { loopId: LOOP, asset: item({ id, assetData: { assetType: 'Ads::Image' } }), apiKey: 'k' },
      BATCHED,
    );
  // Notes the ids known at each notice, so the length of the list counts the notices and its
  // entries show how much of the burst each one covered.
  const listen = (store: Store) => {
    const heard: string[][] = [];
    store.subscribe(() => heard.push(Object.keys(selectAllDownloadStates(store.getState())).sort()));
    return heard;
  };

  // Must be in place before a test makes its store and dispatches, so that the wait for the held
  // notices runs on the fake clock and `advanceTimersByTime` can end it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('come once, after the burst, with everything in it', () => {
    const store = makeStore();
    const heard = listen(store);
    [1, 2, 3].forEach((id) => store.dispatch(start(id)));
    // The wait is over well within these 100 ms; three starts must then have given one notice, not
    // three.
    jest.advanceTimersByTime(100);
    expect(heard).toEqual([['1', '2', '3']]);
  });

  it('come at once with the next action of another kind, and none is lost', () => {
    const store = makeStore();
    const heard = listen(store);
    store.dispatch(start(1));
    store.dispatch(start(2));
    // No record exists for id 1, so this action has nothing to update. It serves as an action of
    // another kind, and that alone is enough to release the notice held for the two starts.
    store.dispatch(updatePowerBiData({ id: 1, embedToken: 't', tokenExpiresAt: 'later' }));
    expect(heard).toEqual([['1', '2']]);
    store.dispatch(start(3));
    jest.advanceTimersByTime(100);
    // The second entry belongs to the third start alone. An extra `['1', '2']` here would mean
    // that the notice already given was sent again when its wait ran out.
    expect(heard).toEqual([
      ['1', '2'],
      ['1', '2', '3'],
    ]);
  });

  it('leave the reducer, used on its own, a pure function of its input', () => {
    const one = assetsReducer(initialState, start(1));
    const two = assetsReducer(one, start(2));
    // `one` is read after `two` was made from it: had the reducer written to its input, id 2 would
    // show up here.
    expect(one.downloads[LOOP]['2']).toBeUndefined();
    expect([two.downloads[LOOP]['1'], two.downloads[LOOP]['2']]).toEqual(['pending', 'pending']);
    // A step that changes nothing hands back the same state.
    expect(assetsReducer(two, start(2))).toBe(two);
  });
});
