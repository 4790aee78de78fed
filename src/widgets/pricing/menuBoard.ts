// The price board's record as the asset fetch stores it (its AuxData, with the local files of its
// pictures added), and the rules that pick the products showing now.
import { AssetType, type AssetRecord, type AuxData, type Id, type PlayedItem } from '../../model/types';
import { isRecord } from '../../model/values';
import { localDayAndMinute, windowHolds, type TimeWindow } from './schedule';

export interface MenuBoardElement {
  id?: Id;
  elementType?: string;
  left?: unknown;
  top?: unknown;
  /** Width in per cent of the zone. */
  size?: unknown;
  fontSize?: unknown;
  fontFamily?: unknown;
  colour?: unknown;
  textAlign?: unknown;
  lineHeight?: unknown;
  [key: string]: unknown;
}

export interface MenuBoardZone {
  id?: Id;
  left?: unknown;
  top?: unknown;
  width?: unknown;
  height?: unknown;
  integrationUid?: unknown;
  elements?: unknown;
  [key: string]: unknown;
}

export interface MenuBoardProduct {
  id?: Id;
  layoutZoneId?: unknown;
  fallback?: unknown;
  active?: unknown;
  visibleTimes?: unknown;
  /** Seconds per showing. */
  duration?: unknown;
  placeholderImage?: unknown;
  /** Local file of the product's picture. */
  uri?: unknown;
  productId?: Id;
  name?: unknown;
  integrationUid?: unknown;
  ownerType?: unknown;
  ownerId?: unknown;
  locale?: unknown;
  price?: unknown;
  currency?: unknown;
  description?: unknown;
  auxOne?: unknown;
  auxTwo?: unknown;
  outStock?: unknown;
  scheduledPrices?: unknown;
  [key: string]: unknown;
}

export interface MenuBoard {
  template: unknown;
  backgroundColor: unknown;
  /** Local file of the board's own background picture. */
  ownBackgroundUri: unknown;
  /** Local file of the layout's background picture, shown when the board has none. */
  layoutBackgroundUri: unknown;
  zones: MenuBoardZone[];
  products: MenuBoardProduct[];
  featuredProducts: MenuBoardProduct[];
  headerText: unknown;
  footerText: unknown;
  productFontSize: unknown;
  priceFontSize: unknown;
}

const entries = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

export function auxDataOf(record: AssetRecord | null | undefined): AuxData | null {
  return record && 'auxData' in record && isRecord(record.auxData) ? record.auxData : null;
}

/** The board's parts, with absent or malformed members read as empty. */
export function readMenuBoard(record: AssetRecord | null | undefined): MenuBoard {
  const aux = auxDataOf(record) ?? {};
  const layout = isRecord(aux.layout) ? aux.layout : {};
  const data = isRecord(layout.data) ? layout.data : {};
  const own = isRecord(aux.backgroundImage) ? aux.backgroundImage : {};
  return {
    template: data.template,
    backgroundColor: data.backgroundColor,
    ownBackgroundUri: own.uri,
    layoutBackgroundUri: data.uri,
    zones: entries<MenuBoardZone>(layout.layoutZones),
    products: entries<MenuBoardProduct>(aux.products),
    featuredProducts: entries<MenuBoardProduct>(aux.featuredProducts),
    headerText: aux.headerText,
    footerText: aux.footerText,
    productFontSize: aux.productFontSize,
    priceFontSize: aux.priceFontSize,
  };
}

export function zoneElements(zone: MenuBoardZone): MenuBoardElement[] {
  return entries<MenuBoardElement>(zone.elements);
}

/** A per-cent measure: a number or numeric text, else `fallback`. */
export function percentOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Zones with one of these tags show featured products too. */
const FEATURED_TAGS: readonly string[] = [
  'warm_to_go',
  'Warm_To_Go',
  'WARM_TO_GO',
  'warm-to-go',
  'Warm-To-Go',
  'WARM-TO-GO',
  'featured',
  'FEATURED',
  'Featured',
];

export function isFeaturedZone(zone: MenuBoardZone): boolean {
  return typeof zone.integrationUid === 'string' && FEATURED_TAGS.includes(zone.integrationUid);
}

/** Active, and inside one of its visibility windows when it has any. */
export function isVisible(product: MenuBoardProduct, now: Date = new Date()): boolean {
  if (product.active === false || product.active === undefined || product.active === null) return false;
  const windows = Array.isArray(product.visibleTimes) ? product.visibleTimes : [];
  if (windows.length === 0) return true;
  const moment = localDayAndMinute(now);
  return windows.some((window) => isRecord(window) && windowHolds(window as TimeWindow, moment));
}

interface ActiveProducts {
  primary: MenuBoardProduct[];
  /** At most one reserve product. */
  fallback: MenuBoardProduct[];
}

/**
 * The visible products split into the regular ones and the first reserve product. With `others`
 * (regular products of other zones), a reserve product that is already visible there is passed over.
 */
export function currentActiveProducts(
  products: readonly MenuBoardProduct[],
  others?: readonly MenuBoardProduct[],
  now: Date = new Date(),
): ActiveProducts {
  const visible = products.filter((product) => isVisible(product, now));
  const primary = visible.filter((product) => product.fallback !== true);
  let fallbacks = visible.filter((product) => product.fallback === true);
  if (others && fallbacks.length > 0) {
    const shownElsewhere = new Set(
      others.filter((product) => isVisible(product, now)).map((product) => String(product.id)),
    );
    fallbacks = fallbacks.filter((product) => !shownElsewhere.has(String(product.id)));
  }
  return { primary, fallback: fallbacks.slice(0, 1) };
}

function compareIds(a: Id | undefined, b: Id | undefined): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  const ta = String(a);
  const tb = String(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** Whether both lists hold the same product ids, in any order. */
export function compareActiveProductsArrays(
  a: readonly MenuBoardProduct[],
  b: readonly MenuBoardProduct[],
): boolean {
  if (a.length !== b.length) return false;
  const ids = (list: readonly MenuBoardProduct[]) => list.map((product) => product.id).sort(compareIds);
  const left = ids(a);
  const right = ids(b);
  return left.every((id, index) => String(id) === String(right[index]));
}

/**
 * The products a zone rotates: its visible regular products (without featured ones, unless it is
 * a featured zone), else its reserve product, else none.
 */
export function zoneRotationList(
  zone: MenuBoardZone,
  products: readonly MenuBoardProduct[],
  featured: readonly MenuBoardProduct[],
  now: Date = new Date(),
): { candidates: MenuBoardProduct[]; list: MenuBoardProduct[] } {
  const own = products.filter((product) => product.layoutZoneId === zone.id);
  const others = products.filter((product) => product.layoutZoneId !== zone.id && product.fallback === false);
  const { primary, fallback } = currentActiveProducts(own, others, now);
  const featuredIds = new Set(featured.map((product) => String(product.id)));
  const candidates = isFeaturedZone(zone)
    ? primary
    : primary.filter((product) => !featuredIds.has(String(product.id)));
  return { candidates, list: candidates.length > 0 ? candidates : fallback };
}

/** What a product's showing reports, in the form of a loop item. */
export function productEventItem(product: MenuBoardProduct): PlayedItem {
  return {
    name: product.name as string | undefined,
    externalUrl: product.integrationUid as string | undefined,
    duration: product.duration as number | undefined,
    assetData: {
      assetType: AssetType.Product,
      assetId: product.productId,
      ownerType: product.ownerType as string | undefined,
      ownerId: product.ownerId as Id | undefined,
    },
  };
}
