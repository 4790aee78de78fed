import { timerDurationMs } from '../../model/durations';
import type { PlayedItem } from '../../model/types';
import { productEventItem, type MenuBoardProduct } from './menuBoard';

// Longer delays overflow the platform timer and would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

interface RotationEvents {
  started(item: PlayedItem): void;
  ended(item: PlayedItem): void;
  /** The product now showing, or null. */
  show(product: MenuBoardProduct | null): void;
}

/**
 * One zone's products, one at a time, each for its own duration, round and round. Every showing
 * reports its start and, when it ends for whatever reason (its time is up, a new list, the board
 * leaving the screen), its end.
 */
export class ProductRotation {
  private products: readonly MenuBoardProduct[] = [];
  private position = 0;
  private showing: PlayedItem | null = null;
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
    this.endShowing();
    this.products = products;
    if (products.length > 0) this.position %= products.length;
    this.startShowing();
  }

  /** Ends the showing under way; nothing starts again. */
  stop(): void {
    this.endShowing();
    this.stopped = true;
  }

  private startShowing(): void {
    const product = this.products[this.position];
    if (!product) {
      this.events.show(null);
      return;
    }
    const item = productEventItem(product);
    this.showing = item;
    this.events.started(item);
    // A product without a usable duration still stays the floor's length, never a zero-delay loop.
    const delay = Math.min(timerDurationMs(product.duration), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.endShowing();
      this.position = (this.position + 1) % this.products.length;
      this.startShowing();
    }, delay);
    this.events.show(product);
  }

  private endShowing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const item = this.showing;
    this.showing = null;
    if (item) this.events.ended(item);
  }
}
