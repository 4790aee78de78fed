/**
 * Settings of the touch-hotspot app as the backend sends them: flags are the texts "0" and "1",
 * numbers arrive as numeric texts. Every member may be missing.
 */
import type { Id } from '../../model/types';

export type HotspotText = string | number | null | undefined;

interface HotspotZone {
  top?: HotspotText;
  left?: HotspotText;
  width?: HotspotText;
  height?: HotspotText;
}

interface ButtonTwoData {
  secondaryActive?: HotspotText;
  secondaryTouchHotspotType?: HotspotText;
  secondaryWebsiteUrl?: string | null;
  secondaryTimeout?: HotspotText;
  secondaryKeepPlayingContent?: HotspotText;
  secondaryPreventLeaving?: HotspotText;
  secondaryHideButton?: HotspotText;
  secondaryUseCustomDisplayConfiguration?: HotspotText;
  secondaryContentType?: HotspotText;
  secondaryContentText?: HotspotText;
  secondaryContentImage?: string | null;
  secondaryWidth?: HotspotText;
  secondaryHeight?: HotspotText;
  secondaryMeasureFromHorizontal?: HotspotText;
  secondaryMeasureFromVertical?: HotspotText;
  secondaryLeft?: HotspotText;
  secondaryTop?: HotspotText;
  secondaryLayoutZoneTop?: HotspotText;
  secondaryLayoutZoneLeft?: HotspotText;
  secondaryLayoutZoneWidth?: HotspotText;
  secondaryLayoutZoneHeight?: HotspotText;
  [key: string]: unknown;
}

export interface BackButtonData {
  backUseCustomDisplayConfiguration?: HotspotText;
  backContentType?: HotspotText;
  backContentText?: HotspotText;
  backContentImage?: string | null;
  backWidth?: HotspotText;
  backHeight?: HotspotText;
  backMeasureFromHorizontal?: HotspotText;
  backMeasureFromVertical?: HotspotText;
  backLeft?: HotspotText;
  backTop?: HotspotText;
  [key: string]: unknown;
}

/** The `data` of the "Store::Apps::TouchHotspot" app instance; button one's settings sit here directly. */
export interface TouchHotspotAppData {
  active?: HotspotText;
  primaryTouchHotspotType?: HotspotText;
  websiteUrl?: string | null;
  primaryLoopId?: HotspotText;
  primaryLayoutZone?: HotspotZone | null;
  timeout?: HotspotText;
  keepPlayingContent?: HotspotText;
  preventLeaving?: HotspotText;
  hideButton?: HotspotText;
  useCustomDisplayConfiguration?: HotspotText;
  contentType?: HotspotText;
  contentText?: HotspotText;
  contentImage?: string | null;
  width?: HotspotText;
  height?: HotspotText;
  measureFromHorizontal?: HotspotText;
  measureFromVertical?: HotspotText;
  left?: HotspotText;
  top?: HotspotText;
  /** Loop of a "playlist" button two; kept here rather than in `buttonTwoData`. */
  secondaryLoopId?: HotspotText;
  buttonTwoData?: ButtonTwoData | null;
  backButtonData?: BackButtonData | null;
  [key: string]: unknown;
}

/** The box of a button's content in whole percent of the stage, and the button's loop. */
export interface HotspotBox {
  top: number;
  left: number;
  width: number;
  height: number;
  loopId: Id | null;
  [key: string]: unknown;
}

/** What one button opens, and how it closes again. */
export interface HotspotAction {
  type: HotspotText;
  /** The page of a "website" button. */
  websiteUrl: string | null;
  /** The loop id as the settings give it. */
  loopId: HotspotText;
  box: HotspotBox;
  timeout: HotspotText;
  keepPlaying: HotspotText;
  preventLeaving: boolean;
  hideButton: boolean;
}
