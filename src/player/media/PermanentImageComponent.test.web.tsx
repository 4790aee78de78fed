/*
 * Checks the image layer as DOM elements in jsdom, where a picture needs both a load event and a
 * finished decode before it may show. The first two tests hold decoding back and release it step
 * by step, so the state between load and paint can be observed. The last one installs no decode
 * and lets a shared helper settle the loads, because it is about two items that share one file.
 * Element identity and the media id tell a reused picture from a fresh one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import type { AssetRecord } from '../../model/types';
import { mediaSettler } from '../../../test/media';
import { PermanentImageComponent } from './PermanentImageComponent';

const record = (id: number, uri: string) =>
  ({
    id,
    name: `i${id}`,
    assetData: { assetType: 'Ads::Image' },
    uri,
    downloadedAt: 1,
    playableOffline: true,
  }) as AssetRecord;

const assets = { 1: record(1, 'http://127.0.0.1/a.png'), 2: record(2, 'http://127.0.0.1/b.png') };

/**
 * Gives the first element with that address, so it cannot tell two items of one file apart. The
 * cast hides a null result, on which firing an event would throw.
 */
const img = (src: string) => document.querySelector(`img[src="${src}"]`) as HTMLImageElement;

/** jsdom has no decoder: a pending decode() stands for a picture that is not yet ready to paint. */
function withDecode() {
  const pending: (() => void)[] = [];
  // Set on the prototype so that images created later get it too; `configurable` is what allows
  // the property to be deleted after the test.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value() {
      return new Promise<void>((resolve) => pending.push(resolve));
    },
  });
  return {
    // `splice(0)` empties the list before resolving, so a decode begun afterwards waits for the
    // next call. The async `act` lets the promise callbacks and their state updates run before the
    // test goes on.
    async finish() {
      await act(async () => {
        pending.splice(0).forEach((resolve) => resolve());
      });
    },
  };
}

// Without this the never-ending decode would leak into the test that does not install one.
afterEach(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
});

describe('PermanentImageComponent in a page', () => {
  it('shows an image only after it has loaded and decoded', async () => {
    const decoder = withDecode();
    const view = render(<PermanentImageComponent itemId={1} nextItemId={null} assets={assets} />);
    fireEvent.load(img('http://127.0.0.1/a.png'));
    // The load event has arrived but the decode is still pending, so nothing is promoted yet.
    expect(screen.queryByTestId('zone-image-active')).toBeNull();

    await decoder.finish();
    await view.findByTestId('zone-image-active');
    const active = screen.getByTestId('zone-image-active');
    expect(active.getAttribute('src')).toBe('http://127.0.0.1/a.png');
    expect(active.getAttribute('data-media-id')).toBe('1');
    expect(active.getAttribute('data-visible')).toBe('true');
    expect(active.style.opacity).toBe('1');
  });

  it('swaps to the preloaded image in one render, the old one hidden in that same render', async () => {
    const decoder = withDecode();
    const view = render(<PermanentImageComponent itemId={1} nextItemId={null} assets={assets} />);
    fireEvent.load(img('http://127.0.0.1/a.png'));
    await decoder.finish();
    view.rerender(<PermanentImageComponent itemId={1} nextItemId={2} assets={assets} />);
    fireEvent.load(img('http://127.0.0.1/b.png'));
    await decoder.finish();
    // The elements are kept so that the checks after the switch can compare identity, not just the
    // address.
    const a = img('http://127.0.0.1/a.png');
    const b = img('http://127.0.0.1/b.png');

    view.rerender(<PermanentImageComponent itemId={2} nextItemId={1} assets={assets} />);
    // Same elements, roles swapped: nothing is created or loaded at the switch.
    expect(img('http://127.0.0.1/b.png')).toBe(b);
    expect(img('http://127.0.0.1/a.png')).toBe(a);
    expect(b.getAttribute('data-testid')).toBe('zone-image-active');
    expect(b.style.opacity).toBe('1');
    expect(a.style.opacity).toBe('0');
  });

  it('loads an item afresh in a slot that last held another item of the same file', () => {
    // Item 3 has its own id but the address of item 1, so the address alone cannot show which of
    // them is loaded.
    const sameFile = { ...assets, 3: record(3, 'http://127.0.0.1/a.png') };
    // As the browser does: an element loads only when it gets a new address.
    const media = mediaSettler();
    const loadAll = () => media.settle();
    const view = render(<PermanentImageComponent itemId={1} nextItemId={2} assets={sameFile} />);
    loadAll();
    // A second pass is needed because pictures enter in turn: item 1 gets a slot only after the
    // preloaded item 2 has loaded.
    loadAll();
    view.rerender(<PermanentImageComponent itemId={2} nextItemId={3} assets={sameFile} />);
    loadAll();
    // Item 3 goes where item 1 was, with the same address: only a load of its own counts.
    view.rerender(<PermanentImageComponent itemId={3} nextItemId={1} assets={sameFile} />);
    // Asks for the active role and visibility together, since a promoted image may still be
    // hidden.
    const shown = () => document.querySelector('img[data-testid="zone-image-active"][data-visible="true"]');
    expect(shown()?.getAttribute('data-media-id')).toBe('3');
  });
});
