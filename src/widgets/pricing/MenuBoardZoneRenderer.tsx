import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ImageComponent } from '../../shared/ImageComponent';
import { itemEnded, itemStarted } from '../../store/currentItemStatusSlice';
import { useAppDispatch } from '../../store/hooks';
import type { AssetRecord } from '../../model/types';
import { pictureAddress } from '../common/pictureAddress';
import {
  compareActiveProductsArrays,
  percentOf,
  readMenuBoard,
  zoneElements,
  zoneRotationList,
  type MenuBoardProduct,
  type MenuBoardZone,
} from './menuBoard';
import { ProductRotation } from './ProductRotation';
import { ZoneElement, type Dimensions } from './ZoneElement';

/** How often a zone looks again at which of its products are showing now. */
const ZONE_CHECK_MS = 30_000;

interface MenuBoardZoneRendererProps {
  zone: MenuBoardZone;
  menuBoard: AssetRecord;
  currentFeaturedProducts: readonly MenuBoardProduct[];
}

/**
 * One zone of a designed board: its products one at a time, each reported as it starts and as it
 * ends its full time.
 * (Named apart from the layout's zone renderer, which plays loop items.)
 */
export function MenuBoardZoneRenderer({
  zone,
  menuBoard,
  currentFeaturedProducts,
}: MenuBoardZoneRendererProps) {
  const dispatch = useAppDispatch();
  const [product, setProduct] = useState<MenuBoardProduct | null>(null);
  const [size, setSize] = useState<Dimensions>({ width: 0, height: 0 });
  const rotation = useRef<ProductRotation | null>(null);

  useEffect(() => {
    const own = new ProductRotation({
      started: (item, showing) => dispatch(itemStarted({ currentItem: item, showing })),
      ended: (item, showing) => dispatch(itemEnded({ currentItem: item, showing })),
      show: setProduct,
    });
    rotation.current = own;
    return () => {
      own.stop();
      if (rotation.current === own) rotation.current = null;
    };
  }, [dispatch]);

  // A new record or featured set is put in rotation at once, then looked at every 30 s: changed
  // regular products replace the list, and a zone left with its reserve product starts it afresh.
  useEffect(() => {
    const own = rotation.current;
    if (!own) return undefined;
    const { products } = readMenuBoard(menuBoard);
    own.put(zoneRotationList(zone, products, currentFeaturedProducts).list);
    const check = setInterval(() => {
      const { candidates, list } = zoneRotationList(zone, products, currentFeaturedProducts);
      if (candidates.length === 0 || !compareActiveProductsArrays(list, own.list)) own.put(list);
    }, ZONE_CHECK_MS);
    return () => clearInterval(check);
  }, [zone, menuBoard, currentFeaturedProducts]);

  if (!product) return null;

  const box = {
    left: `${percentOf(zone.left, 0)}%`,
    top: `${percentOf(zone.top, 0)}%`,
    width: `${percentOf(zone.width, 100)}%`,
    height: `${percentOf(zone.height, 100)}%`,
  } as const;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  };

  return (
    <View style={[styles.zone, box]} testID={`menu-board-zone-${String(zone.id)}`}>
      {product.placeholderImage === true ? (
        <ImageComponent
          item={{ id: String(product.id), uri: pictureAddress(product.uri), externalUrl: null }}
        />
      ) : (
        <View
          key={`${String(product.id)}|${String(product.locale)}|${String(product.price)}`}
          style={StyleSheet.absoluteFill}
          onLayout={onLayout}
        >
          {zoneElements(zone).map((element, index) => (
            <ZoneElement
              key={`${String(element.id)}-${index}`}
              element={element}
              zone={zone}
              menuBoard={menuBoard}
              product={product}
              parentDimensions={size}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', overflow: 'hidden' },
});
