/*
 * Draws the two plain product lists, a full page of rows and a line of tiles. Both read the raw
 * record through `readMenuBoard`, take their font sizes from `sizesOf`, and pass names through
 * `plainText` and prices through `listPriceText`. They hold no state and read no store, so what
 * they draw follows from the record alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AssetRecord } from '../../model/types';
import { numberOf } from '../common/settingValues';
import { plainText } from '../common/plainText';
import { readMenuBoard, type MenuBoard } from './menuBoard';
import { listPriceText } from './prices';

/** Size of names and prices when the board sets none (or 0). */
const DEFAULT_LIST_FONT_SIZE = 22;

interface ListTemplateProps {
  menuBoard: AssetRecord;
}

/** The board's sizes, used as they are (not scaled to the screen). */
function sizesOf(board: MenuBoard) {
  const size = (value: unknown) => {
    const n = numberOf(value);
    // Negative sizes and NaN fail the comparison too and get the default. With a name size of 0
    // and a price size of 40, the result is 22 for names and 40 for prices.
    return n !== undefined && n > 0 ? n : DEFAULT_LIST_FONT_SIZE;
  };
  return { name: size(board.productFontSize), price: size(board.priceFontSize) };
}

/** A heading, one row per product (name left, price right) sharing the height, and a footer. */
export function Fullpage({ menuBoard }: ListTemplateProps) {
  // Rows keep the order of the record's products. Their keys join the id with the index, so
  // products that share an id, or have none, still get distinct keys.
  const board = readMenuBoard(menuBoard);
  const sizes = sizesOf(board);
  return (
    <View style={styles.page} testID="menu-board-fullpage">
      <Text style={styles.header}>{plainText(board.headerText)}</Text>
      <View style={styles.rows}>
        {board.products.map((product, index) => (
          <View key={`${String(product.id)}-${index}`} style={styles.row} testID="menu-board-row">
            <Text style={{ fontSize: sizes.name }}>{plainText(product.name)}</Text>
            <Text style={[styles.rowPrice, { fontSize: sizes.price }]}>
              {listPriceText(product.price, product.currency)}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.footer}>{plainText(board.footerText)}</Text>
    </View>
  );
}

/** One tile per product side by side, the name above the price, centred. */
export function TilesHorizontal({ menuBoard }: ListTemplateProps) {
  const board = readMenuBoard(menuBoard);
  const sizes = sizesOf(board);
  // Four products give '25%' each. The empty case avoids dividing by zero, which would give
  // 'Infinity%'; no tile is drawn then, so its '100%' goes unused.
  const width = board.products.length > 0 ? `${100 / board.products.length}%` : '100%';
  return (
    <View style={[styles.page, styles.tiles]} testID="menu-board-tiles">
      {board.products.map((product, index) => (
        <View
          key={`${String(product.id)}-${index}`}
          style={[styles.tile, { width: width as `${number}%` }]}
          testID="menu-board-tile"
        >
          <Text style={[styles.centred, { fontSize: sizes.name }]}>{plainText(product.name)}</Text>
          <Text style={[styles.centred, { fontSize: sizes.price }]}>
            {listPriceText(product.price, product.currency)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `rows` takes the height left between header and footer, and `flex: 1` on each row splits that
 * evenly. The automatic left margin of `rowPrice` pushes the price to the right edge. `tiles` is
 * laid over `page` and changes only the direction, so the white background stays.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', backgroundColor: '#ffffff' },
  header: { textAlign: 'center', fontWeight: 'bold' },
  rows: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowPrice: { marginLeft: 'auto' },
  footer: { textAlign: 'center', fontWeight: 'bold', fontSize: 18 },
  tiles: { flexDirection: 'row' },
  tile: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
