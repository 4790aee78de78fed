/*
 * Checks how the board's record is read and how the products showing at a given moment are picked
 * from it, down to the item a showing reports. The cases build up: visibility at one moment, the
 * split into regular and reserve products, the comparison of two lists by id, then a zone's
 * rotation, which rests on the first two. Product records come from a small builder, and the
 * moment is passed in as a fixed local date, so results depend neither on the clock nor on the
 * time zone of the machine.
 */
import {
  compareActiveProductsArrays,
  currentActiveProducts,
  isFeaturedZone,
  isVisible,
  productEventItem,
  readMenuBoard,
  zoneRotationList,
  type MenuBoardProduct,
} from './menuBoard';

/**
 * The defaults make a regular product that is showing in zone 1. `fallback` must be exactly false
 * here: `zoneRotationList` counts a product of another zone as shown elsewhere only then, not when
 * the member is absent.
 */
const product = (id: number, extra: Partial<MenuBoardProduct> = {}): MenuBoardProduct => ({
  id,
  active: true,
  fallback: false,
  layoutZoneId: 1,
  ...extra,
});
const ids = (list: readonly MenuBoardProduct[]) => list.map((p) => p.id);

// Local times: 6 January 2024 is a Saturday.
const saturday = (hours: number, minutes: number) => new Date(2024, 0, 6, hours, minutes);

describe('visibility', () => {
  // Minutes 1320 to 1440 run from 22:00 to midnight. The end is excluded, so 23:59 (minute 1439)
  // is the last one inside; 00:00 is minute 0 of "sun" and fails on the day already.
  const lateSaturday = product(1, { visibleTimes: [{ weekDays: ['sat'], startsAt: 1320, endsAt: 1440 }] });

  it.each([
    ['inside its window, at its last minute', lateSaturday, saturday(23, 59), true],
    ['after midnight, on the next day', lateSaturday, new Date(2024, 0, 7, 0, 0), false],
    ['before its window', lateSaturday, saturday(21, 59), false],
    ['without windows', product(2), saturday(3, 0), true],
    ['with an empty window list', product(3, { visibleTimes: [] }), saturday(3, 0), true],
    ['inactive', product(4, { active: false }), saturday(3, 0), false],
    ['without `active`', product(5, { active: undefined }), saturday(3, 0), false],
    [
      'with a window whose end lies before its start',
      product(6, { visibleTimes: [{ weekDays: ['sat'], startsAt: 1380, endsAt: 60 }] }),
      saturday(23, 30),
      false,
    ],
  ])('a product %s is visible: %p', (_case, item, now, visible) => {
    // The window from 1380 to 60 does not wrap past midnight: 23:30 is minute 1410, which is after
    // the start but not below 60.
    expect(isVisible(item, now)).toBe(visible);
  });
});

describe('currentActiveProducts', () => {
  const now = saturday(12, 0);

  it('splits the visible products into regular ones and the first reserve one', () => {
    const list = [
      product(1),
      product(2, { fallback: true }),
      product(3, { active: false }),
      product(4, { fallback: true }),
      product(5),
    ];
    // Without a second list nothing is passed over, so the reserve product is simply the first
    // visible one in list order: 2, not 4.
    const { primary, fallback } = currentActiveProducts(list, undefined, now);
    expect(ids(primary)).toEqual([1, 5]);
    expect(ids(fallback)).toEqual([2]);
  });

  it('passes over a reserve product that another zone shows as a regular one', () => {
    const list = [product(2, { fallback: true }), product(4, { fallback: true })];
    // Only ids are compared. Product 2 counts as shown elsewhere because the second list holds it,
    // so the next reserve product, 4, moves up.
    expect(ids(currentActiveProducts(list, [product(2, { layoutZoneId: 9 })], now).fallback)).toEqual([4]);
    expect(ids(currentActiveProducts(list, [product(2), product(4)], now).fallback)).toEqual([]);
    // One that is not visible there does not count.
    expect(ids(currentActiveProducts(list, [product(2, { active: false })], now).fallback)).toEqual([2]);
  });
});

