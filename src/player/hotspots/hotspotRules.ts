import type { DimensionValue, ViewStyle } from 'react-native';

import type { AppInstance, ScreenInfo } from '../../model/authTypes';
import { clampTimerMs } from '../../model/durations';
import type { Id } from '../../model/types';
import { isRecord } from '../../model/values';
import { pageOrigin } from '../../shared/webPageSandbox';
import type { BackButtonData, HotspotAction, HotspotBox, HotspotText, TouchHotspotAppData } from './types';

const TOUCH_HOTSPOT_APP = 'Store::Apps::TouchHotspot';
export const BUTTON_Z_INDEX = 10001;
const DEFAULT_BUTTON_TEXT = 'Touch here';
const DEFAULT_BACK_TEXT = 'Back';

/** The settings of the screen's first touch-hotspot app, or null without one. */
export function touchHotspotData(screenInfo: ScreenInfo | null | undefined): TouchHotspotAppData | null {
  const apps: AppInstance[] = Array.isArray(screenInfo?.appInstances) ? screenInfo.appInstances : [];
  const app = apps.find((entry) => entry?.type === TOUCH_HOTSPOT_APP);
  if (!app) return null;
  // An app without settings still shows its default button.
  return isRecord(app.data) ? (app.data as TouchHotspotAppData) : {};
}

/** A numeric text read as a whole number; null when it holds none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

const orDefault = (value: unknown, fallback: number) => wholeNumber(value) ?? fallback;

const filled = (value: HotspotText): boolean => value !== undefined && value !== null && value !== '';

const text = (value: HotspotText): string | null => (filled(value) ? String(value) : null);

/**
 * The box's loop: the zone of the trigger follows that loop's shared position. A numeric text is
 * read as its number; any other id is the backend's own text ("../x/y" is a loop like 42), never
 * the digits it happens to start with.
 */
