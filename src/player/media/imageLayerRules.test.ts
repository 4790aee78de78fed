import {
  activeShown,
  applyImageFailed,
  applyImageInputs,
  applyImageLoaded,
  applyImageRetry,
  initialImageLayerState,
  type ImageId,
  type ImageLayerState,
} from './imageLayerRules';

/** Drives the layer like the zone and its slot views do. */
class Layer {
  state: ImageLayerState = initialImageLayerState;

  inputs(itemId: ImageId | null, nextItemId: ImageId | null, hold = false) {
    this.state = applyImageInputs(this.state, { itemId, nextItemId, hold });
    return this;
  }

  retry() {
    this.state = applyImageRetry(this.state);
    return this;
  }

  /** The slot view holding this image reports it loaded. */
  load(id: ImageId) {
    const slot = this.state.slots.indexOf(id);
    if (slot !== 0 && slot !== 1) throw new Error(`no slot holds ${id}`);
    this.state = applyImageLoaded(this.state, slot, id);
    return this;
  }

  /** The slot view holding this image reports that it cannot load it. */
  fail(id: ImageId) {
    const slot = this.state.slots.indexOf(id);
    if (slot !== 0 && slot !== 1) throw new Error(`no slot holds ${id}`);
    this.state = applyImageFailed(this.state, slot, id);
    return this;
  }

  get shown(): ImageId | null {
    return activeShown(this.state) ? this.state.activeId : null;
  }

  get standby() {
    return { id: this.state.standbyId, loaded: this.state.standbyLoaded };
  }

  /** Images that are in a slot but have not finished loading there. */
  get loading(): ImageId[] {
    return this.state.slots.filter(
      (id, slot): id is ImageId => id !== null && this.state.slotLoaded[slot] !== id,
    );
  }
}

