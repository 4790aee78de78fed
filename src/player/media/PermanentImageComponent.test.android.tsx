/*
 * Drives the mounted image layer entirely by hand: a test renders it with item ids, fires load or
 * error events on the picture nodes, and checks which picture is active and how opaque it is.
 * Because a promotion swaps the test ids of the two slots, the helpers that fire events look a
 * node up by its picture address instead of its role. The sequence of events matters, since a
 * picture that is only mounted stays hidden until its own load event arrives. Failures are checked
 * on two paths, the log entry and the zone's onError callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Logger } from '../../platform/Logger';
import type { AssetRecord } from '../../model/types';
import { PermanentImageComponent, type PermanentImageComponentProps } from './PermanentImageComponent';

/**
 * A null `uri` stands for an image without a local file, which makes the layer turn to
 * `externalUrl`; with both null the image has no address at all.
 */
const record = (id: number, uri: string | null, externalUrl: string | null = null) =>
  ({
    id,
    name: `image-${id}`,
    assetData: { assetType: 'Ads::Image' },
    uri,
    externalUrl,
    downloadedAt: null,
    auxData: null,
    playableOffline: false,
  }) as AssetRecord;

const assets: Record<string, AssetRecord> = {
  1: record(1, 'file:///a.jpg'),
  2: record(2, 'file:///b.jpg'),
  3: record(3, null, 'https://media.example/c.jpg'),
};

const section = { id: 40, loopId: 7, left: 0, top: 0, width: 100, height: 100 };

/**
 * Overrides are spread last, so they win over the defaults. Each call makes a new `onError` mock,
 * so a test that counts calls across a rerender must pass its own.
 */
function props(over: Partial<PermanentImageComponentProps>): PermanentImageComponentProps {
  return {
    itemId: null,
    nextItemId: null,
    items: [],
    assets,
    layoutSection: section,
    onError: jest.fn(),
    ...over,
  };
}

/**
 * The style may be a nested array, so it is flattened before the opacity is read.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const sourceOf = (testID: string) => screen.getByTestId(testID).props.source?.uri;

/**
 * Uses the query variants, which give an empty list instead of throwing, so an address that no
 * slot shows yields undefined. Both slots can carry the standby id at once while nothing has been
 * promoted.
 */
function slotWith(uri: string) {
  return [
    ...screen.queryAllByTestId('zone-image-active'),
    ...screen.queryAllByTestId('zone-image-standby'),
  ].find((node) => node.props.source?.uri === uri);
}

function loadSlot(uri: string) {
  const node = slotWith(uri);
  if (!node) throw new Error(`no slot shows ${uri}`);
  fireEvent(node, 'load');
}

describe('PermanentImageComponent', () => {
  it('preloads the next image and shows each image only once it has loaded', () => {
    const view = render(<PermanentImageComponent {...props({ itemId: 1, nextItemId: 2 })} />);
    // A slot gets the active id only when its image has been promoted, and no load event has been
    // fired yet.
    expect(screen.queryByTestId('zone-image-active')).toBeNull();
    expect(sourceOf('zone-image-standby')).toBe('file:///b.jpg');

    loadSlot('file:///b.jpg');
    // B is promoted but hidden; A now loads in the standby slot.
    expect(opacityOf('zone-image-active')).toBe(0);
    expect(sourceOf('zone-image-standby')).toBe('file:///a.jpg');

    loadSlot('file:///a.jpg');
    // The load of A swaps the roles again: item 1 is current, so it is shown, while B stays loaded
    // in the other slot.
    expect(sourceOf('zone-image-active')).toBe('file:///a.jpg');
    expect(opacityOf('zone-image-active')).toBe(1);

    // B's turn: its slot was loaded ahead, so it shows in the same render.
    view.rerender(<PermanentImageComponent {...props({ itemId: 2, nextItemId: 1 })} />);
    expect(sourceOf('zone-image-active')).toBe('file:///b.jpg');
    expect(opacityOf('zone-image-active')).toBe(1);
    // The old image is hidden in the same render that shows the new one, so there is neither a gap
    // nor an overlap.
    expect(opacityOf('zone-image-standby')).toBe(0);
  });

  it('stretches at full resolution and falls back to the media address', () => {
    render(<PermanentImageComponent {...props({ itemId: 3 })} />);
    const node = screen.getByTestId('zone-image-standby');
    expect(node.props.source.uri).toBe('https://media.example/c.jpg');
    expect(node.props.resizeMode).toBe('stretch');
    expect(node.props.resizeMethod).toBe('none');
  });

  it('is invisible as a whole and lets touches through while no image is current', () => {
    render(<PermanentImageComponent {...props({ nextItemId: 1 })} />);
    const layer = screen.getByTestId('zone-image-layer');
    // The layer is transparent when there is no current item and nothing is shown; the preload of
    // item 1 goes on inside it.
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(0);
    expect(layer.props.pointerEvents).toBe('none');
  });

  it("logs a failing preload with that image's id, but lets the current image play", () => {
    const error = jest.spyOn(Logger, 'error');
    const onError = jest.fn();
    const view = render(<PermanentImageComponent {...props({ itemId: 1, nextItemId: 2, onError })} />);
    // Item 2 is not the current item 1, so the failure is logged and frees the slot, but never
    // reaches `onError`.
    fireEvent(slotWith('file:///b.jpg')!, 'error', { nativeEvent: { error: 'file not found' } });
    expect(error).toHaveBeenCalledWith('Native permanent image loading error', {
      itemId: '2',
      layoutSectionId: 40,
      error: 'file not found',
    });
    expect(onError).not.toHaveBeenCalled();

    // The current image loads in the slot the failed one left, and B is not preloaded again.
    loadSlot('file:///a.jpg');
    expect(sourceOf('zone-image-active')).toBe('file:///a.jpg');
    expect(opacityOf('zone-image-active')).toBe(1);
    expect(slotWith('file:///b.jpg')).toBeUndefined();

    // B's own turn loads it afresh; failing then, it costs the zone that item.
    view.rerender(<PermanentImageComponent {...props({ itemId: 2, nextItemId: 1, onError })} />);
    fireEvent(slotWith('file:///b.jpg')!, 'error', { nativeEvent: { error: 'file not found' } });
    // One call in total: the preload failure added none, and this one counts because item 2 is now
    // current.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a next image that has no address', () => {
    // Item 4 has neither a file nor an online address, so the layer treats it as no next image.
    // One load of A is then enough, where the first test had to load B before A.
    const noAddress = { ...assets, 4: record(4, null) };
    render(<PermanentImageComponent {...props({ itemId: 1, nextItemId: 4, assets: noAddress })} />);
    loadSlot('file:///a.jpg');
    expect(opacityOf('zone-image-active')).toBe(1);
  });

  it('names an unknown failure', () => {
    const error = jest.spyOn(Logger, 'error');
    render(<PermanentImageComponent {...props({ itemId: 1 })} />);
    fireEvent(slotWith('file:///a.jpg')!, 'error', { nativeEvent: {} });
    expect(error.mock.calls[0][1]).toMatchObject({ itemId: '1', error: 'Unknown error' });
  });
});
