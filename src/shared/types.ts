import type { AssetRecord, LayoutSection, TriggerBox } from '../model/types';

/** The zone's box: a layout section, or the box of the running trigger. */
export type ZoneSection = LayoutSection | TriggerBox;

/** What ContentRenderer hands every component it draws. */
export interface ContentComponentProps<Item = AssetRecord> {
  item: Item;
  layoutSection?: ZoneSection | null;
  /** The zone's skip operation. */
  onError: (error?: unknown) => void;
  /** The content is on screen (components that draw only once loaded, see `drawsWhenLoaded`). */
  onDrawn?: () => void;
}
