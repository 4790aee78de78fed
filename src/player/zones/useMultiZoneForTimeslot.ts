/*
 * Resolves a timeslot to the items its zones play by following ids through three store maps:
 * timeslot to layout, layout to sections, section to loop. The hook subscribes to the maps and
 * passes them to the pure function, whose result is kept until the timeslot or one of the maps
 * changes identity.
 */
import { useMemo } from 'react';

import { useAppSelector } from '../../store/hooks';
import type { Layout, LayoutSection, LoopItem, Timeslot } from '../../model/types';
import type { ZoneEntry } from './types';

/**
 * Shared so that a zone without items keeps the same `items` reference across recomputations; a
 * fresh `[]` would look like changed content to an identity check such as `sameContent`.
 */
const NO_ITEMS: LoopItem[] = [];

/** The zones of a timeslot's layout, in its section order; a missing section is an empty full-stage zone. */
export function zonesForTimeslot(
  timeslot: Timeslot | null | undefined,
  layouts: Record<string, Layout | undefined>,
  sections: Record<string, LayoutSection | undefined>,
  loops: Record<string, LoopItem[] | undefined>,
): ZoneEntry[] {
  if (!timeslot) return [];
  const layout = layouts[String(timeslot.layoutId)];
  const sectionIds = Array.isArray(layout?.sectionIds) ? layout.sectionIds : [];
  return sectionIds.map((sectionId) => {
    const section = sections[String(sectionId)];
    const loopId = section?.loopId;
    // Tests for undefined and null rather than falsiness, so a loop id of 0 is still looked up,
    // under "0".
    const items = loopId === undefined || loopId === null ? undefined : loops[String(loopId)];
    return { layoutSection: section ?? {}, items: Array.isArray(items) ? items : NO_ITEMS };
  });
}

export function useMultiZoneForTimeslot(timeslot: Timeslot | null | undefined): ZoneEntry[] {
  const layouts = useAppSelector((state) => state.layouts.records);
  const sections = useAppSelector((state) => state.sections.records);
  const loops = useAppSelector((state) => state.loops.records);
  return useMemo(
    () => zonesForTimeslot(timeslot, layouts, sections, loops),
    [timeslot, layouts, sections, loops],
  );
}
