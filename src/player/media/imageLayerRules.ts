/**
 * The image layer's double buffer as a state table. The rules run in order on a snapshot of the
 * values, their writes land together (a later write to one value replacing an earlier one), and the
 * rules then run again for the values that changed, until nothing changes.
 *
 * Besides the four values of the rules, the state records which of two physical slots holds which
 * image and which one is the active slot, so a promotion swaps roles without creating a view, and
 * which image was last on screen, so the old image stays until the new one shows.
 *
 * Two inputs lie outside the rules: `hold` keeps the image on screen while the zone shows another
 * kind of item that has not drawn yet (a web page loading), and a retry (the zone's skip) loads
 * afresh what a slot could not load, where a new layer used to be built.
 */

export type ImageId = string;

export interface ImageLayerInputs {
  itemId: ImageId | null;
  nextItemId: ImageId | null;
  /** Keep the image on screen while `itemId` is none: the zone's next content is not drawn yet. */
  hold?: boolean;
}

export interface ImageLayerState extends ImageLayerInputs {
  hold: boolean;
  activeId: ImageId | null;
  requestedId: ImageId | null;
  standbyId: ImageId | null;
  standbyLoaded: boolean;
  /** The image each physical slot holds. */
  slots: [ImageId | null, ImageId | null];
  /** The images each physical slot has finished loading. */
  slotLoaded: [ImageId | null, ImageId | null];
  /** Which physical slot is the active one. */
  activeSlot: 0 | 1;
  /** The image on screen, none while the layer is hidden. */
  shownId: ImageId | null;
  /** Images whose preload failed in this layer's life: not preloaded again until one loads. */
  failed: ImageId[];
  /** Per physical slot, how often it was told to load afresh: its view's identity. */
  slotLoads: [number, number];
}

type RuleKey = 'itemId' | 'nextItemId' | 'activeId' | 'requestedId' | 'standbyId' | 'standbyLoaded';

const RULE_KEYS: RuleKey[] = [
  'itemId',
  'nextItemId',
  'activeId',
  'requestedId',
  'standbyId',
  'standbyLoaded',
];

type Values = Pick<ImageLayerState, RuleKey>;

export const initialImageLayerState: ImageLayerState = {
  itemId: null,
  nextItemId: null,
  hold: false,
  activeId: null,
  requestedId: null,
  standbyId: null,
  standbyLoaded: false,
  slots: [null, null],
  slotLoaded: [null, null],
  activeSlot: 0,
  shownId: null,
  failed: [],
  slotLoads: [0, 0],
};

const touches = (changed: Set<RuleKey>, keys: RuleKey[]) => keys.some((key) => changed.has(key));

/** One pass of the three input-driven rules over a snapshot. */
function runRules(v: Values & Pick<ImageLayerState, 'failed'>, changed: Set<RuleKey>): Partial<Values> {
  const writes: Partial<Values> = {};

  // 1. Request.
  if (touches(changed, ['itemId', 'activeId']) && v.itemId !== null) {
    writes.requestedId = v.itemId;
    if (v.itemId === v.standbyId && v.standbyLoaded) {
      writes.activeId = v.itemId;
    } else if (v.activeId === null || v.itemId !== v.activeId) {
      writes.standbyId = v.itemId;
      writes.standbyLoaded = false;
    }
  }

  // 2. Preload. While the current image waits to replace the active one, the standby slot is
  // its own: taken for the next image, the current one would never load (nor fail) and the
  // previous picture would stay up for its whole turn. With no active image yet, whichever loads
  // first is promoted and frees the slot.
  if (
    touches(changed, ['nextItemId', 'activeId', 'standbyId']) &&
    (v.itemId === null || v.activeId === null || v.itemId === v.activeId) &&
    v.nextItemId !== null &&
    v.nextItemId !== v.activeId &&
    v.nextItemId !== v.standbyId &&
    !v.failed.includes(v.nextItemId)
  ) {
    writes.standbyId = v.nextItemId;
    writes.standbyLoaded = false;
  }

  // 3. Promote.
  if (
    touches(changed, ['standbyId', 'standbyLoaded', 'requestedId', 'activeId']) &&
    v.standbyId !== null &&
    v.standbyLoaded &&
    (v.activeId === null || v.standbyId === v.requestedId)
  ) {
    writes.activeId = v.standbyId;
  }

  return writes;
}

/** Places the active and standby images in the two physical slots. */
function placeSlots(state: ImageLayerState): ImageLayerState {
  const slots: [ImageId | null, ImageId | null] = [...state.slots];
  const slotLoaded: [ImageId | null, ImageId | null] = [...state.slotLoaded];
  let activeSlot = state.activeSlot;

  if (state.activeId !== null && slots[activeSlot] !== state.activeId) {
    const holder = slots.indexOf(state.activeId);
    // The active image always comes from the standby slot, so it is held already.
    if (holder === 0 || holder === 1) activeSlot = holder;
    else {
      activeSlot = activeSlot === 0 ? 1 : 0;
      slots[activeSlot] = state.activeId;
      slotLoaded[activeSlot] = null;
    }
  }
  if (state.standbyId !== null && !slots.includes(state.standbyId)) {
    const free = activeSlot === 0 ? 1 : 0;
    slots[free] = state.standbyId;
    slotLoaded[free] = null;
  }
  return { ...state, slots, slotLoaded, activeSlot };
}

