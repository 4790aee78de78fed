/*
 * Checks single zone elements and the background of a designed board. `drawElement` renders one
 * element with a chosen product, pricing configuration and zone size, seeding the store with that
 * configuration, while the background cases render the whole `Custom` board from a record.
 * `Image.getSize` is mocked in the picture cases that depend on it, so each decides whether and
 * with what size the picture answers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import type { DynamicPricingConfig } from '../../model/types';
import { Custom } from './Custom';
import type { MenuBoardElement, MenuBoardProduct } from './menuBoard';
import { ZoneElement } from './ZoneElement';
import { widgetRecord } from '../../../test/fixtures/widgetRecord';

const record = (auxData: Record<string, unknown>) => widgetRecord('DynamicPricing::MenuBoard', auxData);

/**
 * `extra` is spread last, so passing `uri: undefined` removes the default picture instead of
 * keeping it.
 */
const product = (extra: Partial<MenuBoardProduct> = {}): MenuBoardProduct => ({
  id: 1,
  name: 'Tea',
  price: 2,
  currency: 'USD',
  uri: 'file:///data/tea.png',
  ...extra,
});

/**
 * The default size stands for a zone already measured at 400 by 200; a case passes zeros for one
 * whose layout has not been reported yet.
 */
function drawElement(
  element: MenuBoardElement,
  item: MenuBoardProduct,
  config: DynamicPricingConfig = {},
  size = { width: 400, height: 200 },
) {
  const store = createStore({ dynamicPricing: { config } });
  return render(
    <Provider store={store}>
      <ZoneElement
        element={element}
        zone={{ id: 1 }}
        menuBoard={record({})}
        product={item}
        parentDimensions={size}
      />
    </Provider>,
  );
}

// Fake timers let a case set the date and pass 30 s at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZoneElement', () => {
  it('sizes a product picture to keep its aspect ratio once the zone is measured', () => {
    // The mock answers immediately with a 2:1 picture, so the size is known by the first
    // assertion.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success!(100, 50));
    drawElement({ elementType: 'image', size: 50 }, product());
    // 50 % of 400 is 200 wide, so 100 high: half the zone.
    expect(screen.getByTestId('menu-board-element-image')).toHaveStyle({ height: '50%', width: '50%' });
    expect(getSize).toHaveBeenCalledWith('file:///data/tea.png', expect.any(Function), expect.any(Function));
  });

  it('waits for the zone to be measured before asking for the picture size', () => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => {});
    drawElement({ elementType: 'image' }, product(), {}, { width: 0, height: 0 });
    expect(getSize).not.toHaveBeenCalled();
    // Without a measured zone the element is in the tree but takes no height.
    expect(screen.getByTestId('menu-board-element-image')).toHaveStyle({ height: '0%' });
  });

  it.each([
    ['no picture', product({ uri: undefined })],
    ['a picture address of another kind', product({ uri: 'javascript:alert(1)' })],
  ])('shows no image element for a product with %s', (_case, item) => {
    drawElement({ elementType: 'image' }, item);
    expect(screen.queryByTestId('menu-board-element-image')).toBeNull();
  });

  // Columns are the stock flag, the configured picture and whether it shows. Both are needed: an
  // out-of-stock product without a configured picture draws nothing here.
  it.each([
    [true, 'file:///data/out.png', true],
    [false, 'file:///data/out.png', false],
    [true, undefined, false],
  ])('shows the out-of-stock picture (out of stock %p, picture %p): %p', (outStock, uri, shown) => {
    // This mock never answers, so the element has to be present even before its picture's size is
    // known.
    jest.spyOn(Image, 'getSize').mockImplementation(() => {});
    drawElement({ elementType: 'out_stock_image' }, product({ outStock }), { outStockImageUri: uri });
    expect(screen.queryByTestId('menu-board-element-out_stock_image') !== null).toBe(shown);
  });

  it('draws outside texts as text only', () => {
    // The description is an object instead of a string. The element stays but its text is empty,
    // showing neither the markup inside nor a stringified object.
    drawElement({ elementType: 'description' }, product({ description: { html: '<b>x</b>' } }));
    expect(screen.getByTestId('menu-board-element-description')).toHaveTextContent('');
  });

  it('follows a scheduled price, back to the base price within 30 s of its end', () => {
    // 1 January 2024 is a Monday; the lunch price holds from 12:00 until 14:00.
    jest.setSystemTime(new Date(2024, 0, 1, 13, 59, 45));
    // `startsAt` and `endsAt` count minutes from midnight: 720 / 60 is 12:00 and 840 / 60 is
    // 14:00.
    const lunch = product({
      scheduledPrices: [{ weekDays: ['mon'], startsAt: 720, endsAt: 840, price: 1.5 }],
    });
    drawElement({ elementType: 'price' }, lunch);
    expect(screen.getByText('$1.50')).toBeTruthy();
    // Moves the clock from 13:59:45 to 14:00:15, past the end of the lunch price; `act` applies
    // the redraw that follows.
    act(() => jest.advanceTimersByTime(30_000));
    // The base price of 2 is written without decimals, while 1.5 above gets two.
    expect(screen.getByText('$2')).toBeTruthy();
  });
});

describe('the board background', () => {
  const draw = async (auxData: Record<string, unknown>) => {
    render(
      <Provider store={createStore()}>
        <Custom menuBoard={record(auxData)} />
      </Provider>,
    );
    // The default face registers before the board settles.
    await act(async () => {});
  };
  // `data` is spread beside the template key, where the layout's picture and colour are read. The
  // empty zone list leaves only the background to draw.
  const layout = (data: Record<string, unknown>) => ({
    data: { template: 'custom', ...data },
    layoutZones: [],
  });

  // The board's own picture wins over the layout's. In the last case the own address is present
  // but not accepted by `pictureAddress`, so the choice falls through to the layout just as if it
  // were missing.
  it.each([
    [
      'its own picture first',
      { backgroundImage: { uri: 'file:///own.png' }, layout: layout({ uri: 'file:///layout.png' }) },
      'file:///own.png',
    ],
    [
      'the layout picture without its own',
      { backgroundImage: {}, layout: layout({ uri: 'file:///layout.png' }) },
      'file:///layout.png',
    ],
    [
      'the layout picture when its own is no stored file',
      {
        backgroundImage: { uri: 'data:image/png;base64,AAAA' },
        layout: layout({ uri: 'file:///layout.png' }),
      },
      'file:///layout.png',
    ],
  ])('shows %s', async (_case, auxData, uri) => {
    await draw(auxData);
    expect(screen.getByTestId('menu-board-background').props.source).toEqual({ uri });
  });

  it('shows the background colour alone without a picture', async () => {
    await draw({ layout: layout({ backgroundColor: '#224466' }) });
    // With no usable address the image is left out altogether, and the colour sits on the outer
    // view.
    expect(screen.queryByTestId('menu-board-background')).toBeNull();
    expect(screen.getByTestId('menu-board-custom')).toHaveStyle({ backgroundColor: '#224466' });
  });
});
