import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentComponentProps } from '../../shared/types';
import type { AssetRecord } from '../../model/types';
import { QuorranoOrderReadyBoardComponent } from './QuorranoOrderReadyBoardComponent';

type BoardStyle = (item: AssetRecord) => ReactElement;

const STYLES: Readonly<Record<string, BoardStyle>> = {
  quorrano: (item) => <QuorranoOrderReadyBoardComponent item={item} />,
};

function boardStyleOf(style: unknown): BoardStyle | null {
  return typeof style === 'string' && Object.prototype.hasOwnProperty.call(STYLES, style)
    ? STYLES[style]
    : null;
}

/**
 * An "OrderReadyBoard" item: the board of its style, fed by the order list that the order feed
 * keeps in the store. An unknown style leaves the zone empty.
 */
export function OrderReadyBoardComponent({ item }: ContentComponentProps<AssetRecord>) {
  const aux = item && 'auxData' in item ? item.auxData : null;
  const board = boardStyleOf(aux?.style);
  return (
    <View style={StyleSheet.absoluteFill} testID="order-ready-board">
      {board ? board(item) : null}
    </View>
  );
}

export default OrderReadyBoardComponent;
