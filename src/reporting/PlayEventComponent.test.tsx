/*
 * Mounts the component on a real store with in-memory files, a fake clock and a mocked post, then
 * checks what reaches the log file and the backend. Tests change the login to switch the
 * `playEventReports` flag and dispatch item starts and ends as the zones would. The last group
 * mounts the proof-of-play driver beside it to show that the flag hands reporting to exactly one
 * of the two.
 */
import { createStore, type AppStore } from '../store';
import { NetworkConnectivity } from '../platform/connectivity';
import { Provider } from 'react-redux';

import { act, renderUi, renderWithStore } from '../../test/render';
import { popPost } from '../services/apiClient';
import { Logger } from '../platform/Logger';
import { authPinCode } from '../store/authSlice';
import type { ScreenInfo } from '../model/authTypes';
import { itemEnded, itemStarted } from '../store/currentItemStatusSlice';
import type { PlayedItem } from '../model/types';
import { PlayEventComponent } from './PlayEventComponent';
import { PLAY_EVENT_HEADER } from './playEvents';
import { ProofOfPlayComponent } from './ProofOfPlayComponent';
import { ProofOfPlayService } from './ProofOfPlayService';
import { mockStorage as storage } from '../../test/mocks/fileSystem';
import { FIRST, IMAGE, imageRow, PATH, RANDOM, RUN, SCREEN, START } from '../../test/fixtures/playEvents';
import { widgetRecord } from '../../test/fixtures/widgetRecord';
import { DynamicMenuBoardComponent } from '../widgets/pricing/DynamicMenuBoardComponent';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/filesystem', () => require('../../test/mocks/fileSystem'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
// The mock function is created inside the factory because Jest hoists this call above the imports
// and the constants below.
jest.mock('../services/apiClient', () => ({ popPost: jest.fn() }));

const post = popPost as jest.MockedFunction<typeof popPost>;
const isOnline = NetworkConnectivity.isOnline as jest.MockedFunction<typeof NetworkConnectivity.isOnline>;

function mount(screenInfo: ScreenInfo = SCREEN, withProofOfPlay = false) {
  const store = createStore({ auth: { screenInfo } });
  const view = renderWithStore(
    <>
      <PlayEventComponent />
      {withProofOfPlay ? <ProofOfPlayComponent /> : null}
    </>,
    store,
  );
  return { store, view };
}

function end(store: AppStore, played: PlayedItem | null) {
  act(() => {
    store.dispatch(itemEnded({ currentItem: played }));
  });
}

/**
 * Dispatches a finished login without a request. The new screen info replaces the old, which is
 * how the tests flip the flag while the component stays mounted.
 */
const login = (store: AppStore, screenInfo: ScreenInfo) =>
  act(() => {
    store.dispatch(authPinCode.fulfilled(screenInfo, 'r', '1234'));
  });

