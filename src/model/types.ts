// Content model: the records the backend serves and the slices hold.
// Member names follow the backend client's camelCase conversion of answer bodies.

/** Ids arrive as numbers; some paths and socket messages carry them as text. */
export type Id = number | string;

/** A failure text held in a slice's `error`. */
export type ErrorText = string | null;

// ---------------------------------------------------------------------------
// Asset types

export const AssetType = {
  Image: 'Ads::Image',
  Video: 'Ads::Video',
  OnlineVideo: 'OnlineVideo',
  Web: 'Web',
  YouTube: 'YouTube',
  CastDesign: 'CastDesign',
  GoogleTraffic: 'Store::Apps::GoogleTraffic',
  PowerBiReport: 'Apps::PowerBi::PowerBiReport',
  PowerBiDashboard: 'Apps::PowerBi::PowerBiDashboard',
  WeatherWidget: 'WeatherWidget',
  MenuBoard: 'DynamicPricing::MenuBoard',
  OrderReadyBoard: 'OrderReadyBoard',
  TextPost: 'Ads::TextPost',
  /** Report-only: one product showing on a designed price board. */
  Product: 'DynamicPricing::Product',
} as const;

type AssetTypeName = (typeof AssetType)[keyof typeof AssetType];

/** The asset types whose loop items carry an `AuxData` record. */
export const AUX_DATA_ASSET_TYPES: readonly AssetTypeName[] = [
  AssetType.CastDesign,
  AssetType.GoogleTraffic,
  AssetType.PowerBiReport,
  AssetType.PowerBiDashboard,
  AssetType.WeatherWidget,
  AssetType.MenuBoard,
  AssetType.OrderReadyBoard,
];

// ---------------------------------------------------------------------------
// Schedule and layout

export interface Programme {
  id: Id;
  name?: string;
  /** Local start time, "YYYY-MM-DD-HH:mm". */
  startsAt: string;
  layoutIds: Id[];
  [key: string]: unknown;
}

export interface Timeslot {
  id: Id;
  name?: string;
  layoutId: Id;
  /** Minutes since local midnight; the slot covers startsAt up to, not including, endsAt. */
  startsAt: number;
  endsAt: number;
  sunday?: boolean;
  monday?: boolean;
  tuesday?: boolean;
  wednesday?: boolean;
  thursday?: boolean;
  friday?: boolean;
  saturday?: boolean;
  [key: string]: unknown;
}

export interface Layout {
  id: Id;
  name?: string;
  /** Section ids in drawing order. */
  sectionIds: Id[];
  [key: string]: unknown;
}

