/*
 * Runs the board against a real store, with font loading mocked and time under fake timers. A case
 * draws the item, which also lets the font promises settle, then dispatches order lists and moves
 * the clock to see whether the bell is in the tree. The widgets are loaded once beforehand, as the
 * content renderer needs them before it can return the board directly.
 */
import { createStore, type AppStore } from '../../store';
import { renderContent } from '../../player/ContentRenderer';
import { loadWidgets } from '../../player/widgetModule';
import { act, renderUi, renderWithStore } from '../../../test/render';
import { setFullOrderPayload } from '../../store/dynamicPricingSlice';
import type { BoardOrder } from '../../model/types';
import { OrderReadyBoardComponent } from './OrderReadyBoardComponent';
import { BELL_RING_MS } from './RingingBell';
import { widgetRecord } from '../../../test/fixtures/widgetRecord';

jest.mock('../../player/media/VideoViews', () => ({
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

const loadAsync = (): jest.Mock => jest.requireMock('expo-font').loadAsync;

const item = (style: unknown) => widgetRecord('OrderReadyBoard', { style });

/**
 * The minute is padded to keep the time valid: 5 gives 12:05:00Z. A higher minute means a later
 * bump.
 */
const ready = (orderid: number, minute: number): BoardOrder => ({
  orderid,
  orderReady: true,
  bumpTime: `2024-05-01T12:${String(minute).padStart(2, '0')}:00Z`,
});

async function draw(style: unknown) {
  const store = createStore();
  const view = renderWithStore(
    <OrderReadyBoardComponent item={item(style)} onError={jest.fn()} />,
    store,
  ) as Rendered;
  await act(async () => {
    // A few turns of the microtask queue let the mocked font loads resolve and their state changes
    // render, without moving the fake clock.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return { store, view };
}

const send = (store: AppStore, orders: BoardOrder[]) =>
  act(() => {
    // Inside act, so the board has rendered the new list and its effects have run by the time send
    // returns.
    store.dispatch(setFullOrderPayload({ value: orders }));
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const ringing = (view: Rendered) => view.queryByTestId('ringing-bell') !== null;

// Page builds load the widgets apart; the content renderer draws them directly once they are in.
beforeAll(() => loadWidgets());

beforeEach(() => {
  jest.useFakeTimers();
  // The reset also drops an implementation set by an earlier case, such as the one that holds a
  // face pending.
  loadAsync().mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the order-ready board', () => {
  it('is what the content renderer draws for an "OrderReadyBoard" item', () => {
    // Compares the element's type, so the renderer must return the board itself and not a wrapper
    // around it.
    expect(renderContent({ item: item('quorrano'), onError: jest.fn() })?.type).toBe(
      OrderReadyBoardComponent,
    );
  });

  // "Quorrano" with a capital counts as unknown, because the style is matched as an exact key.
  it.each([['default'], [undefined], ['Quorrano']])('leaves the zone empty for style %p', async (style) => {
    const { view } = await draw(style);
    expect(view.queryByTestId('order-ready-board')).not.toBeNull();
    expect(view.queryByTestId('quorrano-board')).toBeNull();
  });

  it('registers its face, then shows both headings before the first order message', async () => {
    const { view } = await draw('quorrano');
    // The board itself names only the first of these keys; the check fixes both and their order.
    expect(loadAsync().mock.calls.map(([key]) => key)).toEqual(['gt-america-bold', 'ibm-plex-sans-regular']);
    expect(view.queryByText('BEING PREPARED')).not.toBeNull();
    expect(view.queryByText('READY FOR PICKUP')).not.toBeNull();
    expect(view.queryByTestId('quorrano-latest')).toBeNull();
    expect(ringing(view)).toBe(false);
  });

  it('draws nothing while its face registers, and draws the board when the face fails', async () => {
    // Replaced by the promise's own reject once the bold face is requested. Other faces resolve at
    // once, so this one alone holds the board back.
    let fail: (error: Error) => void = () => {};
    loadAsync().mockImplementation((key: string) =>
      key === 'gt-america-bold' ? new Promise((_resolve, reject) => (fail = reject)) : Promise.resolve(),
    );
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { view } = await draw('quorrano');
    expect(view.queryByTestId('quorrano-board')).toBeNull();
    await act(async () => {
      fail(new Error('no such file'));
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(view.queryByTestId('quorrano-board')).not.toBeNull();
    expect(error).toHaveBeenCalledWith('Error loading fonts:', expect.anything());
  });

  it('shows each new order list, the latest ready order large with the others beneath', async () => {
    const { store, view } = await draw('quorrano');
    send(store, [
      ready(1001, 0),
      ready(1002, 5),
      ready(1003, 1),
      { orderid: 48807, orderReady: false, kitchenTime: '2024-05-01T12:07:00Z' },
    ]);
    expect(view.queryByTestId('quorrano-latest')).not.toBeNull();
    // 48807 is not ready yet and is expected by its last four digits, 8807.
    for (const number of ['1002', '1003', '1001', '8807']) expect(view.queryByText(number)).not.toBeNull();
  });

  it('rings for 20 s when an order becomes ready, and again when the ready list changes', async () => {
    const { store, view } = await draw('quorrano');
    send(store, [ready(1001, 0), ready(1002, 5)]);
    expect(ringing(view)).toBe(true);
    advance(BELL_RING_MS - 100);
    expect(ringing(view)).toBe(true);
    // The same list again is no change.
    send(store, [ready(1001, 0), ready(1002, 5)]);
    // Had the repeated list restarted the ring, the bell would still be there after these 100 ms.
    advance(100);
    expect(ringing(view)).toBe(false);
    // 1001 is picked up: the latest stays 1002, but the count changed.
    send(store, [ready(1002, 5)]);
    expect(ringing(view)).toBe(true);
    advance(BELL_RING_MS - 1_000);
    // A new ready order during the ringing restarts the 20 s.
    send(store, [ready(1002, 5), ready(1004, 9)]);
    // The earlier ring had only 1 s left, so a bell still present after this step comes from the
    // restart.
    advance(BELL_RING_MS - 100);
    expect(ringing(view)).toBe(true);
    advance(100);
    expect(ringing(view)).toBe(false);
  });

  it('rings again for a pair of latest and count seen before', async () => {
    const { store, view } = await draw('quorrano');
    send(store, [ready(1001, 0), ready(1002, 5)]);
    advance(BELL_RING_MS);
    // Latest and count go from 1002 with two orders to 1002 with one, then back to the first pair.
    send(store, [ready(1002, 5)]);
    send(store, [ready(1001, 0), ready(1002, 5)]);
    advance(BELL_RING_MS - 100);
    expect(ringing(view)).toBe(true);
  });

  it('stops the bell and its swing when the board leaves the screen', async () => {
    const { store, view } = await draw('quorrano');
    send(store, [ready(1001, 0)]);
    view.unmount();
    advance(BELL_RING_MS);
    // A swing that kept re-arming itself would still have a timer pending here, even after the
    // ring time has run out.
    expect(jest.getTimerCount()).toBe(0);
  });
});
