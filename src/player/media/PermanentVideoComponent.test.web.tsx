/*
 * Runs the video layer on its two HTML elements in jsdom and checks which one is on show, what
 * source each holds and which media calls were made. Each test mounts through renderLayer, then
 * plays the zone's part by rerendering with new props. Media events don't arrive by themselves
 * here, so a test fires playing or error by hand. Test ids follow the role, not the element, so
 * video() and standby() have to be asked again after a swap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { PermanentVideoComponent, type PermanentVideoComponentProps } from './PermanentVideoComponent';

let play: jest.SpyInstance;
let pause: jest.SpyInstance;
let load: jest.SpyInstance;

beforeEach(() => {
  // jsdom has no media pipeline: the element's calls are recorded, and it claims to have data.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  pause = jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  load = jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // 4 is HAVE_ENOUGH_DATA, so a paused video can take over without a media event being fired.
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  // Unmount while the media stubs are still in place.
  cleanup();
  // Restored before the unmount, load() would reach jsdom's own version, which is not implemented.
  jest.restoreAllMocks();
});

/**
 * The screenInfo given here reaches the component through the store's auth state. The rerender
 * replaces the library's own: it wraps the new props in the same store and Provider, so the
 * mounted component keeps its state between steps.
 */
function renderLayer(props: PermanentVideoComponentProps, screenInfo: Record<string, unknown> = {}) {
  const store = createStore({ auth: { screenInfo } });
  const wrap = (element: ReactElement) => <Provider store={store}>{element}</Provider>;
  const view = render(wrap(<PermanentVideoComponent {...props} />));
  return {
    ...view,
    rerender: (next: PermanentVideoComponentProps) =>
      view.rerender(wrap(<PermanentVideoComponent {...next} />)),
  };
}

const video = () => screen.getByTestId('zone-video') as HTMLVideoElement;
const standby = () => screen.getByTestId('zone-video-standby') as HTMLVideoElement;

describe('PermanentVideoComponent in a page', () => {
  it('holds inline, preloading video elements with sound whose next video waits paused', () => {
    const layer = renderLayer({ uri: null, nextUri: 'http://127.0.0.1/v.mp4?time=1', display: false });
    const element = video();
    // The query is cut from the address: ?time=1 only marks the play, and is not part of the
    // media.
    expect(element.getAttribute('src')).toBe('http://127.0.0.1/v.mp4');
    for (const each of [element, standby()]) {
      expect(each.muted).toBe(false);
      expect(each.hasAttribute('playsinline')).toBe(true);
      expect(each.getAttribute('preload')).toBe('auto');
      expect(each.loop).toBe(false);
      expect(each.style.objectFit).toBe('contain');
    }
    expect(standby().style.opacity).toBe('0');
    expect(play).not.toHaveBeenCalled();

    // Moves the waiting video off its start, so the 0 expected below proves a restart. The new uri
    // has the same media address but another query, which makes it a new play of loaded media.
    element.currentTime = 4;
    layer.rerender({
      uri: 'http://127.0.0.1/v.mp4?itemId=2&zoneCounter=7',
      nextUri: 'http://127.0.0.1/v.mp4?time=1',
      display: true,
    });
    expect(video()).toBe(element);
    expect(element.getAttribute('src')).toBe('http://127.0.0.1/v.mp4');
    expect(element.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();

    // Hidden, the layer's next video loads in the other element and takes over once it has data.
    layer.rerender({ uri: null, nextUri: 'http://127.0.0.1/w.mp4?time=2', display: false });
    expect(video()).not.toBe(element);
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/w.mp4');
    expect(standby()).toBe(element);
    expect(element.getAttribute('src')).toBe('http://127.0.0.1/v.mp4');
    expect(pause).toHaveBeenCalled();
  });

  it('keeps a playing video on show until the video after it plays, then swaps without reloads', () => {
    const v = 'http://127.0.0.1/v.mp4';
    const w = 'http://127.0.0.1/w.mp4';
    const layer = renderLayer({ uri: `${v}?itemId=1&zoneCounter=1`, nextUri: null, display: true });
    const first = video();
    layer.rerender({ uri: `${w}?itemId=2&zoneCounter=2`, nextUri: null, display: true });
    // The new uri has only filled the standby element; without its playing event the first video
    // stays on show.
    expect(video()).toBe(first);
    expect(standby().getAttribute('src')).toBe(w);
    fireEvent(standby(), new Event('playing'));
    expect(video().getAttribute('src')).toBe(w);
    expect(standby()).toBe(first);

    // Back to v under a new zoneCounter: the first element still holds that media, so it is played
    // again without a load.
    layer.rerender({ uri: `${v}?itemId=1&zoneCounter=3`, nextUri: null, display: true });
    fireEvent(standby(), new Event('playing'));
    expect(video()).toBe(first);
    expect(load).not.toHaveBeenCalled();
  });

  it("loads the zone's next video beside the playing one", () => {
    renderLayer({
      uri: 'http://127.0.0.1/v.mp4?itemId=1&zoneCounter=1',
      nextUri: 'http://127.0.0.1/w.mp4?time=5',
      display: true,
    });
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/v.mp4');
    // The next video is handed over as a preload only while display is true; hidden, it would be
    // the layer's own source.
    expect(standby().getAttribute('src')).toBe('http://127.0.0.1/w.mp4');
  });

  it('stretches when the screen asks for it', () => {
    renderLayer({ uri: 'http://127.0.0.1/v.mp4', nextUri: null, display: true }, { stretchVideos: true });
    expect(video().style.objectFit).toBe('fill');
  });

  it('reports a media error of the current video, but only drops a failing next video', () => {
    const onError = jest.fn();
    const layer = renderLayer({
      uri: null,
      nextUri: 'http://127.0.0.1/missing.mp4?time=1',
      display: false,
      onError,
    });
    // With display false the failing video is only waiting, so its source is dropped and the zone
    // is not told.
    fireEvent.error(video());
    expect(onError).not.toHaveBeenCalled();
    expect(video().hasAttribute('src')).toBe(false);

    // The same address, now as the current video: the earlier failure does not stop it from being
    // loaded again.
    layer.rerender({
      uri: 'http://127.0.0.1/missing.mp4?itemId=3&zoneCounter=1',
      nextUri: null,
      display: true,
      onError,
    });
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/missing.mp4');
    fireEvent.error(video());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('lets both decoders go on unmount', () => {
    const layer = renderLayer({
      uri: 'http://127.0.0.1/v.mp4',
      nextUri: 'http://127.0.0.1/w.mp4?time=1',
      display: true,
    });
    // Taken before the unmount, since the test id queries find nothing afterwards.
    const elements = [video(), standby()];
    layer.unmount();
    for (const element of elements) expect(element.hasAttribute('src')).toBe(false);
    // One call per element: load() on an element without a source makes it release its media.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
