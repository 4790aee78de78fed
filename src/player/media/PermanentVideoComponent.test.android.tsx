/*
 * Runs the video layer against fakes of both video libraries and checks the commands and props it
 * sends them. The fakes record every player and seek function they create in two module arrays,
 * which are emptied before each test, so a test can read what was created and how often. The
 * settings in the store, together with the Android API level, decide which library is used and how
 * the video is fitted. Most tests follow one video through its life: preloaded while hidden,
 * played at its turn, then paused or failed.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { settings } from '../../platform/settings';
import { PermanentVideoComponent, type PermanentVideoComponentProps } from './PermanentVideoComponent';

/**
 * The part of a player that these tests touch. `emit` exists only in the fake and lets a test
 * raise a player event itself.
 */
interface FakePlayer {
  loop: boolean;
  currentTime: number;
  replace: jest.Mock;
  replay: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  emit: (event: string, payload: unknown) => void;
  addListener: (event: string, listener: (payload: unknown) => void) => { remove: () => void };
}

/**
 * The `mock` prefix is required: Jest refuses a mock factory that refers to other outer variables.
 * The arrays are touched only when a component renders, by which time they are initialised.
 */
const mockPlayers: FakePlayer[] = [];
const mockSeeks: jest.Mock[] = [];

jest.mock('expo-video', () => {
  // Mock factories are hoisted above the imports, so they must fetch React themselves.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const createPlayer = (): FakePlayer => {
    const listeners: Record<string, ((payload: unknown) => void)[]> = {};
    // `loop` starts as true so that finding it false later proves the layer switched it off.
    return {
      loop: true,
      currentTime: 0,
      replace: jest.fn(),
      replay: jest.fn(),
      play: jest.fn(),
      pause: jest.fn(),
      // An event without listeners is ignored, so emitting before anything subscribes does no
      // harm.
      emit: (event, payload) => (listeners[event] ?? []).forEach((listener) => listener(payload)),
      addListener: (event, listener) => {
        (listeners[event] ??= []).push(listener);
        return { remove: () => listeners[event].splice(listeners[event].indexOf(listener), 1) };
      },
    };
  };
  return {
    useVideoPlayer: (_source: unknown, setup?: (player: FakePlayer) => void) => {
      // The lazy state initialiser creates the player and runs `setup` once per mounted component.
      // Rerenders get the same player, so the length of `mockPlayers` shows whether the layer was
      // ever rebuilt.
      const [player] = React.useState(() => {
        const created = createPlayer();
        setup?.(created);
        mockPlayers.push(created);
        return created;
      });
      return player;
    },
    // Passes its props to a plain view, where tests can read them, such as `contentFit`.
    VideoView: (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: props.testID }),
  };
});

jest.mock('react-native-video', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Video = React.forwardRef(function FakeVideo(props: Record<string, unknown>, ref: unknown) {
    // One seek mock per mounted video, kept across renders and handed out through the ref, which
    // is how the layer reaches `seek`.
    const [seek] = React.useState(() => {
      const created = jest.fn();
      mockSeeks.push(created);
      return created;
    });
    React.useImperativeHandle(ref, () => ({ seek }));
    return React.createElement(View, { ...props, testID: props.testID });
  });
  // `__esModule` makes a default import resolve to the fake component and not to the whole object.
  return { __esModule: true, default: Video };
});

function storeWith(screenInfo: Record<string, unknown>) {
  return createStore({ auth: { screenInfo } });
}

/**
 * Rerenders reuse the same store and wrapper, so the layer stays mounted and keeps its player. The
 * new props replace the old ones entirely: an `onError` left out of a rerender is gone.
 */
function renderLayer(props: PermanentVideoComponentProps, screenInfo: Record<string, unknown> = {}) {
  const store = storeWith(screenInfo);
  const wrap = (element: ReactElement) => <Provider store={store}>{element}</Provider>;
  const view = render(wrap(<PermanentVideoComponent {...props} />));
  return {
    rerender: (next: PermanentVideoComponentProps) =>
      view.rerender(wrap(<PermanentVideoComponent {...next} />)),
  };
}

const layerOpacity = () => StyleSheet.flatten(screen.getByTestId('zone-video-layer').props.style).opacity;

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing into these same arrays.
  mockPlayers.length = 0;
  mockSeeks.length = 0;
});

