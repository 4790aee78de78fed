/**
 * A restaurant kitchen for the demo: when the scenario has an `orderFeed`, the relay sends the
 * current order list every few seconds (so a board that connects late soon has it), and every
 * so often the oldest order in preparation becomes ready, the oldest ready one is picked up once
 * the shelf is full, and a new order comes in. Scenarios without it (the browser suite) drive the
 * feed themselves through the control API.
 */
import type { OrderFeedRecord } from './scenario';
import type { RelayServer } from './sockets';
import type { DevState } from './state';

export interface KitchenOrder {
  orderid: number;
  orderReady: boolean;
  kitchenTime: string;
  bumpTime?: string;
}

/** The kitchen's orders; `advance` moves it on by one step at `now`. */
export class Kitchen {
  orders: KitchenOrder[];
  private nextId: number;

  constructor(
    feed: OrderFeedRecord,
    now: number,
    private readonly shelf = feed.shelf ?? 5,
  ) {
    const count = feed.orders.length;
    // The opening orders went to the kitchen a minute apart, the last one just now.
    this.orders = feed.orders.map((order, index) => {
      const kitchenTime = new Date(now - (count - index) * 60_000).toISOString();
      return order.orderReady
        ? { ...order, kitchenTime, bumpTime: new Date(now - (count - index) * 30_000).toISOString() }
        : { ...order, kitchenTime };
    });
    this.nextId = Math.max(0, ...feed.orders.map((order) => order.orderid)) + 1;
  }

  advance(now: number): void {
    const at = new Date(now).toISOString();
    const preparing = this.orders.filter((order) => !order.orderReady);
    if (preparing.length > 0) {
      preparing[0].orderReady = true;
      preparing[0].bumpTime = at;
    }
    const ready = this.orders.filter((order) => order.orderReady);
    if (ready.length > this.shelf) this.orders.splice(this.orders.indexOf(ready[0]), 1);
    this.orders.push({ orderid: this.nextId++, orderReady: false, kitchenTime: at });
  }
}

/** Runs the kitchen while the scenario in force has an order feed; returns the stop. */
export function startOrderFeed(
  state: DevState,
  relay: RelayServer,
  clock: () => number = Date.now,
): () => void {
  let kitchen: Kitchen | null = null;
  let feedOf: OrderFeedRecord | undefined;
  let lastAdvance = 0;
  let lastSend = 0;
  const timer = setInterval(() => {
    const feed = state.scenario.orderFeed;
    const now = clock();
    if (!feed || !Array.isArray(feed.orders)) {
      kitchen = null;
      return;
    }
    if (feed !== feedOf || kitchen === null) {
      // A new scenario (or a reset) opens the kitchen afresh.
      feedOf = feed;
      kitchen = new Kitchen(feed, now);
      lastAdvance = now;
      lastSend = 0;
    }
    if (now - lastAdvance >= (feed.advanceEverySeconds ?? 15) * 1000) {
      kitchen.advance(now);
      lastAdvance = now;
    }
    if (now - lastSend >= (feed.sendEverySeconds ?? 3) * 1000) {
      relay.sendOrders(kitchen.orders);
      lastSend = now;
    }
  }, 1000);
  timer.unref?.();
  return () => clearInterval(timer);
}