/** Runs the timers of `ms`, the file and upload work between them included. */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The clock starts at the fixture's START, on which the expected file name and row times rest.
  jest.useFakeTimers({ now: START });
  storage.files.clear();
  storage.failing.clear();
  post.mockReset();
  post.mockResolvedValue({ status: 200, data: {} });
  isOnline.mockReset();
  isOnline.mockResolvedValue(true);
  // A fixed value keeps anything drawn from Math.random the same in each run, so the results can
  // be compared with fixtures.
  jest.spyOn(Math, 'random').mockReturnValue(RANDOM);
  jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The service is a singleton that outlives a test's store; without the reset, rows and timers
  // could carry over into the next test.
  ProofOfPlayService.resetInstance();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PlayEventComponent', () => {
  // The log's own work is tested in playEventLog.test.ts; here, that the component runs it.
  it('logs ended items to the current file while mounted', async () => {
    const { store } = mount();
    // The log starts with asynchronous file work, so it gets a turn to finish before the first
    // item ends.
    await elapse(0);
    end(store, IMAGE);
    await elapse(0);
    expect(storage.files.get(FIRST)).toBe(`${PLAY_EVENT_HEADER}\n${imageRow(START)}`);
  });

  it('logs a price-board product for each full showing, none for the showing cut off as the board leaves', async () => {
    const dish = {
      id: 3,
      productId: 503,
      name: 'Soup',
      duration: 10,
      active: true,
      fallback: false,
      layoutZoneId: 1,
    };
    const menuBoard = widgetRecord('DynamicPricing::MenuBoard', {
      layout: { data: { template: 'custom' }, layoutZones: [{ id: 1, elements: [] }] },
      products: [dish],
      featuredProducts: [],
    });
    const store = createStore({ auth: { screenInfo: SCREEN } });
    const ui = (board: boolean) => (
      <Provider store={store}>
        <PlayEventComponent />
        {board ? <DynamicMenuBoardComponent item={menuBoard} onError={jest.fn()} /> : null}
      </Provider>
    );
    const view = renderUi(ui(true));
    // The board's faces register, then its zone starts the product.
    await act(() => elapse(0));
    // Ten seconds is the dish's duration, so one showing completes here. The following 3 seconds
    // fall within a second showing, which the rerender without the board cuts off at 13 seconds.
    // The 30 seconds after that would bring to light a row written late.
    await act(() => elapse(10_000));
    await act(() => elapse(3_000));
    act(() => view.rerender(ui(false)));
    await act(() => elapse(30_000));
    // slice(1) drops the header line, leaving one entry per logged showing.
    const rows = String(storage.files.get(FIRST)).split('\n').slice(1);
    // The row carries the product's id, 503, and not the id of the dish entry, 3.
    expect(rows).toEqual([expect.stringContaining(',503,DynamicPricing::Product,')]);
    expect(store.getState().currentItemStatus.itemEnded.count).toBe(1);
  });

  // The backend may send the flag as a text: "0" and "false" are off.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['false', false],
    ['1', true],
    ['true', true],
  ])('playEventReports %p: the log runs %p', async (flag, runs) => {
    mount({ ...SCREEN, playEventReports: flag as boolean });
    await elapse(0);
    // Starting the log is enough to create its file, so the file's presence tells whether the log
    // runs, with no item played.
    expect(storage.files.has(FIRST)).toBe(runs);
  });

  it('follows the flag: nothing while it is unset, timers stop when it is cleared', async () => {
    const { store, view } = mount({ ...SCREEN, playEventReports: false });
    await elapse(0);
    // This end comes while the log is off. It is not kept for later: the file created after the
    // login below holds just the header.
    end(store, IMAGE);
    expect(storage.files.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    login(store, SCREEN);
    await elapse(0);
    expect(storage.files.has(FIRST)).toBe(true);
    // Two timers belong to a running log. The later counts of 0 therefore show that stopping
    // clears both.
    expect(jest.getTimerCount()).toBe(2);

    login(store, { ...SCREEN, playEventReports: false });
    expect(jest.getTimerCount()).toBe(0);
    end(store, IMAGE);
    // A whole upload period passes after the stop, so a timer left behind would have posted by
    // now.
    await elapse(RUN);
    expect(storage.files.get(FIRST)).toBe(PLAY_EVENT_HEADER);
    expect(post).not.toHaveBeenCalled();

    // Starts the log once more so that the unmount has something to stop; here the flag is still
    // set, and the effect's cleanup alone must clear the timers.
    login(store, SCREEN);
    act(() => view.unmount());
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('with the proof-of-play driver beside it, exactly one reports', () => {
    // Screen 34 is listed by a proof-of-play app, so the `playEventReports` flag alone decides
    // which of the two reports.
    const LISTED: ScreenInfo = {
      ...SCREEN,
      appInstances: [{ type: 'Store::Apps::ProofOfPlay', data: { screenIds: ['34'] } }],
    };
    const playImages = async (store: AppStore) => {
      await elapse(0);
      // Proof of play writes its batch file at the tenth row. With fewer items, the missing
      // proof-of-play file in the first test would prove nothing.
      for (let i = 0; i < 10; i += 1) {
        act(() => {
          // The start matters to proof of play, which takes the item and its seconds from it; the
          // play-event tests above get by with ends alone.
          store.dispatch(itemStarted({ currentItem: IMAGE }));
        });
        end(store, IMAGE);
      }
      await elapse(0);
    };

    it('the play-event log while play events are set', async () => {
      const { store } = mount(LISTED, true);
      await playImages(store);
      await elapse(RUN);
      expect([...storage.files.keys()].some((name) => name.startsWith('proof-of-play-'))).toBe(false);
      // Compares the full list of paths, so a second post, to this path or another, would fail the
      // test.
      expect(post.mock.calls.map(([path]) => path)).toEqual([PATH]);
    });

    it('proof of play otherwise', async () => {
      const { store } = mount({ ...LISTED, playEventReports: false }, true);
      await playImages(store);
      // The driver ticks every second: run the two hours at once, then let the upload finish.
      jest.advanceTimersByTime(RUN);
      // Advancing the clock synchronously fires the timers but leaves promise callbacks waiting;
      // each await lets one more step of the upload chain run.
      for (let i = 0; i < 100; i += 1) await Promise.resolve();
      expect([...storage.files.keys()].some((name) => name.startsWith('play-events-log-'))).toBe(false);
      // An upload sends several posts to the same path, so the Set checks where they go and not
      // how many there are.
      expect(new Set(post.mock.calls.map(([path]) => path))).toEqual(
        new Set(['apps/proof_of_play/collated_records']),
      );
    });
  });
});
