/*
 * Mounts the traffic item through renderContent inside a store Provider, with
 * GoogleTrafficRefresh.execute replaced so that a test decides when and how the refresh ends. The
 * checks then look at the image element and at the zone's onError. Together they hold the
 * component to one request per showing, an empty zone when no picture comes, and onError only for
 * a picture that fails to load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred } from '../../../test/deferred';
import { createStore } from '../../store';
import { renderContent } from '../../player/ContentRenderer';
import { Logger } from '../../platform/Logger';
import type { AssetRecord } from '../../model/types';
import { GoogleTrafficComponent } from './GoogleTrafficComponent';
import { GoogleTrafficRefresh } from './GoogleTrafficRefresh';

// Jest lifts this call above the imports, so the modules loaded below get video views that draw
// nothing.
jest.mock('../../player/media/VideoViews', () => ({
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));

const record = {
  id: 8,
  name: 'traffic',
  assetData: { assetType: 'Store::Apps::GoogleTraffic', assetId: 77 },
  downloadedAt: null,
  auxData: { zoom: 12 },
  playableOffline: false,
} as AssetRecord;

/**
 * The default also replaces an explicit undefined, so mount(undefined) still runs with
 * "screen-key".
 */
function mount(apiKey: string | undefined = 'screen-key') {
  const onError = jest.fn();
  const store = createStore({ auth: { screenInfo: { apiKey } as never } });
  const view = render(
    <Provider store={store}>{renderContent({ item: record, layoutSection: null, onError })}</Provider>,
  );
  return { onError, store, view };
}

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
// Restoring also removes the spy on execute, so call counts do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('GoogleTrafficComponent', () => {
  it('is what the content renderer draws for a traffic item', () => {
    const element = renderContent({ item: record, layoutSection: null, onError: jest.fn() });
    expect(element?.type).toBe(GoogleTrafficComponent);
  });

  it('asks once with the key it holds, draws nothing until the picture comes, then stretches it', async () => {
    // The promise stays pending until the test resolves it, which makes the empty state before the
    // answer observable.
    const answer = deferred<{ imageUrl: string }>();
    const execute = jest.spyOn(GoogleTrafficRefresh, 'execute').mockReturnValue(answer.promise);
    const { view } = mount();
    expect(execute).toHaveBeenCalledTimes(1);
    expect(execute).toHaveBeenCalledWith('screen-key', record);
    expect(screen.queryByTestId('content-traffic-image')).toBeNull();

    await act(async () => answer.resolve({ imageUrl: 'file:///traffic.png' }));
    const image = screen.getByTestId('content-traffic-image');
    expect(image.props.source).toEqual({ uri: 'file:///traffic.png' });
    expect(image.props.resizeMode).toBe('stretch');

    // The component stays mounted while its store and onError change. The effect has no
    // dependencies and reads the values kept from mount, so no second request follows.
    view.rerender(
      <Provider store={createStore()}>
        {renderContent({ item: record, layoutSection: null, onError: jest.fn() })}
      </Provider>,
    );
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it('hands a picture that fails to load to the zone', async () => {
    jest.spyOn(GoogleTrafficRefresh, 'execute').mockResolvedValue({ imageUrl: 'file:///broken.png' });
    const { onError } = mount();
    // An empty async act lets the settled promise run its callback and the state update render
    // before the image is looked up.
    await act(async () => undefined);
    act(() =>
      screen.getByTestId('content-traffic-image').props.onError({ nativeEvent: { error: 'decode' } }),
    );
    expect(onError).toHaveBeenCalledWith('decode');
  });

  it.each([
    ['nothing', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('Request failed with status code 500'))],
  ])('stays empty and does not skip when the refresh yields %s', async (_label, outcome) => {
    // The outcome is a function so that the rejected promise is created only when the component
    // calls execute and attaches its handler.
    jest.spyOn(GoogleTrafficRefresh, 'execute').mockImplementation(outcome);
    const { onError } = mount();
    await act(async () => undefined);
    expect(screen.queryByTestId('content-traffic-image')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('ignores a picture that comes after the item has gone', async () => {
    const answer = deferred<{ imageUrl: string }>();
    jest.spyOn(GoogleTrafficRefresh, 'execute').mockReturnValue(answer.promise);
    const error = jest.spyOn(console, 'error');
    const { view } = mount();
    // Unmounting runs the effect's cleanup, so the late result finds mounted false and sets no
    // state.
    view.unmount();
    await act(async () => answer.resolve({ imageUrl: 'file:///late.png' }));
    expect(error).not.toHaveBeenCalled();
  });
});
