import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AssetType, type AssetRecord, type Id, type LoopItem } from '../../model/types';
import { ContentRenderer } from '../ContentRenderer';
import { PermanentImageComponent } from '../media/PermanentImageComponent';
import { PermanentVideoComponent } from '../media/PermanentVideoComponent';
import type { ZoneSection } from '../../shared/types';
import { discardStoredMedia } from '../../store/brokenMedia';
import type { AppStore } from '../../store/index';
import { epochMs } from './clock';
import { ContentRendererWrapper } from './ContentRendererWrapper';
import { drawsWhenLoaded, kindOf, nextItemOfType, zoneLoopIdOf, type AssetRecords } from './itemLoopRules';
import type { ZoneBox } from './types';
import { useCurrentItem } from './useCurrentItem';
import { useZoneContent } from './useZoneContent';

interface ZoneRendererProps {
  layoutSection: ZoneBox;
  items: LoopItem[];
  /** The loop whose items these are, whose records the zone plays: the section's loop unless told. */
  loopId?: Id | null;
  /** What the zone plays (`MultizoneRenderer`): a change starts its item loop afresh. */
  playKey?: string;
}

/**
 * How long the zone keeps its previous picture on screen while a web page loads. A page still
 * loading by then is shown as it comes: holding the old picture longer would look like a hang.
 */
export const DRAW_HOLD_MAX_MS = 2000;

/**
 * Whether the layers hold what they show for the play `playKey`: content that is drawn only once
 * it has loaded (a web page) leaves the previous picture up until then, instead of an empty zone.
 */
function useHoldUntilDrawn(waits: boolean, playKey: string) {
  const [drawn, setDrawn] = useState<string | null>(null);
  const [expired, setExpired] = useState<string | null>(null);
  const holding = waits && drawn !== playKey && expired !== playKey;
  useEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setExpired(playKey), DRAW_HOLD_MAX_MS);
    return () => clearTimeout(timer);
  }, [holding, playKey]);
  const onDrawn = useCallback(() => setDrawn(playKey), [playKey]);
  return { holding, onDrawn };
}

/** The test id of a zone's box: "zone-" + section id, or "zone-trigger-" + loop id for a trigger box. */
export function zoneTestId(section: ZoneBox): string {
  const id = (section as { id?: unknown }).id;
  if (id !== undefined && id !== null && id !== '') return `zone-${String(id)}`;
  return `zone-trigger-${String(zoneLoopIdOf(section) ?? 'none')}`;
}

/** The address of the next video, marked with the time so the layer loads it as a new source. */
function nextVideoUri(items: LoopItem[], index: number, records: AssetRecords, now: number): string | null {
  const next = nextItemOfType(items, index, AssetType.Video);
  const uri = next ? records[String(next.id)]?.uri : null;
  return uri ? `${uri}?time=${now}` : null;
}

function useNextVideoUri(
  items: LoopItem[],
  index: number,
  record: AssetRecord | null,
  zoneCounter: number,
  records: AssetRecords,
): string | null {
  const isVideo = kindOf(record) === 'video';
  // Worked out again only when the current record or the zone counter changes; while a video
  // plays, the address the next video was loaded under stays.
  const [held, setHeld] = useState(() => ({
    record,
    zoneCounter,
    uri: isVideo ? null : nextVideoUri(items, index, records, epochMs()),
  }));
  if (held.record !== record || held.zoneCounter !== zoneCounter) {
    const uri = isVideo ? held.uri : nextVideoUri(items, index, records, epochMs());
    setHeld({ record, zoneCounter, uri });
    return uri;
  }
  return held.uri;
}

/**
 * What makes each showing a new play, in the video's address and the content's key: the loop's
 * stored counter, which every move of the position raises. A zone without a loop id never moves
 * its counter, so there its own showings are counted instead, the first of them (and the moment
 * before it began) as 0, so what was given at mount keeps its address.
 */
function usePlayMark(zoneLoopId: Id | null, zoneCounter: number, showing: number): number {
  const [count, setCount] = useState({ showing, plays: 0 });
  if (count.showing !== showing) {
    const plays = count.showing === 0 ? count.plays : count.plays + 1;
    setCount({ showing, plays });
    return zoneLoopId === null ? plays : zoneCounter;
  }
  return zoneLoopId === null ? count.plays : zoneCounter;
}

