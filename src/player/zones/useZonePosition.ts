import { useEffect, useState } from 'react';

import { NetworkConnectivity } from '../../platform/connectivity';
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

/** Online until the device reports otherwise; the subscription lives as long as the caller. */
export function useOnlineFlag(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    const connectivity = new NetworkConnectivity(
      () => setOnline(true),
      () => setOnline(false),
    );
    connectivity.subscribe();
    return () => connectivity.unsubscribe();
  }, []);
  return online;
}