describe('compareActiveProductsArrays', () => {
  it.each([
    [[3, 1, 2], [1, 2, 3], true],
    [[10, 9], [9, 10], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2], [1, 3], false],
    [[], [], true],
  ])('%p and %p are the same list: %p', (a, b, same) => {
    // Both lists are sorted by id before they are compared, so order does not matter; lists of
    // different length are told apart before any sorting.
    expect(
      compareActiveProductsArrays(
        a.map((id) => product(id)),
        b.map((id) => product(id)),
      ),
    ).toBe(same);
  });
});

describe('the list a zone rotates', () => {
  const now = saturday(12, 0);
  // The id is the number 1 and is compared strictly, which is why product 5, with the text '1',
  // belongs to another zone.
  const zone = (integrationUid?: string) => ({ id: 1, integrationUid });
  const products = [
    product(1),
    product(2),
    product(3, { fallback: true }),
    product(4, { layoutZoneId: 2 }),
    product(5, { layoutZoneId: '1' }),
  ];

  it('takes the zone own regular products, by exact zone id', () => {
    // Product 3 is in the zone too, but a reserve product enters the list only when no regular
    // candidate is left.
    expect(ids(zoneRotationList(zone(), products, [], now).list)).toEqual([1, 2]);
  });

  it('leaves featured products out of an ordinary zone while they are featured', () => {
    expect(ids(zoneRotationList(zone(), products, [product(2)], now).list)).toEqual([1]);
    // Tags are matched as whole strings without trimming, so the leading space makes this an
    // ordinary zone.
    expect(ids(zoneRotationList(zone(' featured'), products, [product(2)], now).list)).toEqual([1]);
  });

  it.each(['Featured', 'featured', 'FEATURED', 'warm_to_go', 'Warm-To-Go'])(
    'keeps them in a zone tagged %p',
    (tag) => {
      expect(isFeaturedZone(zone(tag))).toBe(true);
      expect(ids(zoneRotationList(zone(tag), products, [product(2)], now).list)).toEqual([1, 2]);
    },
  );

  it('falls back on the reserve product when no regular one is showing', () => {
    // Switches off the regular products and leaves the reserve one, so the zone has no candidates
    // of its own.
    const quiet = products.map((p) => (p.fallback ? p : { ...p, active: false }));
    expect(ids(zoneRotationList(zone(), quiet, [], now).list)).toEqual([3]);
    // ...unless another zone shows it as a regular product.
    const elsewhere = [...quiet, product(3, { layoutZoneId: 2 })];
    expect(ids(zoneRotationList(zone(), elsewhere, [], now).list)).toEqual([]);
  });
});

it('reads a record without its parts as an empty board', () => {
  for (const auxData of [null, {}, { layout: 'x', products: 'y' }, { layout: { data: null } }]) {
    // Texts in place of objects or lists read as empty: 'x' has no `data` or `layoutZones`, and
    // 'y' is not an array.
    const board = readMenuBoard({ id: 1, assetData: { assetType: 'x' }, auxData } as never);
    expect(board).toMatchObject({ template: undefined, zones: [], products: [], featuredProducts: [] });
  }
});

it('reports a product as an item of type "DynamicPricing::Product"', () => {
  const item = productEventItem(
    product(1, {
      name: 'Latte',
      integrationUid: 'pos-7',
      duration: 10,
      productId: 77,
      ownerType: 'Profile',
      ownerId: 9,
    }),
  );
  expect(item).toEqual({
    name: 'Latte',
    externalUrl: 'pos-7',
    duration: 10,
    assetData: { assetType: 'DynamicPricing::Product', assetId: 77, ownerType: 'Profile', ownerId: 9 },
  });
  // `toEqual` ignores members that are undefined, so the absence of the `id` key needs a check of
  // its own.
  expect(item).not.toHaveProperty('id');
});
