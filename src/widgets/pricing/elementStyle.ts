import type { TextStyle, ViewStyle } from 'react-native';
import { moderateScale } from 'react-native-size-matters';

import type { DynamicPricingConfig, TextRole } from '../../model/types';
import { numberOf, textOr } from '../common/settingValues';
import { DEFAULT_FONT_KEY } from './fontFiles';
import { registeredFace } from './loadFonts';
import { percentOf, type MenuBoardElement } from './menuBoard';

type ElementKind = 'text' | 'image' | 'out_stock_image';

interface ElementType {
  kind: ElementKind;
  role: TextRole | null;
  /** Drawing order: higher is drawn above. */
  order: number;
}

const ELEMENT_TYPES: Readonly<Record<string, ElementType>> = {
  product_name: { kind: 'text', role: 'product', order: 10 },
  price: { kind: 'text', role: 'price', order: 10 },
  description: { kind: 'text', role: 'description', order: 10 },
  aux_one: { kind: 'text', role: 'auxOne', order: 10 },
  aux_two: { kind: 'text', role: 'auxTwo', order: 10 },
  image: { kind: 'image', role: null, order: 1 },
  out_stock_image: { kind: 'out_stock_image', role: null, order: 100 },
};

/** Any other type is an empty text. */
const OTHER_TYPE: ElementType = { kind: 'text', role: null, order: 10 };

export function elementTypeOf(element: MenuBoardElement): ElementType {
  const type = element.elementType;
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ELEMENT_TYPES, type)
    ? ELEMENT_TYPES[type]
    : OTHER_TYPE;
}

/**
 * The element's box: placed in the zone by per cent, `size` per cent wide, its content in a row.
 * `heightPercent` is set for pictures (their height keeps the picture's aspect ratio).
 */
export function elementStyle(element: MenuBoardElement, heightPercent?: number): ViewStyle {
  const style: ViewStyle = {
    position: 'absolute',
    left: `${percentOf(element.left, 0)}%`,
    top: `${percentOf(element.top, 0)}%`,
    width: `${percentOf(element.size, 100)}%`,
    flexDirection: 'row',
    zIndex: elementTypeOf(element).order,
  };
  if (heightPercent !== undefined) style.height = `${heightPercent}%`;
  return style;
}

/**
 * The height, in per cent of the zone, that keeps a `pictureWidth` by `pictureHeight` picture's
 * aspect ratio at the box's width; 100 when the picture's size is unknown.
 */
export function pictureHeightPercent(
  element: MenuBoardElement,
  zone: { width: number; height: number },
  picture: { width: number; height: number } | null,
): number {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return 100;
  const boxWidth = (percentOf(element.size, 100) / 100) * zone.width;
  return ((picture.height * boxWidth) / picture.width / zone.height) * 100;
}

const positive = (value: unknown): number | undefined => {
  const n = numberOf(value);
  return n !== undefined && n > 0 ? n : undefined;
};

/** The text style of an element: its own settings first, then its role's in the board configuration. */
export function elementTextStyle(element: MenuBoardElement, config: DynamicPricingConfig): TextStyle {
  const { role } = elementTypeOf(element);
  const roleValue = <T>(group: Partial<Record<string, T>> | undefined): T | undefined =>
    role && group && typeof group === 'object' ? group[role] : undefined;

  const style: TextStyle = {
    color: textOr(element.colour) ?? textOr(roleValue(config.colours)) ?? '#FFFFFF',
    includeFontPadding: false,
    textAlignVertical: 'center',
  };
  const align = textOr(element.textAlign);
  if (align) style.textAlign = align as TextStyle['textAlign'];

  const key = textOr(element.fontFamily) ?? textOr(roleValue(config.fonts)) ?? DEFAULT_FONT_KEY;
  const face = registeredFace(key, DEFAULT_FONT_KEY);
  if (face) style.fontFamily = face;

  const design = positive(element.fontSize) ?? (role ? positive(roleValue(config.fontSize)) : undefined);
  if (design !== undefined) {
    const size = moderateScale(design);
    style.fontSize = size;
    // There is no line height for the aux-two role.
    const multiple =
      positive(element.lineHeight) ??
      (role && role !== 'auxTwo' ? positive(roleValue(config.lineHeight)) : undefined);
    if (multiple !== undefined) {
      style.lineHeight = size * multiple;
      style.paddingTop = Math.max(0, size - size * multiple);
    }
  }
  return style;
}
