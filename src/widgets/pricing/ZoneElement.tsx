/*
 * Draws one element of a board zone as a text or as a picture. The element's type picks the
 * branch: texts get a string from the product, pictures get an address, and both take their box
 * from elementStyle. Two hooks hold the state that changes over time: one redraws a scheduled
 * price on a timer, the other asks for a picture's own size so that its height can follow its
 * aspect ratio. Both hooks run on every render, before the branches return, with inputs that make
 * them idle when they have nothing to do.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { selectDynamicPricingConfig } from '../../store/dynamicPricingSlice';
import { useAppSelector } from '../../store/hooks';
import type { AssetRecord, DynamicPricingConfig } from '../../model/types';
import { pictureAddress } from '../common/pictureAddress';
import { plainText } from '../common/plainText';
import { elementStyle, elementTextStyle, elementTypeOf, pictureHeightPercent } from './elementStyle';
import type { MenuBoardElement, MenuBoardProduct, MenuBoardZone } from './menuBoard';
import { formatedPrice, scheduledPrices } from './prices';

/** How often a scheduled price is looked at again. */
const SCHEDULED_PRICE_CHECK_MS = 30_000;

/**
 * Used for the zone's measured size and for a picture's own size. The two need not share a unit:
 * only the ratio of the picture's sides enters the height.
 */
export interface Dimensions {
  width: number;
  height: number;
}

interface ZoneElementProps {
  element: MenuBoardElement;
  zone: MenuBoardZone;
  menuBoard: AssetRecord;
  product: MenuBoardProduct | null | undefined;
  /** The zone's measured size. */
  parentDimensions: Dimensions;
}

/** The price text, following the product's scheduled prices while the element exists. */
function usePriceText(
  product: MenuBoardProduct | null | undefined,
  config: DynamicPricingConfig,
  on: boolean,
) {
  // An empty array counts as scheduled too, so such a product is priced by scheduledPrices rather
  // than by its plain price.
  const scheduled = on && !!product && Array.isArray(product.scheduledPrices);
  const text = () =>
    !on || !product
      ? ''
      : scheduled
        ? scheduledPrices(product, config.centsFormat)
        : formatedPrice(product.price, product.currency, config.centsFormat);
  // The count itself is not read. Changing it forces a render, and the render works the price text
  // out again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!scheduled) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), SCHEDULED_PRICE_CHECK_MS);
    // Without this, a timer would go on after the element is gone, and each new product object
    // would add another one.
    return () => clearInterval(timer);
  }, [scheduled, product]);
  return text();
}

/** The picture's own size, asked once the zone has been measured; null until it is known. */
function usePictureHeight(uri: string | null, element: MenuBoardElement, zone: Dimensions): number {
  const [picture, setPicture] = useState<{ uri: string; size: Dimensions | null } | null>(null);
  const measured = zone.width > 0 && zone.height > 0;
  // Waits for a measured zone because the height is a share of the zone's height, and zero there
  // would divide by zero. A later change of zone size needs no new request: the height is worked
  // out from the stored size on each render.
  useEffect(() => {
    if (!uri || !measured) return undefined;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setPicture({ uri, size: { width, height } }),
      () => live && setPicture({ uri, size: null }),
    );
    // An answer that arrives after the address changed or the element went away is dropped, so it
    // can't overwrite the size of a newer picture.
    return () => {
      live = false;
    };
  }, [uri, measured]);
  // The stored address must match the current one, or a new picture would be drawn for a moment
  // with the height of the one before it. Until its answer comes the box has height 0.
  if (!uri || !measured || picture?.uri !== uri) return 0;
  return pictureHeightPercent(element, zone, picture.size);
}

/**
 * The price comes in ready-made because a hook works it out. A new kind of text needs a case here
 * as well as an entry in the type table of elementStyle; without the case it draws as an empty
 * string.
 */
function textOf(element: MenuBoardElement, product: MenuBoardProduct, price: string): string {
  switch (element.elementType) {
    case 'product_name':
      return plainText(product.name);
    case 'price':
      return price;
    case 'description':
      return plainText(product.description);
    case 'aux_one':
      return plainText(product.auxOne);
    case 'aux_two':
      return plainText(product.auxTwo);
    default:
      return '';
  }
}

/** One element of a designed board's zone, for the product the zone shows. */
export function ZoneElement({ element, product, parentDimensions }: ZoneElementProps) {
  const config = useAppSelector(selectDynamicPricingConfig);
  const { kind } = elementTypeOf(element);
  const price = usePriceText(product, config, element.elementType === 'price');
  // The out-of-stock picture needs outStock to be exactly true; a value such as 1 or 'true' draws
  // nothing.
  const picture =
    !product || kind === 'text'
      ? null
      : kind === 'image'
        ? pictureAddress(product.uri)
        : product.outStock === true
          ? pictureAddress(config.outStockImageUri)
          : null;
  const height = usePictureHeight(picture, element, parentDimensions);

  if (kind !== 'text') {
    if (!picture) return null;
    return (
      <View style={elementStyle(element, height)} testID={`menu-board-element-${kind}`}>
        <Image source={{ uri: picture }} resizeMode="contain" style={styles.picture} />
      </View>
    );
  }
  // Without a product the box and its empty text are still drawn, whereas a picture element
  // without an address draws nothing.
  return (
    <View style={elementStyle(element)}>
      <Text
        style={[styles.text, elementTextStyle(element, config)]}
        allowFontScaling={false}
        testID={`menu-board-element-${String(element.elementType)}`}
      >
        {product ? textOf(element, product, price) : ''}
      </Text>
    </View>
  );
}

/**
 * The picture fills its box, and "contain" keeps its ratio where the box has the fallback height.
 * The text's flex takes the full width of the row, which gives textAlign room to work in.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  text: { flex: 1 },
});