describe('PermanentVideoComponent with the first back end', () => {
  it('holds the next video loaded and paused while hidden, then plays it from the start without a reload', () => {
    const onError = jest.fn();
    const layer = renderLayer({ uri: null, nextUri: 'file:///v.mp4?time=1', display: false, onError });
    const [player] = mockPlayers;
    expect(player.loop).toBe(false);
    expect(player.replace).toHaveBeenCalledTimes(1);
    // The query is stripped before loading, so `v.mp4?time=1` is loaded as `v.mp4`.
    expect(player.replace).toHaveBeenLastCalledWith({ uri: 'file:///v.mp4' }, true);
    expect(player.pause).toHaveBeenCalled();
    expect(player.play).not.toHaveBeenCalled();
    expect(layerOpacity()).toBe(0);

    layer.rerender({
      uri: 'file:///v.mp4?itemId=9&zoneCounter=2',
      nextUri: 'file:///v.mp4?time=1',
      display: true,
      onError,
    });
    expect(mockPlayers).toHaveLength(1); // one player, one view for the layer's life
    // Still one load: `?itemId=9&zoneCounter=2` differs from `?time=1` in the query only, so the
    // file counts as already loaded and `replay` takes it back to the start.
    expect(player.replace).toHaveBeenCalledTimes(1);
    expect(player.replay).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(layerOpacity()).toBe(1);

    // Its turn ends: paused and hidden, the same media kept.
    layer.rerender({ uri: null, nextUri: 'file:///v.mp4?time=1', display: false, onError });
    // The first pause came with the hidden preload, the second with the end of the turn.
    expect(player.pause).toHaveBeenCalledTimes(2);
    expect(layerOpacity()).toBe(0);
  });

  it('loads another video when it comes up, and fits it unless the screen stretches videos', () => {
    const layer = renderLayer({ uri: null, nextUri: null, display: false });
    const [player] = mockPlayers;
    expect(screen.getByTestId('zone-video').props.contentFit).toBe('contain');
    layer.rerender({ uri: 'file:///w.mp4?itemId=3&zoneCounter=0', nextUri: null, display: true });
    expect(player.replace).toHaveBeenLastCalledWith({ uri: 'file:///w.mp4' }, true);
    expect(player.play).toHaveBeenCalled();
  });

  it('stretches when stretchVideos is set', () => {
    renderLayer({ uri: 'file:///v.mp4', nextUri: null, display: true }, { stretchVideos: true });
    expect(screen.getByTestId('zone-video').props.contentFit).toBe('fill');
  });

  it('lets a failing next video go without skipping the current item, and reports it at its turn', () => {
    const onError = jest.fn();
    const failing = { status: 'error', error: { message: 'decoder failed' } };
    const layer = renderLayer({ uri: null, nextUri: 'file:///broken.mp4?time=1', display: false, onError });
    const [player] = mockPlayers;
    // Wrapped in `act` because the layer may update its state in answer to the event.
    act(() => player.emit('statusChange', failing));
    expect(onError).not.toHaveBeenCalled();
    // A null source unloads the broken video, so its own turn has to load it again.
    expect(player.replace).toHaveBeenLastCalledWith(null, true);

    // Its own turn loads it afresh; failing then, the zone skips it.
    layer.rerender({
      uri: 'file:///broken.mp4?itemId=4&zoneCounter=1',
      nextUri: null,
      display: true,
      onError,
    });
    expect(player.replace).toHaveBeenLastCalledWith({ uri: 'file:///broken.mp4' }, true);
    act(() => player.emit('statusChange', failing));
    // The callback gets the inner `error` object, not the whole status payload.
    expect(onError).toHaveBeenCalledWith({ message: 'decoder failed' });
  });

  it('fails the turn of a video without an address, loading nothing', () => {
    const onError = jest.fn();
    renderLayer({ uri: null, nextUri: null, display: true, onError });
    expect(onError).toHaveBeenCalledTimes(1);
    // Rules out any load with an address, yet still allows a call with null that empties the
    // player.
    expect(mockPlayers[0].replace).not.toHaveBeenCalledWith(
      expect.objectContaining({ uri: expect.anything() }),
      true,
    );
  });
});

describe('PermanentVideoComponent with the second back end', () => {
  // The original descriptor is saved and put back after each test of this group, so a changed API
  // level does not reach other tests.
  const version = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
  afterEach(() => Object.defineProperty(Platform, 'Version', version));

  it('is used on Android from API level 26 even when the first is named', () => {
    // Replaced by a getter, and kept `configurable` so that the original can be restored.
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => 26 });
    const layer = renderLayer(
      { uri: null, nextUri: 'file:///v.mp4?time=1', display: false },
      { videoPlayer: settings.videoBackendPrimary },
    );
    // The screen names the first back end, yet no player of it was created: the API level
    // outweighs the setting.
    expect(mockPlayers).toHaveLength(0);
    // A function, so that each check looks the node up again and reads the props of the latest
    // render.
    const video = () => screen.getByTestId('zone-video');
    expect(video().props.source).toEqual({ uri: 'file:///v.mp4' });
    expect(video().props.paused).toBe(true);
    expect(video().props.repeat).toBe(false);

    layer.rerender({
      uri: 'file:///v.mp4?itemId=1&zoneCounter=5',
      nextUri: 'file:///v.mp4?time=1',
      display: true,
    });
    expect(video().props.paused).toBe(false);
    // This back end has no `replay`; seeking to 0 is what starts the preloaded video from the
    // beginning.
    expect(mockSeeks[0]).toHaveBeenCalledWith(0);
  });

  it('is used when the screen names it', () => {
    const onError = jest.fn();
    // The API level is left alone here, so the setting makes the choice. `stretchVideos` is given
    // as 1, which must work like true.
    renderLayer(
      { uri: 'file:///v.mp4', nextUri: null, display: true, onError },
      { videoPlayer: settings.videoBackendSecondary, stretchVideos: 1 },
    );
    const video = screen.getByTestId('zone-video');
    expect(video.props.resizeMode).toBe('stretch');
    // As with the other back end, the inner `error` is unwrapped from the event before it is
    // reported.
    act(() => video.props.onError({ error: { errorString: 'bad file' } }));
    expect(onError).toHaveBeenCalledWith({ errorString: 'bad file' });
  });
});
