import type { FullOrderPayload } from '../../model/types';
import { isRecord } from '../../model/values';

export type OrderRow = [string, string];

interface OrderLists {
  /** The order that became ready last, or null when none is ready. */
  latestReady: string | null;
  /** Every ready number, latest first (the latest included). */
  readyNumbers: string[];
  /** The other ready numbers, latest first, in rows of two. */
  readyRows: OrderRow[];
  /** Orders being prepared, newest first, in rows of two. */
  preparingRows: OrderRow[];
}

/** The number shown for an order: the last four characters of its id; null when it has none. */
export function orderNumber(orderid: unknown): string | null {
  if (typeof orderid === 'number') return Number.isFinite(orderid) ? String(orderid).slice(-4) : null;
  if (typeof orderid === 'string' && orderid.trim() !== '') return orderid.trim().slice(-4);
  return null;
}

/** A time text (or epoch milliseconds) as milliseconds; null when it cannot be read. */
function orderTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** Rows of two: first and second, third and fourth, ...; a lone last number has an empty partner. */
export function getRowMajorRows(numbers: readonly string[]): OrderRow[] {
  const rows: OrderRow[] = [];
  for (let i = 0; i < numbers.length; i += 2) rows.push([numbers[i], numbers[i + 1] ?? '']);
  return rows;
}

interface Timed {
  number: string;
  time: number | null;
}

/**
 * Orders with a readable time, newest first, then those without one in the order they came: a
 * broken time never moves an order at random. `reversed` takes the timed ones oldest first (a
 * stable sort) and turns the list round, so among equal times the one that came last leads.
 */
function newestFirst(orders: Timed[], reversed: boolean): string[] {
  const timed = orders.filter((order) => order.time !== null);
  const untimed = orders.filter((order) => order.time === null);
  if (reversed) timed.sort((a, b) => a.time! - b.time!).reverse();
  else timed.sort((a, b) => b.time! - a.time!);
  return [...timed, ...untimed].map((order) => order.number);
}

/**
 * The board's lists from the latest order message. Orders whose `orderReady` is neither true nor
 * false, and orders without a number to call, are not shown.
 */
export function orderLists(payload: FullOrderPayload | null | undefined): OrderLists {
  const orders: unknown[] = isRecord(payload) && Array.isArray(payload.value) ? payload.value : [];
  const ready: Timed[] = [];
  const preparing: Timed[] = [];
  for (const order of orders) {
    if (!isRecord(order)) continue;
    const number = orderNumber(order.orderid);
    if (number === null) continue;
    if (order.orderReady === true) ready.push({ number, time: orderTime(order.bumpTime) });
    else if (order.orderReady === false) preparing.push({ number, time: orderTime(order.kitchenTime) });
  }
  // Latest ready first; orders without a readable time stay at the end.
  const readyNumbers = newestFirst(ready, true);
  const [latestReady = null, ...others] = readyNumbers;
  return {
    latestReady,
    readyNumbers,
    readyRows: getRowMajorRows(others),
    preparingRows: getRowMajorRows(newestFirst(preparing, false)),
  };
}