describe('image layer', () => {
  it('loop [A, B] from mount: B first (hidden), then A shows, then each image is ready at its turn', () => {
    const layer = new Layer().inputs('A', 'B');
    // The standby slot passes to the next image first.
    expect(layer.standby).toEqual({ id: 'B', loaded: false });
    expect(layer.state.requestedId).toBe('A');
    expect(layer.shown).toBeNull();

    layer.load('B');
    expect(layer.state.activeId).toBe('B');
    expect(layer.shown).toBeNull(); // promoted, but not the requested one
    expect(layer.standby).toEqual({ id: 'A', loaded: false });

    layer.load('A');
    expect(layer.shown).toBe('A');
    // B is still in the other slot, loaded: the standby has it at once.
    expect(layer.standby).toEqual({ id: 'B', loaded: true });

    layer.inputs('B', 'B');
    expect(layer.shown).toBe('B');
    layer.inputs('B', 'A');
    expect(layer.standby).toEqual({ id: 'A', loaded: true });
    layer.inputs('A', 'A');
    expect(layer.shown).toBe('A');
    expect(layer.loading).toEqual([]);
  });

  it('never shows an image before it has loaded, and swaps slots instead of reloading', () => {
    const layer = new Layer().inputs('A', null).load('A');
    expect(layer.shown).toBe('A');
    const activeSlot = layer.state.activeSlot;

    layer.inputs('A', 'B');
    expect(layer.state.slots[1 - activeSlot]).toBe('B');
    expect(layer.shown).toBe('A');

    layer.load('B').inputs('B', 'C');
    expect(layer.shown).toBe('B');
    expect(layer.state.activeSlot).toBe(1 - activeSlot);
    // C replaces A in the slot that is no longer on screen.
    expect(layer.state.slots[activeSlot]).toBe('C');
    expect(layer.loading).toEqual(['C']);
  });

  it('keeps the old image on screen until an image that was not preloaded has loaded', () => {
    const layer = new Layer().inputs('A', null).load('A');
    layer.inputs('C', null);
    expect(layer.state.requestedId).toBe('C');
    expect(layer.standby).toEqual({ id: 'C', loaded: false });
    expect(layer.shown).toBe('A');
    layer.load('C');
    expect(layer.shown).toBe('C');
  });

  it('shows nothing while another kind of item plays, and no stale image after it', () => {
    const layer = new Layer().inputs('A', 'B').load('B').load('A');
    layer.inputs(null, 'C'); // a web page is current
    expect(layer.shown).toBeNull();
    expect(layer.standby).toEqual({ id: 'C', loaded: false });

    layer.inputs('D', null);
    expect(layer.shown).toBeNull();
    layer.load('D');
    expect(layer.shown).toBe('D');
  });

  it('ignores the load of an image its slot no longer holds', () => {
    const layer = new Layer().inputs('A', null).load('A').inputs('A', 'B');
    const slotOfB = layer.state.slots.indexOf('B') as 0 | 1;
    layer.inputs('A', 'C'); // B is replaced before it loads
    layer.state = applyImageLoaded(layer.state, slotOfB, 'B');
    expect(layer.standby).toEqual({ id: 'C', loaded: false });
    expect(layer.shown).toBe('A');
  });

  it('requests the standby image while it still loads, then shows it once loaded', () => {
    const layer = new Layer().inputs('A', null).load('A').inputs('A', 'B');
    layer.inputs('B', 'A');
    expect(layer.state.requestedId).toBe('B');
    expect(layer.shown).toBe('A');
    layer.load('B');
    expect(layer.shown).toBe('B');
    // A is still held, loaded, in the other slot.
    expect(layer.standby).toEqual({ id: 'A', loaded: true });
  });

  it.each([
    ['at mount, ahead of the current image', (layer: Layer) => layer.inputs('A', 'B')],
    ['while the current image shows', (layer: Layer) => layer.inputs('A', null).load('A').inputs('A', 'B')],
    ['while another kind of item plays', (layer: Layer) => layer.inputs(null, 'B')],
  ])('a next image that fails %s gives way and is not preloaded again', (_when, arrange) => {
    const layer = arrange(new Layer()).fail('B');
    expect(layer.state.slots).not.toContain('B');
    if (layer.state.itemId === 'A') {
      if (layer.shown !== 'A') layer.load('A');
      expect(layer.shown).toBe('A');
    }
    layer.inputs('C', 'B').load('C');
    expect(layer.state.slots).not.toContain('B');

    // Its own turn asks for it again, in a fresh slot; once it loads it may be preloaded again.
    layer.inputs('B', 'C');
    expect(layer.loading).toEqual(['B']);
    layer.load('B').inputs('C', 'B');
    expect(layer.state.failed).toEqual([]);
  });

  it('loop [A, X, C] with X failing ahead: at its turn X loads afresh, the next image waits for it', () => {
    const layer = new Layer().inputs('A', null).load('A').inputs('A', 'X').fail('X');
    layer.inputs('X', 'C');
    // The standby slot is X's: taken for C, X would neither show nor fail, and A would stay up.
    expect(layer.loading).toEqual(['X']);
    expect(layer.shown).toBe('A');
    // A picture that will not decode fails again (the zone skips it); C is then asked for.
    layer.fail('X').inputs('C', 'A');
    expect(layer.loading).toEqual(['C']);
    expect(layer.load('C').shown).toBe('C');
    // A slow current image, likewise: the next one is preloaded once it shows.
    layer.inputs('D', 'E');
    expect(layer.loading).toEqual(['D']);
    layer.load('D');
    expect(layer.shown).toBe('D');
    expect(layer.standby).toEqual({ id: 'E', loaded: false });
  });

  it('a single-image loop keeps its image', () => {
    const layer = new Layer().inputs('A', 'A');
    layer.load('A');
    expect(layer.shown).toBe('A');
    layer.inputs(null, 'A').inputs('A', 'A');
    expect(layer.shown).toBe('A');
  });

  it('held, keeps the image on screen while the zone shows another kind of item, never one that was not', () => {
    const layer = new Layer().inputs('A', 'B').load('B').load('A');
    layer.inputs(null, 'B', true);
    expect(layer.shown).toBe('A');
    // The hold ends (the page has drawn): the layer hides.
    layer.inputs(null, 'B', false);
    expect(layer.shown).toBeNull();
    // Nothing was on screen (A not loaded yet): a hold shows nothing either.
    const fresh = new Layer().inputs('A', null).inputs(null, null, true);
    fresh.load('A');
    expect(fresh.shown).toBeNull();
  });

  it('a retry builds afresh the slot that did not load, keeping the image on screen', () => {
    const layer = new Layer().inputs('A', null).load('A').inputs('A', 'C').fail('C');
    expect(layer.state.failed).toEqual(['C']);
    layer.inputs('X', null);
    const slotOfA = layer.state.slots.indexOf('A');
    const slotOfX = layer.state.slots.indexOf('X');
    const before = layer.state.slotLoads;
    layer.retry();
    expect(layer.state.slotLoads[slotOfX]).toBe(before[slotOfX] + 1);
    expect(layer.state.slotLoads[slotOfA]).toBe(before[slotOfA]);
    expect(layer.state.failed).toEqual([]);
    expect(layer.shown).toBe('A');
    layer.load('X');
    expect(layer.shown).toBe('X');
  });
});