/** One zone: its current item through the content renderer or the persistent image and video layers. */
function ZoneRendererView({ layoutSection, items: offeredItems, loopId, playKey }: ZoneRendererProps) {
  const sectionLoopId = zoneLoopIdOf(layoutSection);
  const { content, handOver } = useZoneContent({
    items: offeredItems,
    zoneLoopId: sectionLoopId,
    itemsLoopId: loopId === undefined ? sectionLoopId : loopId,
    playKey,
  });
  const { items, zoneLoopId, itemsLoopId } = content;
  const { currentItem, currentIndex, forceUpdate, zoneCounter, onError, records, showing, markDrawn } =
    useCurrentItem(items, zoneLoopId, itemsLoopId, content.playKey, handOver);
  const kind = kindOf(currentItem);
  const sectionId = String((layoutSection as { id?: unknown }).id ?? '');
  const playMark = usePlayMark(zoneLoopId, zoneCounter, showing);
  const nextUri = useNextVideoUri(items, currentIndex, currentItem, playMark, records);
  const nextItemId = nextItemOfType(items, currentIndex, AssetType.Image)?.id ?? null;
  const testId = zoneTestId(layoutSection);
  // Components read only the box and its id, which a missing section lacks.
  const section = layoutSection as ZoneSection;

  // The current picture or video would not play: skipped at once, and its stored file, which
  // would fail the same way at every turn, goes to be fetched again.
  const store = useStore() as AppStore;
  const onMediaError = useCallback(
    (error?: unknown) => {
      onError(error);
      void discardStoredMedia(currentItem, store);
    },
    [onError, currentItem, store],
  );

  // What draws the item says so, for each showing afresh: only a drawn showing is reported.
  const currentId = currentItem?.id ?? null;
  const onShown = useCallback(
    (id?: Id | null) => markDrawn(showing, id === undefined ? currentId : id),
    [markDrawn, showing, currentId],
  );

  const contentKey = `${currentItem?.id}-${forceUpdate}-${playMark}`;
  const { holding, onDrawn: onContentLoaded } = useHoldUntilDrawn(
    kind === 'other' && currentItem !== null && drawsWhenLoaded(currentItem),
    contentKey,
  );
  const onContentDrawn = useCallback(() => {
    onContentLoaded();
    onShown();
  }, [onContentLoaded, onShown]);

  // The layers keep their views for the zone's life: a skip or a replaced loop leaves the picture
  // on screen until the next one can show, and the image layer loads afresh what failed.
  return (
    <ContentRendererWrapper layoutSection={layoutSection} testID={testId}>
      {currentItem && kind === 'other' ? (
        <ContentRenderer
          key={contentKey}
          item={currentItem}
          layoutSection={section}
          onError={onError}
          onDrawn={onContentDrawn}
        />
      ) : null}
      <PermanentImageComponent
        key={`image-${sectionId}`}
        itemId={kind === 'image' && currentItem ? currentItem.id : null}
        nextItemId={nextItemId}
        items={items}
        assets={records}
        layoutSection={section}
        onError={onMediaError}
        hold={holding}
        retry={forceUpdate}
        onDrawn={onShown}
      />
      <PermanentVideoComponent
        key={sectionId}
        // A record without an address gives none (the layer fails that turn), never "undefined?…".
        uri={
          kind === 'video' && currentItem?.uri
            ? `${currentItem.uri}?itemId=${currentItem.id}&zoneCounter=${playMark}`
            : null
        }
        nextUri={nextUri}
        layoutSection={section}
        display={kind === 'video'}
        onError={onMediaError}
        hold={holding}
        onDrawn={onShown}
      />
      {/* Marks what the zone plays, for the browser suites; draws nothing. */}
      <View
        pointerEvents="none"
        style={styles.marker}
        testID={`${testId}-item-${currentIndex}`}
        aria-label={`item ${currentIndex} play ${zoneCounter}-${forceUpdate}`}
      />
    </ContentRendererWrapper>
  );
}

/** Drawn again only when its own section, items or records change, not for every other zone's. */
export const ZoneRenderer = memo(ZoneRendererView);

const styles = StyleSheet.create({
  marker: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
