import { numberOf } from '../common/settingValues';
import { localDayAndMinute, windowHolds, type TimeWindow } from './schedule';

interface CurrencyForm {
  before?: string;
  after?: string;
  /** Sign of the cents form, for amounts below 1 when the board asks for it. */
  cents?: string;
  /** Written as a whole number: "grouped" in threes with ".", or "plain". */
  whole?: 'grouped' | 'plain';
}

const CURRENCIES: Readonly<Record<string, CurrencyForm>> = {
  GBP: { before: '£', cents: 'p' },
  EUR: { after: '€', cents: 'cts' },
  USD: { before: '$', cents: '¢' },
  MXN: { before: '$', cents: '¢' },
  GTQ: { before: 'Q', cents: 'ct' },
  CAD: { before: 'C$', cents: '¢' },
  IDR: { before: 'Rp ', whole: 'grouped' },
  CNY: { before: '¥', whole: 'plain' },
  PLN: { after: 'zł', cents: 'gr' },
};

function currencyForm(currency: unknown): CurrencyForm | undefined {
  return typeof currency === 'string' && Object.prototype.hasOwnProperty.call(CURRENCIES, currency)
    ? CURRENCIES[currency]
    : undefined;
}

/**
 * A price as a number, also from numeric text; anything else (NaN included) is no price. An
 * amount that rounds to zero at two decimals is zero, so a tiny negative one prints as zero does
 * rather than as "-0.00".
 */
function priceNumber(price: unknown): number | undefined {
  const value = numberOf(price);
  return value !== undefined && Number(value.toFixed(2)) === 0 ? 0 : value;
}

/** The digits after the amount's first ".", or "0" when it has none. */
export function getDecimalPart(amount: string): string {
  const dot = amount.indexOf('.');
  return dot < 0 ? '0' : amount.slice(dot + 1);
}

function grouped(whole: number): string {
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

function withSign(form: CurrencyForm, amount: string): string {
  return `${form.before ?? ''}${amount}${form.after ?? ''}`;
}

/**
 * The price text of designed boards: the amount without decimals when whole, else with two; the
 * cents form ("99¢") when `centsFormat` is on and that amount is below 1. No text for an unlisted
 * currency or a price that is not a number.
 */
export function formatedPrice(price: unknown, currency: unknown, centsFormat: unknown = false): string {
  const value = priceNumber(price);
  const form = currencyForm(currency);
  if (value === undefined || form === undefined) return '';
  if (form.whole === 'grouped') return withSign(form, grouped(Math.round(value)));
  if (form.whole === 'plain') return withSign(form, String(Math.round(value)));
  const amount = Number.isInteger(value) ? String(value) : value.toFixed(2);
  // Decided on the amount as shown, so 0.999 is "$1.00", not "00¢". A negative amount is no
  // fraction of the unit: it keeps its sign and currency.
  if (centsFormat === true && form.cents && value >= 0 && Number(amount) < 1) {
    return `${getDecimalPart(amount)}${form.cents}`;
  }
  return withSign(form, amount);
}

/**
 * The price text of the list templates: always two decimals, with the currency's sign from the
 * same table as designed boards; without a listed currency the amount stands alone, so no board
 * claims a currency it was not given.
 */
export function listPriceText(price: unknown, currency: unknown): string {
  const value = priceNumber(price);
  if (value === undefined) return '';
  const form = currencyForm(currency);
  if (form === undefined) return value.toFixed(2);
  if (form.whole !== undefined) return formatedPrice(value, currency);
  return withSign(form, value.toFixed(2));
}

interface ScheduledPrice extends TimeWindow {
  price?: unknown;
}

/**
 * The price in force at `now`: the last entry of `scheduledPrices` whose days and window hold the
 * moment, else the product's own price.
 */
function priceInForce(
  product: { price?: unknown; scheduledPrices?: unknown },
  now: Date = new Date(),
): unknown {
  const entries = Array.isArray(product.scheduledPrices) ? (product.scheduledPrices as unknown[]) : [];
  const moment = localDayAndMinute(now);
  let price: unknown = product.price;
  for (const entry of entries) {
    if (entry && typeof entry === 'object' && windowHolds(entry as ScheduledPrice, moment)) {
      price = (entry as ScheduledPrice).price;
    }
  }
  return price;
}

/** The price text of a product at `now`, scheduled prices included. */
export function scheduledPrices(
  product: { price?: unknown; currency?: unknown; scheduledPrices?: unknown },
  centsFormat: unknown,
  now: Date = new Date(),
): string {
  return formatedPrice(priceInForce(product, now), product.currency, centsFormat);
}