function boxLoopId(value: unknown): Id | null {
  if (typeof value === 'number') return wholeNumber(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  return /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
}

function box(top: unknown, left: unknown, width: unknown, height: unknown, loopId: unknown): HotspotBox {
  return {
    top: orDefault(top, 0),
    left: orDefault(left, 0),
    width: orDefault(width, 100),
    height: orDefault(height, 100),
    loopId: boxLoopId(loopId),
  };
}

export function primaryAction(data: TouchHotspotAppData): HotspotAction {
  const type = data.primaryTouchHotspotType ?? 'website';
  const zone = isRecord(data.primaryLayoutZone) ? data.primaryLayoutZone : {};
  return {
    type,
    websiteUrl: type === 'website' ? text(data.websiteUrl) : null,
    loopId: type === 'playlist' ? data.primaryLoopId : null,
    box: box(zone.top, zone.left, zone.width, zone.height, data.primaryLoopId),
    timeout: data.timeout,
    keepPlaying: data.keepPlayingContent,
    preventLeaving: data.preventLeaving === '1',
    hideButton: data.hideButton === '1',
  };
}

export function secondaryAction(data: TouchHotspotAppData): HotspotAction {
  const two = isRecord(data.buttonTwoData) ? data.buttonTwoData : {};
  const type = two.secondaryTouchHotspotType;
  return {
    type,
    websiteUrl: type === 'website' ? text(two.secondaryWebsiteUrl) : null,
    loopId: type === 'playlist' ? data.secondaryLoopId : null,
    box: box(
      two.secondaryLayoutZoneTop,
      two.secondaryLayoutZoneLeft,
      two.secondaryLayoutZoneWidth,
      two.secondaryLayoutZoneHeight,
      data.secondaryLoopId,
    ),
    timeout: two.secondaryTimeout,
    keepPlaying: two.secondaryKeepPlayingContent,
    preventLeaving: two.secondaryPreventLeaving === '1',
    hideButton: two.secondaryHideButton === '1',
  };
}

/** The time-out of an opened button in ms, or null when its content stays until the back button. */
export function actionTimeoutMs(action: HotspotAction): number | null {
  if (!filled(action.timeout) || action.keepPlaying !== '0') return null;
  const seconds = Math.max(0, wholeNumber(action.timeout) ?? 0);
  return clampTimerMs(seconds * 1000);
}

/** Only http(s) pages open; anything else from the backend (javascript:, file:, intent: ...) does not. */
export function openablePage(uri: string | null): uri is string {
  return uri !== null && pageOrigin(uri) !== null;
}

const pct = (value: number): DimensionValue => `${value}%` as DimensionValue;

interface Placement {
  horizontal: HotspotText;
  vertical: HotspotText;
  left: number;
  top: number;
  width: number | null;
  height: number | null;
}

/** Custom placement: edges at the offsets from the chosen sides, "middle" centred on that axis. */
function place({ horizontal, vertical, left, top, width, height }: Placement): ViewStyle {
  const style: ViewStyle = {};
  const transform: { translateX?: number; translateY?: number }[] = [];
  if (horizontal === 'left') style.left = pct(left);
  if (horizontal === 'right') style.right = pct(left);
  if (vertical === 'top') style.top = pct(top);
  if (vertical === 'bottom') style.bottom = pct(top);
  if (horizontal === 'middle') {
    style.left = '50%';
    transform.push({ translateX: -(width ?? 0) / 2 });
  }
  if (vertical === 'middle') {
    style.top = '50%';
    transform.push({ translateY: -(height ?? 0) / 2 });
  }
  if (transform.length > 0) style.transform = transform as ViewStyle['transform'];
  if (width !== null) style.width = width;
  if (height !== null) style.height = height;
  return style;
}

export function setButtonPosition(data: TouchHotspotAppData): ViewStyle {
  if (data.useCustomDisplayConfiguration !== '1') return { right: '3%', bottom: '3%' };
  return place({
    horizontal: data.measureFromHorizontal,
    vertical: data.measureFromVertical,
    left: orDefault(data.left, 0),
    top: orDefault(data.top, 0),
    width: wholeNumber(data.width),
    height: wholeNumber(data.height),
  });
}

export function setSecondButtonPosition(data: TouchHotspotAppData): ViewStyle {
  const two = data.buttonTwoData;
  if (!isRecord(two) || two.secondaryUseCustomDisplayConfiguration !== '1') return { right: '3%', top: '3%' };
  return place({
    horizontal: two.secondaryMeasureFromHorizontal,
    vertical: two.secondaryMeasureFromVertical,
    left: orDefault(two.secondaryLeft, 0),
    top: orDefault(two.secondaryTop, 0),
    width: orDefault(two.secondaryWidth, 50),
    height: orDefault(two.secondaryHeight, 25),
  });
}

export function backButtonData(data: TouchHotspotAppData): BackButtonData | null {
  return isRecord(data.backButtonData) ? data.backButtonData : null;
}

export function setBackButtonPosition(data: TouchHotspotAppData): ViewStyle {
  const back = backButtonData(data);
  if (!back || back.backUseCustomDisplayConfiguration !== '1') return { end: '4%', bottom: '6%' };
  return place({
    horizontal: back.backMeasureFromHorizontal,
    vertical: back.backMeasureFromVertical,
    left: orDefault(back.backLeft, 0),
    top: orDefault(back.backTop, 0),
    width: orDefault(back.backWidth, 50),
    height: orDefault(back.backHeight, 25),
  });
}

/** The look of a button: an image when its custom configuration says "Image", else its text. */
export interface ButtonLook {
  image: boolean;
  /** The picture's address; only http(s) addresses are shown. */
  imageUri: string | null;
  /** A picture address that was not shown (javascript:, data:, intent:, file: ...), for the log. */
  refusedImageUri: string | null;
  label: string;
}

function picture(value: HotspotText): Pick<ButtonLook, 'imageUri' | 'refusedImageUri'> {
  const uri = text(value);
  return openablePage(uri)
    ? { imageUri: uri, refusedImageUri: null }
    : { imageUri: null, refusedImageUri: uri };
}

export function firstButtonLook(data: TouchHotspotAppData): ButtonLook {
  return {
    image: data.useCustomDisplayConfiguration === '1' && data.contentType === 'Image',
    ...picture(data.contentImage),
    label: text(data.contentText) ?? DEFAULT_BUTTON_TEXT,
  };
}

export function secondButtonLook(data: TouchHotspotAppData): ButtonLook {
  const two = isRecord(data.buttonTwoData) ? data.buttonTwoData : {};
  return {
    image: two.secondaryUseCustomDisplayConfiguration === '1' && two.secondaryContentType === 'Image',
    ...picture(two.secondaryContentImage),
    label: text(two.secondaryContentText) ?? DEFAULT_BUTTON_TEXT,
  };
}

export function backButtonLook(data: TouchHotspotAppData): ButtonLook {
  const back = backButtonData(data) ?? {};
  return {
    image: back.backUseCustomDisplayConfiguration === '1' && back.backContentType === 'Image',
    ...picture(back.backContentImage),
    label: text(back.backContentText) ?? DEFAULT_BACK_TEXT,
  };
}
