/*
 * Draws the two list templates directly, without the component that picks them or a store, and
 * checks layout and text styles. `board` builds a record with a header and a footer, and `dish`
 * numbered products priced in euros.
 */
import { render, screen } from '@testing-library/react-native';

import { Fullpage, TilesHorizontal } from './ListTemplates';
import { widgetRecord } from '../../../test/fixtures/widgetRecord';

/**
 * `aux` is spread last, so a case can add products or sizes and can also replace the header, the
 * footer or the layout.
 */
const board = (aux: Record<string, unknown>) =>
  widgetRecord('DynamicPricing::MenuBoard', {
    layout: { data: { template: 'fullpage' } },
    headerText: 'Menu',
    footerText: 'Ends',
    ...aux,
  });

const dish = (n: number) => ({ id: n, name: `Dish ${n}`, price: n, currency: 'EUR' });

describe('the list templates', () => {
  it('gives each of four tiles a quarter of the width', () => {
    render(<TilesHorizontal menuBoard={board({ products: [1, 2, 3, 4].map(dish) })} />);
    const tiles = screen.getAllByTestId('menu-board-tile');
    expect(tiles).toHaveLength(4);
    for (const tile of tiles) expect(tile).toHaveStyle({ width: '25%' });
  });

  it('shows a blank white page for no products, and the full page its header and footer only', () => {
    render(<TilesHorizontal menuBoard={board({ products: [] })} />);
    expect(screen.getByTestId('menu-board-tiles')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.queryAllByTestId('menu-board-tile')).toHaveLength(0);
    // `screen` follows the latest render, so the queries from here on see the full page and no
    // longer the tiles.
    render(<Fullpage menuBoard={board({ products: [] })} />);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('Ends')).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });
    expect(screen.queryAllByTestId('menu-board-row')).toHaveLength(0);
  });

  // Columns are the sizes set, then the expected name and price size. A zero, a null or a missing
  // size gives 22, while the string '30' counts as 30.
  it.each([
    [{}, 22, 22],
    [{ productFontSize: 0, priceFontSize: 40 }, 22, 40],
    [{ productFontSize: '30', priceFontSize: null }, 30, 22],
  ])('sizes names and prices from %p, unscaled', (sizes, name, price) => {
    render(<Fullpage menuBoard={board({ products: [dish(3)], ...sizes })} />);
    expect(screen.getByText('Dish 3')).toHaveStyle({ fontSize: name });
    expect(screen.getByText('3.00€')).toHaveStyle({ fontSize: price });
  });
});
