import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '../../model/values';
import { Logger } from '../../platform/Logger';
import type { AssetRecord, Id, LayoutSection, LoopItem, TriggerBox } from '../../model/types';
import { FillImage } from '../../shared/FillImage';
import {
  activeShown,
  applyImageFailed,
  applyImageInputs,
  applyImageLoaded,
  applyImageRetry,
  initialImageLayerState,
  type ImageId,
  type ImageLayerInputs,
  type ImageLayerState,
} from './imageLayerRules';

export interface PermanentImageComponentProps {
  /** The current item's id when it is an image, else none. */
  itemId?: Id | null;
  /** The next image's id, loaded in the standby slot ahead of its turn. */
  nextItemId?: Id | null;
  items?: LoopItem[];
  /** The asset records by loop-item id. */
  assets: Record<string, AssetRecord | undefined>;
  layoutSection?: LayoutSection | TriggerBox | null;
  onError?: (error: unknown) => void;
  /** Keeps the image on screen while the zone's other content has not drawn yet. */
  hold?: boolean;
  /** The zone's skip count: each change loads afresh what could not be loaded. */
  retry?: number;
  /** The current image is on screen, its picture loaded: told again whenever a new one is given. */
  onDrawn?: (itemId: ImageId) => void;
}

type Action =
  | { type: 'inputs'; inputs: ImageLayerInputs }
  | { type: 'retry' }
  | { type: 'loaded' | 'failed'; slot: 0 | 1; id: ImageId };

function reducer(state: ImageLayerState, action: Action): ImageLayerState {
  if (action.type === 'inputs') return applyImageInputs(state, action.inputs);
  if (action.type === 'retry') return applyImageRetry(state);
  if (action.type === 'loaded') return applyImageLoaded(state, action.slot, action.id);
  return applyImageFailed(state, action.slot, action.id);
}

const toId = (value: Id | null | undefined): ImageId | null =>
  value === null || value === undefined ? null : String(value);

/** The picture of an id: the record's address (its file, or its online address), else its media address. */
function imageSource(assets: Record<string, AssetRecord | undefined>, id: ImageId | null): string | null {
  if (id === null) return null;
  const record = assets[id];
  return record?.uri || record?.externalUrl || null;
}

type SlotSources = [{ id: ImageId; uri: string } | null, { id: ImageId; uri: string } | null];

/**
 * The pictures of the two slots. A slot keeps the address it has while the records lose its image
 * (the zone's loop was replaced by another): the picture stays on screen until the new one shows.
 */
function useSlotSources(
  assets: Record<string, AssetRecord | undefined>,
  slots: ImageLayerState['slots'],
): [string | null, string | null] {
  const [kept, setKept] = useState<SlotSources>([null, null]);
  const sources = slots.map((id, slot) => {
    if (id === null) return null;
    const known = kept[slot];
    return imageSource(assets, id) ?? (known?.id === id ? known.uri : null);
  }) as [string | null, string | null];
  const next = slots.map((id, slot) => {
    const uri = sources[slot];
    return id === null || uri === null ? null : { id, uri };
  }) as SlotSources;
  const same = (a: SlotSources[0], b: SlotSources[0]) => a?.id === b?.id && a?.uri === b?.uri;
  if (!same(next[0], kept[0]) || !same(next[1], kept[1])) setKept(next);
  return sources;
}

/**
 * The zone's images, double-buffered: the active slot shows the current image while the standby
 * slot loads the next one; promotion swaps the two slots' roles, so an image is never shown before
 * it has loaded, and the old image goes only when the new one shows.
 */
export function PermanentImageComponent({
  itemId,
  nextItemId,
  assets,
  layoutSection,
  onError,
  hold = false,
  retry = 0,
  onDrawn,
}: PermanentImageComponentProps) {
  // A next image without an address could never load, and would hold the current one back.
  const nextId = toId(nextItemId);
  const inputs: ImageLayerInputs = {
    itemId: toId(itemId),
    nextItemId: imageSource(assets, nextId) === null ? null : nextId,
    hold,
  };
  const [state, dispatch] = useReducer(reducer, inputs, (first) =>
    applyImageInputs(initialImageLayerState, first),
  );
  // New inputs settle during this render, so the frame that shows them is already consistent.
  if (
    state.itemId !== inputs.itemId ||
    state.nextItemId !== inputs.nextItemId ||
    state.hold !== inputs.hold
  ) {
    dispatch({ type: 'inputs', inputs });
  }
  const [seenRetry, setSeenRetry] = useState(retry);
  if (seenRetry !== retry) {
    setSeenRetry(retry);
    dispatch({ type: 'retry' });
  }

  const sectionId = layoutSection?.id ?? null;
  const currentId = inputs.itemId;
  const handleError = useCallback(
    (slot: 0 | 1, id: ImageId | null, error: unknown) => {
      Logger.error('Native permanent image loading error', {
        itemId: id,
        layoutSectionId: sectionId,
        error: errorMessage(error) || 'Unknown error',
      });
      // Only the current image costs the zone its item. A failed preload of the next one would
      // skip an item that can play, and, rebuilt, preload the same file again: a zone of skips.
      if (id !== null && id === currentId) onError?.(error);
      else if (id !== null) dispatch({ type: 'failed', slot, id });
    },
    [onError, sectionId, currentId],
  );

  const shown = activeShown(state);
  const sources = useSlotSources(assets, state.slots);
  const slots = [0, 1] as const;

  // The picture each slot finished loading: an edit of the record's file under the same id is on
  // screen only once its own picture has loaded.
  const [loadedSources, setLoadedSources] = useState<[string | null, string | null]>([null, null]);
  const shownId = shown ? state.activeId : null;
  const drawnId =
    shownId !== null && loadedSources[state.activeSlot] === sources[state.activeSlot] ? shownId : null;
  useEffect(() => {
    if (drawnId !== null) onDrawn?.(drawnId);
  }, [drawnId, onDrawn]);

  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: state.itemId === null && !shown ? 0 : 1 }]}
      testID="zone-image-layer"
    >
      {slots.map((slot) => {
        const id = state.slots[slot];
        const isActive = slot === state.activeSlot && id !== null && id === state.activeId;
        return (
          <FillImage
            // A view per physical slot and image: a promotion swaps the roles of the two without
            // building either again. A new image gets a new view even where its file is the one the
            // slot held (two items of one file), since only a view's own load counts; a retry
            // builds again what could not be loaded.
            key={`image-slot-${slot}-${id ?? 'none'}-${state.slotLoads[slot]}`}
            uri={sources[slot]}
            mediaId={id}
            visible={isActive && shown}
            onTop={isActive}
            testID={isActive ? 'zone-image-active' : 'zone-image-standby'}
            onLoad={() => {
              if (id === null) return;
              const source = sources[slot];
              setLoadedSources((loaded) => {
                if (loaded[slot] === source) return loaded;
                const next: [string | null, string | null] = [...loaded];
                next[slot] = source;
                return next;
              });
              dispatch({ type: 'loaded', slot, id });
            }}
            onError={(error) => handleError(slot, id, error)}
          />
        );
      })}
    </View>
  );
}

export default PermanentImageComponent;
