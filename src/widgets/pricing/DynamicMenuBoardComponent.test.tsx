/*
 * Renders the menu board component with records that differ in their template key and checks by
 * test ID which board appears, then which texts the full page and the tiles show. Records come
 * from `withTemplate`, or from `board` alone when the template itself is lacking. Each passes
 * through `draw`, which supplies a new store and settles pending work before the queries run.
 */
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { act, renderUi } from '../../../test/render';
import type { AssetRecord } from '../../model/types';
import { DynamicMenuBoardComponent } from './DynamicMenuBoardComponent';
import { widgetRecord } from '../../../test/fixtures/widgetRecord';

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

/**
 * One price is a number and the other a numeric string, so the list price has to handle both:
 * '3.5' comes out as '$3.50'.
 */
const products = [
  { id: 1, name: 'Espresso', price: 2, currency: 'GBP' },
  { id: 2, name: 'Flat white', price: '3.5', currency: 'USD' },
];

const board = (auxData: unknown) => widgetRecord('DynamicPricing::MenuBoard', auxData);

const withTemplate = (template: unknown) =>
  board({
    layout: { data: { template }, layoutZones: [] },
    products,
    headerText: 'Coffee',
    footerText: 'Thank you',
  });

async function draw(record: AssetRecord) {
  const view = renderUi(
    <Provider store={createStore()}>
      <DynamicMenuBoardComponent item={record} onError={jest.fn()} />
    </Provider>,
  ) as Rendered;
  // An empty async act lets promise callbacks finish, such as the custom board's wait for its
  // fonts, so that their state updates land before the first query.
  await act(async () => {});
  return view;
}

const BOARDS = ['menu-board-fullpage', 'menu-board-tiles', 'menu-board-custom'];
const drawn = (view: Rendered) => BOARDS.filter((id) => view.queryByTestId(id) !== null);

describe('DynamicMenuBoardComponent', () => {
  // 'constructor' exists on every plain object through its prototype, so a bare lookup in the
  // template table would find a function; the own-property check turns it down.
  it.each([
    ['fullpage', ['menu-board-fullpage']],
    ['zelto_fullpage', ['menu-board-fullpage']],
    ['zelto_tiles_horizontal', ['menu-board-tiles']],
    ['custom', ['menu-board-custom']],
    // Keys are matched exactly.
    ['Fullpage', []],
    ['CUSTOM', []],
    ['tiles', []],
    ['constructor', []],
    [undefined, []],
    [42, []],
  ])('draws template %p as %p', async (template, boards) => {
    const view = await draw(withTemplate(template));
    expect(view.queryByTestId('menu-board')).not.toBeNull();
    expect(drawn(view)).toEqual(boards);
  });

  it.each([[null], [{}], [{ layout: {} }], [{ layout: { data: null } }]])(
    'draws nothing for a record without its template (%p)',
    async (auxData) => {
      expect(drawn(await draw(board(auxData)))).toEqual([]);
    },
  );

  it('lists every product with its price on the full page, between header and footer', async () => {
    const view = await draw(withTemplate('fullpage'));
    for (const text of ['Coffee', 'Espresso', '£2.00', 'Flat white', '$3.50', 'Thank you'])
      expect(view.queryByText(text)).not.toBeNull();
  });

  it('shows a tile per product, without header or footer', async () => {
    const view = await draw(withTemplate('zelto_tiles_horizontal'));
    for (const text of ['Espresso', '£2.00', 'Flat white', '$3.50'])
      expect(view.queryByText(text)).not.toBeNull();
    // The record does carry 'Coffee' as its header, so its absence comes from the tiles template
    // and not from the data.
    expect(view.queryByText('Coffee')).toBeNull();
  });
});