export interface LayoutSection {
  id?: Id;
  loopId: Id | null;
  /** The zone's box in percent of the stage: numbers or numeric texts. */
  left: number | string;
  top: number | string;
  width: number | string;
  height: number | string;
  /** 1 is the topmost; absent counts as 1. */
  layer?: number | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Loops and items

export interface AssetData {
  assetType: AssetTypeName | string;
  /** When present at all (null included), the item cannot play offline. */
  ttl?: unknown;
  assetId?: Id;
  ownerType?: string;
  ownerId?: Id;
  campaignId?: Id | null;
  secureDashboard?: boolean;
  checksum?: string;
  // Text-post fields
  title?: string;
  body?: string;
  backgroundType?: string;
  backgroundImage?: string | null;
  foregroundImage?: string | null;
  useForegroundImage?: boolean;
  backgroundImageUri?: string;
  foregroundImageUri?: string;
  [key: string]: unknown;
}

export interface LoopItem {
  id: Id;
  name: string;
  position: number | string;
  /** Seconds. */
  duration: number;
  assetUrl?: string | null;
  externalUrl?: string | null;
  channelId?: Id | null;
  captions?: unknown;
  powerBiData?: unknown;
  assetData: AssetData;
  startDate?: string | null;
  endDate?: string | null;
  fontSizeMultiplier?: number | string | null;
  [key: string]: unknown;
}

export interface ChannelPost {
  avatarUrl?: string;
  name?: string;
  username?: string;
  message?: string;
  largeImageUrl?: string;
  medImageUrl?: string;
  smallImageUrl?: string;
  /** Seconds. */
  duration?: number;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Downloads and asset records

export interface DownloadDescriptor {
  assetUrl?: string | null;
  name: string;
  id?: unknown;
  assetData?: Record<string, unknown> | AssetData;
  [key: string]: unknown;
}

export interface DownloadedAsset {
  id: unknown;
  name: string;
  assetData: Record<string, unknown> | AssetData | undefined;
  /** Where the stored copy opens: on Android the local file URI. */
  uri: string;
  /** Milliseconds since the epoch when the download call finished. */
  downloadedAt: number;
}

/** The per-type content record of a widget item; its members belong to the widget reading it. */
export type AuxData = Record<string, unknown>;

/** An offline-playable image or video with its local file. */
export interface OfflineAssetRecord extends DownloadedAsset {
  id: Id;
  assetData: AssetData;
  playableOffline: true;
  /**
   * The stored file's name, as the fetch that made the record gave it: the file that fails when
   * the record does not play, whatever address the item has since.
   */
  fileName?: string;
  // Never set on this shape; present so readers of either shape can test them.
  externalUrl?: undefined;
  auxData?: undefined;
}

/** Every other item: shown from its addresses, with its AuxData when its type has one. */
export interface OnlineAssetRecord {
  id: Id;
  name: string;
  assetData: AssetData;
  captions?: unknown;
  channelId?: Id | null;
  /** The address the item shows (web page, stream, YouTube link). */
  uri?: string | null;
  powerBiData?: unknown;
  downloadedAt: null;
  auxData: AuxData | null;
  /** The item's media file address (its assetUrl). */
  externalUrl?: string | null;
  playableOffline: false;
}

export type AssetRecord = OfflineAssetRecord | OnlineAssetRecord;

export type DownloadState = 'pending' | 'downloaded' | 'failed';

// ---------------------------------------------------------------------------
// Announcements, triggers, screen sync

export interface ScreenAnnouncement {
  text?: string;
  /** "fullscreen", any other value shows a ticker. */
  style?: string;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Seconds the announcement stays. */
  displayInterval?: number | string;
  [key: string]: unknown;
}

export interface ScheduledTrigger {
  id?: Id;
  loopId: Id;
  frequencyTime?: number | string | null;
  frequencyUnit?: string | null;
  triggerStartTime?: string;
  triggerEndTime?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  /** JSON array text of three-letter weekday names. */
  repeatDays?: string | null;
  duration?: unknown;
  [key: string]: unknown;
}

export interface TriggerScreenConfig {
  loopIds?: Id[];
  rules?: { pusher?: Record<string, unknown>; [key: string]: unknown };
  scheduled?: Record<string, ScheduledTrigger>;
  [key: string]: unknown;
}

export interface TriggerBox {
  left: number | string;
  top: number | string;
  width: number | string;
  height: number | string;
  loopId?: Id | null;
  [key: string]: unknown;
}

export interface TriggerRequest {
  loop_id: Id | null;
  layout?: TriggerBox | null;
  keepPlaying?: unknown;
  keep_playing?: unknown;
  triggerType?: string | null;
  [key: string]: unknown;
}

export interface ActiveTrigger extends TriggerRequest {
  layout: TriggerBox;
  triggerType: string | null;
}

interface SyncGroupScreen {
  screenId: Id;
  master?: boolean;
  localIpAddress?: string | null;
  [key: string]: unknown;
}

export interface ScreenSyncGroup {
  id: Id;
  name?: string;
  /** Host and port of the group's sync server, or empty. */
  websocketServerAddress?: string | null;
  debugMode?: boolean;
  screens?: SyncGroupScreen[];
  [key: string]: unknown;
}

/** The groups by list index ("0", "1", ...) plus the screen id the fetch was given. */
export interface SyncGroupsObject {
  screenId: Id;
  [index: string]: ScreenSyncGroup | Id;
}

// ---------------------------------------------------------------------------
// Playback and pricing

/** What an item event carries: a loop item, or a price-board product in the same form. */
export interface PlayedItem {
  id?: Id;
  name?: string;
  duration?: number;
  externalUrl?: string | null;
  assetData?: Partial<AssetData>;
  [key: string]: unknown;
}

/**
 * What a zone tells the reporters of one showing of an item, beside the item as it began. A
 * showing is one run of one item on one zone, from its start to its end or to its cut.
 */
export interface ShowingFacts {
  /** The zone that showed it: one per mounted zone (or price-board zone), never shared. */
  zone: string;
  /** Tells showings apart: the end of a showing carries the number of its start. */
  seq: number;
  /** Seconds the showing was timed for: the item's duration as it began, after the timer's rule. */
  duration: number;
  /** On an end: whether the item was on screen at all during the showing. */
  drawn?: boolean;
}

export interface ItemEvent {
  count: number;
  item: PlayedItem | LoopItem | null;
  /** Set by the writers that time showings; absent on events of other writers. */
  showing?: ShowingFacts | null;
}

export interface ZonePlaybackState {
  currentItem: number;
  counter: number;
}

export type TextRole = 'product' | 'price' | 'description' | 'auxOne' | 'auxTwo';

export interface DynamicPricingConfig {
  fonts?: Partial<Record<TextRole, string>>;
  fontSize?: Partial<Record<TextRole, number | string>>;
  colours?: Partial<Record<TextRole, string>>;
  lineHeight?: Partial<Record<Exclude<TextRole, 'auxTwo'>, number | string>>;
  centsFormat?: unknown;
  outStockImageUrl?: string | null;
  outStockImageUri?: string;
  [key: string]: unknown;
}

export interface BoardOrder {
  orderid: number | string;
  orderReady: boolean;
  bumpTime?: string;
  kitchenTime?: string;
  [key: string]: unknown;
}

export interface FullOrderPayload {
  value: BoardOrder[];
  [key: string]: unknown;
}
