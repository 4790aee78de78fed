import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isRecord } from '../../model/values';
import { selectDynamicPricingConfig } from '../../store/dynamicPricingSlice';
import { useAppSelector } from '../../store/hooks';
import type { AssetRecord, DynamicPricingConfig } from '../../model/types';
import { pictureAddress } from '../common/pictureAddress';
import { textOr } from '../common/settingValues';
import { distinctFontKeys, useFontsReady } from './loadFonts';
import {
  compareActiveProductsArrays,
  currentActiveProducts,
  readMenuBoard,
  zoneElements,
  type MenuBoard,
  type MenuBoardProduct,
} from './menuBoard';
import { MenuBoardZoneRenderer } from './MenuBoardZoneRenderer';

/** How often the board looks again at which featured products are showing now. */
const FEATURED_CHECK_MS = 30_000;

/** The faces a board names: its configuration's role fonts and every element's own. */
function boardFontKeys(config: DynamicPricingConfig, board: MenuBoard): string[] {
  const roleFonts = isRecord(config.fonts) ? Object.values(config.fonts) : [];
  const elementFonts = board.zones.flatMap((zone) => zoneElements(zone).map((element) => element.fontFamily));
  return distinctFontKeys([...roleFonts, ...elementFonts]);
}

interface CustomProps {
  menuBoard: AssetRecord;
}

/**
 * A board designed in the backend: a background and zones placed in per cent, each rotating its
 * products. The zones are drawn once the board's faces are registered, or failed to register (the
 * texts then use the faces that could be).
 */
export function Custom({ menuBoard }: CustomProps) {
  const config = useAppSelector(selectDynamicPricingConfig);
  const board = useMemo(() => readMenuBoard(menuBoard), [menuBoard]);
  const fontKeys = useMemo(() => boardFontKeys(config, board), [config, board]);
  const fontsReady = useFontsReady(fontKeys, { loadWhenEmpty: true });

  const [featured, setFeatured] = useState<MenuBoardProduct[]>(
    () => currentActiveProducts(board.featuredProducts).primary,
  );
  const latestBoard = useRef(board);
  useEffect(() => {
    latestBoard.current = board;
  }, [board]);
  useEffect(() => {
    const check = setInterval(() => {
      const next = currentActiveProducts(latestBoard.current.featuredProducts).primary;
      setFeatured((seen) => (compareActiveProductsArrays(next, seen) ? seen : next));
    }, FEATURED_CHECK_MS);
    return () => clearInterval(check);
  }, []);

  const background = pictureAddress(board.ownBackgroundUri) ?? pictureAddress(board.layoutBackgroundUri);
  return (
    <View
      style={[styles.fill, { backgroundColor: textOr(board.backgroundColor) }]}
      testID="menu-board-custom"
    >
      {background ? (
        <Image
          source={{ uri: background }}
          resizeMode="stretch"
          style={styles.fill}
          testID="menu-board-background"
        />
      ) : null}
      {fontsReady
        ? board.zones.map((zone, index) => (
            <MenuBoardZoneRenderer
              key={`${String(zone.id)}-${index}`}
              zone={zone}
              menuBoard={menuBoard}
              currentFeaturedProducts={featured}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
