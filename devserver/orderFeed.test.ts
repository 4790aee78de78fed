/*
 * Tests the kitchen on its own with fixed times, then the timer around it with fake timers and a
 * relay that only records what it is sent. The opening orders feed both parts: two ready orders on
 * a shelf for two, and two in preparation.
 */
import type { RelayServer } from './sockets';
import { Kitchen, startOrderFeed } from './orderFeed';
import type { DevState } from './state';

const T0 = Date.parse('2024-05-01T12:00:00Z');
const opening = {
  shelf: 2,
  orders: [
    { orderid: 10, orderReady: true },
    { orderid: 11, orderReady: true },
    { orderid: 12, orderReady: false },
    { orderid: 13, orderReady: false },
  ],
};
const summary = (kitchen: Kitchen) =>
  kitchen.orders.map((order) => `${order.orderid}${order.orderReady ? ' ready' : ''}`);

describe('the demo kitchen', () => {
  it('opens with times in the past, the oldest order first', () => {
    const kitchen = new Kitchen(opening, T0);
    const times = kitchen.orders.map((order) => Date.parse(order.kitchenTime));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The four orders are dated four, three, two and one minute before T0, so even the newest lies
    // in the past.
    expect(Math.max(...times)).toBeLessThan(T0);
    expect(kitchen.orders[0].bumpTime).toBeDefined();
    expect(kitchen.orders[2].bumpTime).toBeUndefined();
  });

  it('readies the oldest order, clears the shelf past its size and takes a new order', () => {
    const kitchen = new Kitchen(opening, T0);
    kitchen.advance(T0 + 15_000);
    // Order 12 becomes ready, which makes three on a shelf for two, so 10 goes. The new order gets
    // 14, one above the highest opening id.
    expect(summary(kitchen)).toEqual(['11 ready', '12 ready', '13', '14']);
    expect(kitchen.orders[1].bumpTime).toBe(new Date(T0 + 15_000).toISOString());
    kitchen.advance(T0 + 30_000);
    expect(summary(kitchen)).toEqual(['12 ready', '13 ready', '14', '15']);
  });

  it('sends the list through the relay while the scenario has a feed', () => {
    jest.useFakeTimers({ now: T0 });
    const sent: unknown[][] = [];
    const relay = {
      // The kitchen changes its orders in place, so each list is copied; otherwise earlier entries
      // would show later states.
      sendOrders: (orders: unknown[]) => sent.push(structuredClone(orders)),
    } as unknown as RelayServer;
    const state = { scenario: { orderFeed: { ...opening, sendEverySeconds: 2, advanceEverySeconds: 10 } } };
    const stop = startOrderFeed(state as unknown as DevState, relay);
    jest.advanceTimersByTime(1_000);
    // The first tick opens the kitchen and sends at once, without waiting for the two-second
    // interval.
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(10_000);
    // The kitchen opened at second 1, so its first advance falls on second 11. The same tick sends
    // afterwards, so the last list already has order 14.
    expect(sent.at(-1)).toEqual(
      expect.arrayContaining([expect.objectContaining({ orderid: 14, orderReady: false })]),
    );
    // With the feed gone the timer still ticks, but nothing more may be sent.
    (state.scenario as { orderFeed?: unknown }).orderFeed = undefined;
    const count = sent.length;
    jest.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(count);
    stop();
    jest.useRealTimers();
  });
});
