/*
 * Renders the price board in a real store under a fake clock and checks what it shows and which
 * product starts and ends it reports. Small builders make zones, products and records; `mount`
 * subscribes to the store, renders, and lets the font promises finish before a test moves the
 * clock. Expected events follow from product durations in seconds, the board's 30 s check and the
 * fixed start time, so changing any of these shifts the expected lists.
 */
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '../../store';
import { renderContent } from '../../player/ContentRenderer';
import { loadWidgets } from '../../player/widgetModule';
import { widgetRecord } from '../../../test/fixtures/widgetRecord';
import { act, renderUi } from '../../../test/render';
import type { AssetRecord, AuxData, DynamicPricingConfig, PlayedItem } from '../../model/types';
import { DynamicMenuBoardComponent } from './DynamicMenuBoardComponent';
import type { MenuBoardProduct, MenuBoardZone } from './menuBoard';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
// The content renderer also brings the media players; their native views are not needed here.
jest.mock('../../player/media/VideoViews', () => ({
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

/**
 * Looked up at each call, so the tests configure the same mock function that the component calls.
 */
const loadAsync = (): jest.Mock => jest.requireMock('expo-font').loadAsync;

const nameElement = {
  id: 1,
  elementType: 'product_name',
  left: 5,
  top: 5,
  size: 90,
  fontFamily: 'montserrat-bold',
};
const priceElement = { id: 2, elementType: 'price', left: 5, top: 60, size: 90 };

/**
 * Zone 1 takes the left half and any other id the right half. Without an `integrationUid` the zone
 * is an ordinary one; 'Featured' makes it the featured zone.
 */
const zone = (id: number, integrationUid?: string): MenuBoardZone => ({
  id,
  left: id === 1 ? 0 : 50,
  top: 0,
  width: 50,
  height: 100,
  integrationUid,
  elements: [nameElement, priceElement],
});

/**
 * Name and price follow from the id, so a shown text identifies its product: id 1 is 'Dish 1' at
 * 1.5, drawn as '£1.50'. The duration of 10 means 10,000 ms on the fake clock.
 */
const product = (id: number, extra: Partial<MenuBoardProduct> = {}): MenuBoardProduct => ({
  id,
  productId: 500 + id,
  name: `Dish ${id}`,
  price: id + 0.5,
  currency: 'GBP',
  duration: 10,
  active: true,
  fallback: false,
  layoutZoneId: 1,
  ...extra,
});

/**
 * `aux` replaces whole members and does not merge into them: a test that passes its own `layout`
 * must repeat the template.
 */
const board = (aux: AuxData): AssetRecord =>
  widgetRecord('DynamicPricing::MenuBoard', {
    layout: { data: { template: 'custom', backgroundColor: '#102030' }, layoutZones: [zone(1)] },
    products: [],
    featuredProducts: [],
    ...aux,
  });

const config: DynamicPricingConfig = { fonts: { product: 'karla-bold', price: 'oswald-variable' } };

/** Lets the font registrations (promise callbacks) run. */
async function settle() {
  await act(async () => {
    // Each pass lets queued promise callbacks run once, so chains of several steps get through.
    // The fake clock does not move meanwhile, and a mounted board is still at time zero
    // afterwards.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** The product starts and ends, by name, in dispatch order. */
function watchEvents(store: AppStore) {
  const events: string[] = [];
  // Compares counts rather than items, because a product that follows itself would otherwise look
  // like no change. The end is checked first, so an update that carried both would be listed as
  // end, then start.
  let { itemStarted, itemEnded } = store.getState().currentItemStatus;
  store.subscribe(() => {
    const status = store.getState().currentItemStatus;
    if (status.itemEnded.count !== itemEnded.count)
      events.push(`end ${(status.itemEnded.item as PlayedItem).name}`);
    if (status.itemStarted.count !== itemStarted.count)
      events.push(`start ${(status.itemStarted.item as PlayedItem).name}`);
    ({ itemStarted, itemEnded } = status);
  });
  return events;
}

async function mount(record: AssetRecord) {
  const store = createStore({ dynamicPricing: { config } });
  // Subscribed before rendering; otherwise the first start would be missed.
  const events = watchEvents(store);
  const ui = (shown: AssetRecord): ReactElement => (
    <Provider store={store}>
      <DynamicMenuBoardComponent item={shown} onError={jest.fn()} />
    </Provider>
  );
  const view = renderUi(ui(record)) as Rendered;
  await settle();
  return { store, view, events, ui };
}

/**
 * `act` applies the state updates made by the timers, so the next expectation sees the redrawn
 * board.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shows = (view: Rendered, text: string) => view.queryByText(text) !== null;

// Page builds load the widgets apart; the content renderer draws them directly once they are in.
beforeAll(() => loadWidgets());

// The fake timers come first, since the system time can only be set on them. 11:59:40 is 20 s
// before noon, which the featured product test relies on. `mockReset` drops the calls and
// behaviour left by the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  // A Saturday, local time.
  jest.setSystemTime(new Date(2024, 0, 6, 11, 59, 40));
  loadAsync().mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the designed price board', () => {
  it('is what the content renderer draws for a "DynamicPricing::MenuBoard" item', () => {
    const element = renderContent({ item: board({}), onError: jest.fn() });
    expect(element?.type).toBe(DynamicMenuBoardComponent);
  });

  it('registers the faces it names, then rotates each zone and reports every showing', async () => {
    const { view, events } = await mount(board({ products: [product(1), product(2, { duration: 20 })] }));
    // The exact list also fixes the order and that each face is requested once: the two from the
    // configuration, the one named by the element, then one that no fixture here names.
    expect(loadAsync().mock.calls.map(([key]) => key)).toEqual([
      'karla-bold',
      'oswald-variable',
      'montserrat-bold',
      'ibm-plex-sans-regular',
    ]);
    expect(shows(view, 'Dish 1')).toBe(true);
    expect(shows(view, '£1.50')).toBe(true);
    advance(10_000);
    expect(shows(view, 'Dish 2')).toBe(true);
    expect(shows(view, '£2.50')).toBe(true);
    advance(20_000);
    // Dish 1 runs from 0 to 10 s and Dish 2 from 10 to 30 s, where the rotation returns to Dish 1.
    expect(events).toEqual(['start Dish 1', 'end Dish 1', 'start Dish 2', 'end Dish 2', 'start Dish 1']);
  });

  it('draws only its background until its faces are registered', async () => {
    // This promise never settles, so `settle` cannot carry the board past its font loading.
    loadAsync().mockReturnValue(new Promise(() => {}));
    const { view, events } = await mount(board({ products: [product(1)] }));
    expect(view.queryByTestId('menu-board-custom')).not.toBeNull();
    expect(shows(view, 'Dish 1')).toBe(false);
    expect(events).toEqual([]);
  });

  it('still draws its zones when a face cannot be registered, and logs the failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only one face fails; the others resolve, hence a single entry in `failures`.
    loadAsync().mockImplementation(async (key: string) => {
      if (key === 'oswald-variable') throw new Error('bad file');
    });
    const { view, events } = await mount(board({ products: [product(1)] }));
    expect(error).toHaveBeenCalledWith(
      'Error loading fonts:',
      expect.objectContaining({ failures: [expect.anything()] }),
    );
    expect(loadAsync().mock.calls.map(([key]) => key)).toContain('ibm-plex-sans-regular');
    expect(shows(view, 'Dish 1')).toBe(true);
    expect(events).toEqual(['start Dish 1']);
  });

  it('leaves a featured product out of an ordinary zone until the featured set changes without it', async () => {
    // Dish 2 is featured until noon.
    const featured = product(2, { visibleTimes: [{ weekDays: ['sat'], startsAt: 0, endsAt: 720 }] });
    const record = board({
      layout: { data: { template: 'custom' }, layoutZones: [zone(1), zone(2, 'Featured')] },
      products: [product(1), product(2), product(3, { layoutZoneId: 2 }), product(4, { layoutZoneId: 2 })],
      featuredProducts: [featured],
    });
    const { events } = await mount(record);
    // At 29 s it is already past noon, yet zone 1 still leaves Dish 2 out, because the change is
    // noticed only at the 30 s check. Both zones change product at 10 and 20 s, which gives the
    // three pairs of starts.
    advance(29_000);
    // Zone 1 shows Dish 1 alone; the featured zone rotates all of its own.
    expect(events.filter((e) => e.startsWith('start'))).toEqual([
      'start Dish 1',
      'start Dish 3',
      'start Dish 1',
      'start Dish 4',
      'start Dish 1',
      'start Dish 3',
    ]);
    // Empties the array in place, since the store subscriber keeps writing to this same one.
    events.length = 0;
    // The 30 s check after noon finds the featured set changed: zone 1 takes Dish 2 back.
    advance(1_000);
    // One more product duration, so the test passes whether Dish 2 starts at the check or after
    // the next Dish 1.
    advance(10_000);
    expect(events).toContain('start Dish 2');
  });

  it('starts a lone reserve product afresh at every 30 s check, reporting no end for the cut showing', async () => {
    // With the only ordinary product inactive, the reserve takes the zone. Its 45 s are longer
    // than the 30 s between checks, so each showing is cut before its end: starts at 0, 30 and 60
    // s, and no end.
    const reserve = product(9, { fallback: true, duration: 45 });
    const { events } = await mount(board({ products: [product(1, { active: false }), reserve] }));
    advance(29_000);
    expect(events).toEqual(['start Dish 9']);
    advance(1_000);
    expect(events).toEqual(['start Dish 9', 'start Dish 9']);
    advance(30_000);
    expect(events).toEqual(['start Dish 9', 'start Dish 9', 'start Dish 9']);
  });

  it('reports every full showing of a reserve product that ends on the 30 s check', async () => {
    // Ends fall at 15, 30, 45 s and so on to 120 s; those at 30, 60, 90 and 120 s coincide with
    // the check. If the check acted first there, it would cut the showing and its end would be
    // lost.
    const reserve = product(9, { fallback: true, duration: 15 });
    const { events } = await mount(board({ products: [product(1, { active: false }), reserve] }));
    advance(120_000);
    // Eight showings of 15 s in two minutes, each ran its time: the check that falls due with
    // every second end restarts the reserve only after that end is reported.
    expect(events.filter((event) => event === 'end Dish 9')).toHaveLength(8);
    // One start at 0 s and one after each of the eight ends; a check that added its own restart
    // would raise this number.
    expect(events.filter((event) => event === 'start Dish 9')).toHaveLength(9);
  });

  it('gives every product showing its own zone and number, and ends it as drawn', async () => {
    const { store } = await mount(board({ products: [product(1)] }));
    // Read before the clock moves, because at 10 s the next showing replaces it in the store. The
    // end must carry the same zone and number as this start.
    const started = store.getState().currentItemStatus.itemStarted.showing;
    advance(10_000);
    const ended = store.getState().currentItemStatus.itemEnded.showing;
    expect(started).toEqual({
      zone: expect.stringMatching(/^board-zone-/),
      seq: expect.any(Number),
      duration: 10,
    });
    expect(ended).toEqual({ ...started, drawn: true });
  });

  it('cuts off the showing under way when it leaves the screen, reporting no end, and keeps no timer', async () => {
    const { view, events } = await mount(board({ products: [product(1)] }));
    // 13 s is 3 s into the second showing, so unmounting cuts it midway. A count of zero covers
    // the rotation timer and the 30 s check alike.
    advance(13_000);
    view.unmount();
    expect(events).toEqual(['start Dish 1', 'end Dish 1', 'start Dish 1']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('puts a new record in rotation at the kept position, within a list that shrank', async () => {
    const products = [product(1), product(2), product(3)];
    const { view, events, ui } = await mount(board({ products }));
    advance(20_000);
    expect(events.at(-1)).toBe('start Dish 3');
    // The same store and element types make this an update, not a new mount, so the position
    // survives. Dish 3 stood at index 2, which a list of two does not have; the board goes on with
    // Dish 1, as 2 modulo 2 gives, not with the last product.
    act(() => view.rerender(ui(board({ products: products.slice(0, 2) }))));
    // Dish 3 was cut off: no end for it.
    expect(events.slice(-2)).toEqual(['start Dish 3', 'start Dish 1']);
    expect(shows(view, 'Dish 1')).toBe(true);
  });
});