/** A standby image that its slot loaded before (an image of a short loop, coming round again). */
function standbyHeldLoaded(state: ImageLayerState): boolean {
  if (state.standbyId === null || state.standbyLoaded) return false;
  const holder = state.slots.indexOf(state.standbyId);
  return holder !== -1 && state.slotLoaded[holder] === state.standbyId;
}

/**
 * Only an image that is on screen and still the active one stays up while the next one loads, or,
 * held, while the zone's next content of another kind draws.
 */
function withShown(state: ImageLayerState): ImageLayerState {
  let shownId: ImageId | null;
  if (state.activeId === null) shownId = null;
  else if (state.itemId === null)
    shownId = state.hold && state.shownId === state.activeId ? state.shownId : null;
  else if (state.activeId === state.requestedId) shownId = state.activeId;
  else shownId = state.shownId === state.activeId ? state.shownId : null;
  return shownId === state.shownId ? state : { ...state, shownId };
}

function settle(start: ImageLayerState, initiallyChanged: RuleKey[]): ImageLayerState {
  let state = start;
  let changed = new Set<RuleKey>(initiallyChanged);
  // The rules reach a fixed point within a few passes; the bound only guards against a loop.
  for (let pass = 0; pass < 16 && changed.size > 0; pass += 1) {
    const writes = runRules(state, changed);
    const next = placeSlots({ ...state, ...writes });
    changed = new Set(RULE_KEYS.filter((key) => next[key] !== state[key]));
    state = next;
    if (standbyHeldLoaded(state)) {
      state = { ...state, standbyLoaded: true };
      changed.add('standbyLoaded');
    }
  }
  return withShown(state);
}

/** New inputs from the zone. */
export function applyImageInputs(state: ImageLayerState, inputs: ImageLayerInputs): ImageLayerState {
  const hold = inputs.hold === true;
  const changed: RuleKey[] = [];
  if (inputs.itemId !== state.itemId) changed.push('itemId');
  if (inputs.nextItemId !== state.nextItemId) changed.push('nextItemId');
  if (changed.length === 0) return hold === state.hold ? state : withShown({ ...state, hold });
  return settle({ ...state, itemId: inputs.itemId, nextItemId: inputs.nextItemId, hold }, changed);
}

/**
 * The zone skipped its item (a failure, or an item that cannot be shown): what a slot has not
 * loaded is loaded afresh in a new view, and failed preloads may be tried again. The image on
 * screen stays, so a loop whose only playable image comes round again shows no empty frame.
 */
export function applyImageRetry(state: ImageLayerState): ImageLayerState {
  const slotLoads: [number, number] = [...state.slotLoads];
  state.slots.forEach((id, slot) => {
    if (id !== null && state.slotLoaded[slot] !== id) slotLoads[slot] += 1;
  });
  // The request rule runs again, for a current image that waits in the reloaded slot.
  return settle({ ...state, slotLoads, failed: [] }, ['itemId']);
}

/** 4. A physical slot finished loading an image. */
export function applyImageLoaded(state: ImageLayerState, slot: 0 | 1, id: ImageId): ImageLayerState {
  if (state.slots[slot] !== id) return state;
  const slotLoaded: [ImageId | null, ImageId | null] = [...state.slotLoaded];
  slotLoaded[slot] = id;
  const failed = state.failed.includes(id) ? state.failed.filter((other) => other !== id) : state.failed;
  const next = { ...state, slotLoaded, failed };
  if (next.standbyId !== id || next.standbyLoaded) return withShown(next);
  return settle({ ...next, standbyLoaded: true }, ['standbyLoaded']);
}

/**
 * A slot could not load an image that is not the current one (a preload). It must not hold up the
 * current image: the standby slot lets the failed image go, so the current image loads there, and
 * the failed one is not preloaded again; at its own turn it is requested, and loaded afresh.
 */
export function applyImageFailed(state: ImageLayerState, slot: 0 | 1, id: ImageId): ImageLayerState {
  if (state.slots[slot] !== id) return state;
  const failed = state.failed.includes(id) ? state.failed : [...state.failed, id];
  if (state.standbyId !== id || state.activeId === id) return { ...state, failed };
  const slots: [ImageId | null, ImageId | null] = [...state.slots];
  const slotLoaded: [ImageId | null, ImageId | null] = [...state.slotLoaded];
  slots[slot] = null;
  slotLoaded[slot] = null;
  const next = { ...state, failed, slots, slotLoaded, standbyId: null, standbyLoaded: false };
  // The request rule runs again, for a current image that waited behind the preload.
  return settle(next, ['itemId', 'standbyId']);
}

/** Whether the active slot is on screen. */
export function activeShown(state: ImageLayerState): boolean {
  return state.shownId !== null && state.shownId === state.activeId;
}
