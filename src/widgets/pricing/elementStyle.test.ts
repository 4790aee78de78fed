/*
 * Checks how an element's settings become a box style, a picture height and a text style. Most
 * cases pass a partial element, so they also fix what a missing or unreadable setting turns into.
 * Expected font sizes go through moderateScale, as the code's do, because the scaled number
 * depends on the screen size.
 */
import { moderateScale } from 'react-native-size-matters';

import type { DynamicPricingConfig } from '../../model/types';
import { elementStyle, elementTextStyle, pictureHeightPercent } from './elementStyle';

// Jest lifts this call above the imports, so elementStyle gets this registeredFace when it loads.
// It follows the order key, then fallback, then undefined, without registering a font.
jest.mock('./loadFonts', () => ({
  // Only the default face and Karla Bold are registered in these cases.
  registeredFace: (key: string, fallback?: string) =>
    ['ibm-plex-sans-regular', 'karla-bold'].includes(key)
      ? key
      : fallback && ['ibm-plex-sans-regular', 'karla-bold'].includes(fallback)
        ? fallback
        : undefined,
}));

/**
 * The price role is built for the fallbacks: its size is a string, its face is not among the
 * registered ones, and it has no colour. The product role has a usable value in each group.
 */
const config: DynamicPricingConfig = {
  fonts: { product: 'karla-bold', price: 'anton-regular' },
  fontSize: { product: 30, price: '44' },
  colours: { product: '#ff0000' },
  lineHeight: { product: 1.2, price: 0.5 },
};

describe('elementStyle', () => {
  it('places the box in per cent of the zone, drawing pictures below texts and out-of-stock above all', () => {
    // Left is a string and top a number: both end as per cent strings.
    expect(elementStyle({ elementType: 'price', left: '12.5', top: 40, size: 30 })).toMatchObject({
      position: 'absolute',
      left: '12.5%',
      top: '40%',
      width: '30%',
      flexDirection: 'row',
      zIndex: 10,
    });
    // An unreadable left and a missing top become 0, and a missing size becomes the full width of
    // 100.
    expect(elementStyle({ elementType: 'image', left: 'x' })).toMatchObject({
      left: '0%',
      top: '0%',
      width: '100%',
      zIndex: 1,
    });
    // The second argument is the picture height in per cent; a box style made without it has no
    // height.
    expect(elementStyle({ elementType: 'out_stock_image' }, 25).zIndex).toBe(100);
    expect(elementStyle({ elementType: 'out_stock_image' }, 25).height).toBe('25%');
  });

  it('keeps a picture aspect ratio at the box width', () => {
    // 40 % of a 1000-wide zone is 400; a 200 by 100 picture is then 200 high, 50 % of a 400-high zone.
    expect(
      pictureHeightPercent({ size: 40 }, { width: 1000, height: 400 }, { width: 200, height: 100 }),
    ).toBe(50);
    // An unknown size and a zero width both give the full zone height. The zero would otherwise be
    // a divisor.
    expect(pictureHeightPercent({ size: 40 }, { width: 1000, height: 400 }, null)).toBe(100);
    expect(pictureHeightPercent({ size: 40 }, { width: 1000, height: 400 }, { width: 0, height: 100 })).toBe(
      100,
    );
  });
});

describe('elementTextStyle', () => {
  it('takes the element own settings first', () => {
    const style = elementTextStyle(
      {
        elementType: 'product_name',
        colour: '#00ff00',
        fontFamily: 'karla-bold',
        fontSize: 50,
        lineHeight: 0.8,
        textAlign: 'right',
      },
      config,
    );
    // The line height and the padding are multiples of the scaled size, not of the 50 in the
    // settings.
    const size = moderateScale(50);
    expect(style).toMatchObject({
      color: '#00ff00',
      fontFamily: 'karla-bold',
      fontSize: size,
      textAlign: 'right',
      lineHeight: size * 0.8,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });
    // Line height 0.8 at size 50 leaves a fifth of the size above the text.
    expect(style.paddingTop).toBeCloseTo(size * 0.2);
  });

  it('falls back on the role settings, then on white and the default face', () => {
    // Empty strings count as not set, so both settings pass on to the product role: size 30 and
    // colour #ff0000.
    const product = elementTextStyle({ elementType: 'product_name', fontSize: '', colour: '' }, config);
    expect(product).toMatchObject({
      color: '#ff0000',
      fontFamily: 'karla-bold',
      fontSize: moderateScale(30),
    });
    expect(product.lineHeight).toBeCloseTo(moderateScale(30) * 1.2);
    // A multiple of 1.2 makes the line taller than the text. Size minus line height is then
    // negative, and the padding is held at 0.
    expect(product.paddingTop).toBe(0);
    // The price role names a face that is not registered: the default one draws it.
    const price = elementTextStyle({ elementType: 'price' }, config);
    expect(price).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'ibm-plex-sans-regular',
      fontSize: moderateScale(44),
    });
    // Alignment has no role setting and no default, so the key stays out of the style.
    expect(price.textAlign).toBeUndefined();
  });

  it('uses the platform size for an element without a size, and no line height for the aux-two role', () => {
    // An unknown type has no role to take a size from. The line height is a multiple of the size,
    // so without a size even the element's own 2 is not applied.
    const other = elementTextStyle({ elementType: 'sticker', lineHeight: 2 }, config);
    expect(other.fontSize).toBeUndefined();
    expect(other.lineHeight).toBeUndefined();
    // The size is set here, so a missing line height can't be put down to a missing size. The
    // multiple given for auxOne must not reach auxTwo; an aux_two element's own lineHeight would
    // still count.
    const auxTwo = elementTextStyle({ elementType: 'aux_two', fontSize: 20 }, {
      lineHeight: { auxOne: 2 },
    } as DynamicPricingConfig);
    expect(auxTwo.lineHeight).toBeUndefined();
  });
});
