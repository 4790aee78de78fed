/*
 * Pins the exact price texts of the two kinds of board and the choice of the price in force.
 * Amounts go through `formatedPrice` for designed boards and `listPriceText` for list templates;
 * both drop an amount that rounds to zero to a plain zero first. `scheduledPrices` picks a price
 * by local day and minute, then hands it to `formatedPrice`, so its cases are read as finished
 * texts.
 */
import { formatedPrice, getDecimalPart, listPriceText, scheduledPrices } from './prices';

describe('formatedPrice', () => {
  it.each([
    ['GBP', 2.5, false, '£2.50'],
    ['GBP', 3, false, '£3'],
    ['EUR', 3, false, '3€'],
    ['CAD', 1.5, false, 'C$1.50'],
    ['PLN', 12, false, '12zł'],
    ['USD', '4.25', false, '$4.25'],
    ['MXN', 10, false, '$10'],
    ['GTQ', 7.5, false, 'Q7.50'],
    // The cents form, for amounts below 1 when the board asks for it.
    ['USD', 0.99, true, '99¢'],
    ['GBP', 0.05, true, '05p'],
    ['EUR', 0.5, true, '50cts'],
    ['GTQ', 0.25, true, '25ct'],
    ['PLN', 0.3, true, '30gr'],
    ['GBP', 1, true, '£1'],
    // Decided on the amount as shown: 0.999 reads "1.00", which is not below 1.
    ['USD', 0.999, true, '$1.00'],
    ['EUR', 0.996, true, '1.00€'],
    ['USD', 0.994, true, '99¢'],
    ['USD', 0.99, false, '$0.99'],
    ['USD', 0.99, 'true', '$0.99'],
    // Whole-number currencies, without a cents form.
    ['IDR', 1250000, false, 'Rp 1.250.000'],
    ['IDR', 999.6, true, 'Rp 1.000'],
    ['CNY', 12.5, false, '¥13'],
    ['CNY', 0.4, true, '¥0'],
    // An amount that rounds to zero prints as zero does, never "-0.00".
    ['USD', -0.001, false, '$0'],
    ['USD', '-0.004', false, '$0'],
    ['USD', -0.001, true, formatedPrice(0, 'USD', true)],
    ['USD', -0.006, false, '$-0.01'],
    ['USD', 0.004, false, '$0'],
  ])('%s %p (cents %p) reads %p', (currency, price, cents, text) => {
    // Rounding comes before the cents decision: 0.994 becomes "0.99" and its digits give "99¢",
    // while 0.999 becomes "1.00" and keeps the dollar sign. The flag must be the boolean true; the
    // text 'true' leaves the cents form off.
    expect(formatedPrice(price, currency, cents)).toBe(text);
  });

  it.each([
    ['an unlisted currency', 3, 'JPY'],
    ['no currency', 3, undefined],
    ['a price that is not a number', 'three', 'USD'],
    ['an empty price', '', 'USD'],
    ['no price', undefined, 'GBP'],
    ['an object as price', { amount: 3 }, 'EUR'],
  ])('shows nothing for %s', (_case, price, currency) => {
    // The cents form is on here, to show that it gives no text either when the price or currency
    // is unusable.
    expect(formatedPrice(price, currency, true)).toBe('');
  });

  it('takes the digits after the first point, or "0" without one', () => {
    // The leading zero stays, which is what makes five pence read "05p".
    expect(getDecimalPart('0.05')).toBe('05');
    expect(getDecimalPart('12')).toBe('0');
  });
});

describe('listPriceText of the list templates', () => {
  it.each([
    [4, 'GBP', '£4.00'],
    [4.5, 'EUR', '4.50€'],
    // Each currency keeps its own sign: a dollar board shows dollars, not euros.
    [4.5, 'PLN', '4.50zł'],
    [3, 'USD', '$3.00'],
    ['2.5', 'CAD', 'C$2.50'],
    [1250000, 'IDR', 'Rp 1.250.000'],
    // Without a listed currency the amount stands alone rather than claiming one.
    [3, 'XYZ', '3.00'],
    [3, undefined, '3.00'],
    ['n/a', 'EUR', ''],
    [-0.001, 'USD', '$0.00'],
    [-0.001, undefined, '0.00'],
  ])('%p in %p reads %p', (price, currency, text) => {
    // A whole-number currency takes the `formatedPrice` path, so rupiah stay without decimals even
    // though the other amounts have two.
    expect(listPriceText(price, currency)).toBe(text);
  });
});

describe('scheduledPrices', () => {
  // The first window is 12:00 to 14:00 and the second 13:00 to 13:20. At 13:05, minute 785, both
  // hold on a Monday and the later entry wins with 3.5; at 13:59 only the first holds.
  const product = {
    price: 5,
    currency: 'GBP',
    scheduledPrices: [
      { weekDays: ['mon'], startsAt: 720, endsAt: 840, price: 4 },
      { weekDays: ['mon', 'tue'], startsAt: 780, endsAt: 800, price: 3.5 },
      { weekDays: ['sun'], startsAt: 900, endsAt: 600, price: 1 },
    ],
  };
  // Local times: 1 January 2024 is a Monday.
  const monday = (hours: number, minutes: number) => new Date(2024, 0, 1, hours, minutes);

  it.each([
    ['before the window', monday(11, 59), '£5'],
    ['at its start', monday(12, 0), '£4'],
    ['where a later entry overrides it', monday(13, 5), '£3.50'],
    ['at its last minute', monday(13, 59), '£4'],
    ['at its end', monday(14, 0), '£5'],
    ['on another day', new Date(2024, 0, 2, 12, 30), '£5'],
    ['in a window whose end lies before its start', new Date(2024, 0, 7, 16, 0), '£5'],
  ])('gives the price in force %s', (_case, now, text) => {
    // Sunday 16:00 is minute 960, past the start of 900 but not below the end of 600, so the
    // product's own price stays.
    expect(scheduledPrices(product, false, now)).toBe(text);
  });

  it('applies the cents form to a scheduled price', () => {
    const cheap = {
      price: 2,
      currency: 'USD',
      scheduledPrices: [{ weekDays: ['mon'], startsAt: 0, endsAt: 1440, price: 0.75 }],
    };
    // The own price of 2 would read "$2"; the window covers the whole day, so 0.75 is in force and
    // its decimals become the cents text.
    expect(scheduledPrices(cheap, true, monday(9, 0))).toBe('75¢');
  });
});
