import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentComponentProps } from '../../shared/types';
import type { AssetRecord } from '../../model/types';
import { Custom } from './Custom';
import { Fullpage, TilesHorizontal } from './ListTemplates';
import { readMenuBoard } from './menuBoard';

type Template = (menuBoard: AssetRecord) => ReactElement;

// Keys are matched exactly, case included.
const TEMPLATES: Readonly<Record<string, Template>> = {
  fullpage: (menuBoard) => <Fullpage menuBoard={menuBoard} />,
  zelto_fullpage: (menuBoard) => <Fullpage menuBoard={menuBoard} />,
  zelto_tiles_horizontal: (menuBoard) => <TilesHorizontal menuBoard={menuBoard} />,
  custom: (menuBoard) => <Custom menuBoard={menuBoard} />,
};

function templateOf(key: unknown): Template | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(TEMPLATES, key)
    ? TEMPLATES[key]
    : null;
}

/**
 * A "DynamicPricing::MenuBoard" item: the board of the template its record names. An unknown
 * template, or a record without one, leaves the zone empty; the item loop times the item either way.
 */
export function DynamicMenuBoardComponent({ item }: ContentComponentProps<AssetRecord>) {
  const template = templateOf(readMenuBoard(item).template);
  return (
    <View style={StyleSheet.absoluteFill} testID="menu-board">
      {template ? template(item) : null}
    </View>
  );
}

export default DynamicMenuBoardComponent;
