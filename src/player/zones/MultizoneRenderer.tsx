import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';

import { useAppSelector } from '../../store/hooks';
import type { ActiveTrigger, LoopItem } from '../../model/types';
import { useCurrentTimeslot } from '../schedule/useCurrentTimeslot';
import { useUnplayableTriggerEnd } from '../triggers/triggerEnd';
import { zoneLoopIdOf } from './itemLoopRules';
import type { ZoneEntry } from './types';
import { useMultiZoneForTimeslot } from './useMultiZoneForTimeslot';
import { ZoneBoundary } from './ZoneBoundary';
import { ZoneRenderer } from './ZoneRenderer';

export const TOUCH_HOTSPOT_TRIGGER = 'touchHotspot';

/** Layout zones stay under no trigger, a trigger without a loop, and touch-hotspot triggers. */
export function layoutZonesShown(trigger: ActiveTrigger | null | undefined): boolean {
  return (
    !trigger ||
    trigger.loop_id === null ||
    trigger.loop_id === undefined ||
    trigger.triggerType === TOUCH_HOTSPOT_TRIGGER
  );
}

/** The loop of the running trigger when the store holds it (an empty loop counts). */
export function triggerItems(
  trigger: ActiveTrigger | null | undefined,
  loops: Record<string, LoopItem[] | undefined>,
): LoopItem[] | null {
  if (!trigger || trigger.loop_id === null || trigger.loop_id === undefined) return null;
  const items = loops[String(trigger.loop_id)];
  return Array.isArray(items) ? items : null;
}

/** What a zone plays: its place in the list and its items. A change starts its item loop afresh. */
function zoneKey(zone: ZoneEntry, index: number): string {
  return [String(index), ...zone.items.map((item) => String(item.id))].join('-');
}

/**
 * A zone's view lives as long as its place and its section: when its loop is replaced, the layers
 * keep the picture on screen until the new loop's first item can be drawn.
 */
function zonePlaceKey(zone: ZoneEntry, index: number): string {
  return `${index}-${String((zone.layoutSection as { id?: unknown }).id ?? '')}`;
}

/** The current timeslot's zones on the stage, and the running trigger's zone over or instead of them. */
export function MultizoneRenderer() {
  const completed = useAppSelector((state) => state.configurationLoader.completed);
  const trigger = useAppSelector((state) => state.triggers.current);
  const loops = useAppSelector((state) => state.loops.records);
  const timeslot = useCurrentTimeslot();
  const zones = useMultiZoneForTimeslot(timeslot);
  const onTriggerZoneFailed = useUnplayableTriggerEnd(completed, trigger, loops);

  if (!completed) {
    return (
      <View style={styles.spinner} testID="multizone-loading">
        <ActivityIndicator size={scale(50)} color="#ffffff" />
      </View>
    );
  }

  const triggerLoop = triggerItems(trigger, loops);
  return (
    <View style={StyleSheet.absoluteFill} testID="multizone">
      {layoutZonesShown(trigger)
        ? zones.map((zone, index) => {
            const key = zoneKey(zone, index);
            return (
              <ZoneBoundary
                key={zonePlaceKey(zone, index)}
                name={`zone ${key}`}
                layoutSection={zone.layoutSection}
                items={zone.items}
                loopId={zoneLoopIdOf(zone.layoutSection)}
              >
                <ZoneRenderer playKey={key} layoutSection={zone.layoutSection} items={zone.items} />
              </ZoneBoundary>
            );
          })
        : null}
      {trigger && triggerLoop ? (
        <ZoneBoundary
          key={`trigger-loop-${String(trigger.loop_id)}`}
          name={`trigger zone ${String(trigger.loop_id)}`}
          layoutSection={trigger.layout}
          items={triggerLoop}
          loopId={trigger.loop_id}
          onCaught={onTriggerZoneFailed}
        >
          <ZoneRenderer layoutSection={trigger.layout} items={triggerLoop} loopId={trigger.loop_id} />
        </ZoneBoundary>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
