import { useAppSelector } from '../../store/hooks';
import type { Id } from '../../model/types';

export interface ZonePosition {
  index: number;
  counter: number;
}

/** The stored position of a zone loop; index 0 and counter 0 without an entry or a loop id. */
export function useZonePosition(zoneLoopId: Id | null): ZonePosition {
  const index = useAppSelector((state) =>
    zoneLoopId === null ? 0 : (state.zonesPlaybackState.zones[String(zoneLoopId)]?.currentItem ?? 0),
  );
  const counter = useAppSelector((state) =>
    zoneLoopId === null ? 0 : (state.zonesPlaybackState.zones[String(zoneLoopId)]?.counter ?? 0),
  );
  return { index, counter };
}
