import { timerDurationMs } from '../../model/durations';
import type { PlayedItem } from '../../model/types';
import { productEventItem, type MenuBoardProduct } from './menuBoard';

interface RotationEvents {
  started(item: PlayedItem): void;
  ended(item: PlayedItem): void;
  /** The product now showing, or null. */
  show(product: MenuBoardProduct | null): void;
}

/**
 * One zone's products, one at a time, each for its own duration, round and round. Every showing
 * reports its start, and its end only when it ran its full time: a showing cut off by a new list
 * or by the board leaving the screen was no full play, and the reports count an end as one.
 */
export class ProductRotation {
  private products: readonly MenuBoardProduct[] = [];
  private position = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly events: RotationEvents) {}

  get list(): readonly MenuBoardProduct[] {
    return this.products;
  }

  /**
   * Puts a list in rotation and starts the product at the kept position afresh; a list shorter
   * than that position starts where the position falls within it.
   */
  put(products: readonly MenuBoardProduct[]): void {
    if (this.stopped) return;
    this.cutShowing();
    this.products = products;
    if (products.length > 0) this.position %= products.length;
    this.startShowing();
  }

  /** Cuts off the showing under way, reporting no end; nothing starts again. */
  stop(): void {
    this.cutShowing();
    this.stopped = true;
  }

  private startShowing(): void {
    const product = this.products[this.position];
    if (!product) {
      this.events.show(null);
      return;
    }
    const item = productEventItem(product);
    this.events.started(item);
    // A product without a usable duration still stays the floor's length, never a zero-delay loop.
    const delay = timerDurationMs(product.duration);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.events.ended(item);
      this.position = (this.position + 1) % this.products.length;
      this.startShowing();
    }, delay);
    this.events.show(product);
  }

  private cutShowing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
