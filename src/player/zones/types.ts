import type { LayoutSection, LoopItem, TriggerBox } from '../../model/types';

/** One zone on the stage: its box (a layout section, possibly empty, or the trigger's box) and its items. */
export interface ZoneEntry {
  layoutSection: ZoneBox;
  items: LoopItem[];
}

/** Every member optional: a missing section is an empty box covering the whole stage. */
export type ZoneBox = Partial<LayoutSection> | Partial<TriggerBox>;
