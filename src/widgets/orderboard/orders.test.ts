/*
 * Checks how raw order messages become the board's lists: which orders count, how their numbers
 * are shortened, and how the lists are sorted and split into rows of two. Small builders make the
 * orders from unknown values and cast the result to a payload, so malformed entries reach
 * orderLists unchecked. The functions under test are pure, so the cases need no mocks and no
 * shared setup.
 */
import type { FullOrderPayload } from '../../model/types';
import { getRowMajorRows, orderLists, orderNumber } from './orders';

const at = (time: string) => `2024-05-01T${time}:00Z`;
const payload = (value: unknown[]) => ({ value }) as FullOrderPayload;
/**
 * The time field differs by state: ready orders are sorted by bumpTime, those in preparation by
 * kitchenTime. An order built with the other field would count as untimed.
 */
const ready = (orderid: unknown, bumpTime?: unknown) => ({ orderid, orderReady: true, bumpTime });
const preparing = (orderid: unknown, kitchenTime?: unknown) => ({ orderid, orderReady: false, kitchenTime });

describe('orderLists', () => {
  it('puts the latest ready order first and the others, newest first, in rows of two', () => {
    const lists = orderLists(
      payload([ready(1001, at('12:00')), ready(1002, at('12:05')), ready(1003, at('12:01'))]),
    );
    expect(lists.latestReady).toBe('1002');
    // 1002 is already taken off the front as the latest, so the rows start with 1003 (12:01)
    // before 1001 (12:00).
    expect(lists.readyRows).toEqual([['1003', '1001']]);
    expect(lists.readyNumbers).toEqual(['1002', '1003', '1001']);
  });

  it('lists orders in preparation newest first, a lone last one with an empty partner', () => {
    const lists = orderLists(
      payload([preparing(2001, at('12:00')), preparing(2002, at('12:10')), preparing(2003, at('12:05'))]),
    );
    expect(lists.preparingRows).toEqual([
      ['2002', '2003'],
      ['2001', ''],
    ]);
    expect(lists.latestReady).toBeNull();
  });

  it.each([
    [12345678, '5678'],
    ['A-0042', '0042'],
    [42, '42'],
    ['7', '7'],
  ])('shows order %p as %p', (orderid, number) => {
    expect(orderNumber(orderid)).toBe(number);
  });

  it('leaves out orders that are neither ready nor in preparation, or have no number to call', () => {
    const lists = orderLists(
      payload([
        { orderid: 1, orderReady: 'yes' },
        { orderid: 2 },
        ready(null, at('12:00')),
        ready('', at('12:00')),
        ready({ id: 3 }, at('12:00')),
        preparing(undefined, at('12:00')),
        'not an order',
        null,
        ready(4, at('12:00')),
      ]),
    );
    // Order 4 is the only survivor and becomes latestReady, which leaves nothing for readyRows.
    expect(lists).toEqual({ latestReady: '4', readyNumbers: ['4'], readyRows: [], preparingRows: [] });
  });

  it('sorts orders with unreadable times last, in the order they came', () => {
    const lists = orderLists(
      payload([
        ready(11, 'soon'),
        ready(12, at('12:00')),
        ready(13),
        ready(14, at('12:30')),
        preparing(21, 'n/a'),
        preparing(22, at('11:00')),
        preparing(23, { t: 1 }),
        preparing(24, at('11:30')),
      ]),
    );
    // 14 (12:30) leads 12 (12:00); 11 and 13 have no readable time and follow in the order they
    // arrived.
    expect(lists.readyNumbers).toEqual(['14', '12', '11', '13']);
    expect(lists.preparingRows).toEqual([
      ['24', '22'],
      ['21', '23'],
    ]);
    // The same list again gives the same board.
    expect(orderLists(payload([ready(13), ready(11, 'soon')])).readyNumbers).toEqual(['13', '11']);
  });

  it.each([[null], [undefined], [{}], [{ value: 'orders' }]])('gives empty lists for payload %p', (value) => {
    expect(orderLists(value as FullOrderPayload)).toEqual({
      latestReady: null,
      readyNumbers: [],
      readyRows: [],
      preparingRows: [],
    });
  });
});

it('arranges numbers in rows of two, row by row', () => {
  expect(getRowMajorRows(['1', '2', '3', '4', '5'])).toEqual([
    ['1', '2'],
    ['3', '4'],
    ['5', ''],
  ]);
  expect(getRowMajorRows([])).toEqual([]);
});
