/*
 * Drives VideoSwap with two fake video elements and fake timers, so loads, seeks, frames and
 * refusals happen when a test says so. A test asks for media, fires the element events that would
 * follow, then checks which element carries the shown test id and what was loaded, played or
 * reported. A normal change runs in a fixed order: request, first data, start while hidden,
 * presented frame, swap. The refusal of sound is remembered by the module rather than by one swap,
 * so it is reset before each test.
 */
import { Logger } from '../../platform/Logger';
import {
  FRAME_WAIT_MS,
  SWAP_GIVE_UP_MS,
  VideoSwap,
  resetVideoSoundForTests,
  type SwapRequest,
} from './videoSwap';

/** A video element as the swap sees it: events are fired by hand, seeks finish when told. */
class FakeVideo {
  readyState = 0;
  /**
   * Starts muted, so an unmuted element proves that the swap's constructor set it.
   */
  muted = true;
  seeking = false;
  paused = true;
  error: { code: number; message: string } | null = null;
  style = { opacity: '', zIndex: '' };
  seeks = 0;
  /**
   * Counts load() calls alone, not new addresses. The swap calls load() just when it releases an
   * element that has a source, so this is the number of releases.
   */
  loads = 0;
  /**
   * Each address ever set, repeats included: a second entry means the media was loaded again.
   */
  sourcesSet: string[] = [];
  private position = 0;
  private attributes = new Map<string, string>();
  private listeners = new Map<string, Set<() => void>>();
  private frameCallbacks = new Map<number, () => void>();
  private nextHandle = 1;

  get currentTime() {
    return this.position;
  }
  /**
   * Every write counts as a seek, even to the same position, and stays pending until seekDone().
   * The swap does not start an element that is still seeking.
   */
  set currentTime(value: number) {
    this.position = value;
    this.seeks += 1;
    this.seeking = true;
  }
  /**
   * Fires no "playing" event, so a started video counts as framed only once the test says so or
   * the frame wait runs out.
   */
  play = jest.fn(() => {
    this.paused = false;
    return Promise.resolve();
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load() {
    this.loads += 1;
    this.readyState = 0;
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
    if (name === 'src') {
      // Like a real element: a new address starts a load from the beginning, paused.
      this.sourcesSet.push(value);
      this.readyState = 0;
      this.position = 0;
      this.paused = true;
    }
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * One callback serves one frame, as in browsers; the handle lets the swap cancel it when a
   * change is dropped.
   */
  requestVideoFrameCallback(callback: () => void) {
    const handle = this.nextHandle++;
    this.frameCallbacks.set(handle, callback);
    return handle;
  }
  cancelVideoFrameCallback(handle: number) {
    this.frameCallbacks.delete(handle);
  }

  get listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  get src() {
    return this.getAttribute('src');
  }
  get testId() {
    return this.getAttribute('data-testid');
  }
  emit(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** The first frame is decoded. */
  loaded() {
    // Above the 2 (HAVE_CURRENT_DATA) the swap asks for, so a waiting change can move on as soon
    // as the event fires.
    this.readyState = 4;
    this.emit('loadeddata');
  }
  seekDone() {
    this.seeking = false;
    this.emit('seeked');
  }
  /** The compositor presents a frame. */
  presentFrame() {
    const callbacks = [...this.frameCallbacks.values()];
    // Cleared before the calls, so a callback registered during this frame waits for the next one.
    this.frameCallbacks.clear();
    callbacks.forEach((callback) => callback());
  }
  fail(message = 'MEDIA_ERR_SRC_NOT_SUPPORTED') {
    this.error = { code: 4, message };
    this.emit('error');
  }
}

const V = 'http://127.0.0.1/media/v.webm';
const W = 'http://127.0.0.1/media/w.webm';
const X = 'http://127.0.0.1/media/x.webm';

function setup() {
  const a = new FakeVideo();
  const b = new FakeVideo();
  const onError = jest.fn();
  const onReady = jest.fn();
  const swap = new VideoSwap([a, b], { testID: 'zone-video', onError, onReady });
  // The play mark defaults to the address, so asking twice for V is the same play; a repeat needs
  // a mark of its own.
  const show = (uri: string | null, playId: string | null = uri, extra: Partial<SwapRequest> = {}) =>
    swap.update({ uri, playId, paused: false, ...extra });
  // Found by test id rather than by position, so the answer follows each swap.
  const shown = () => [a, b].find((video) => video.testId === 'zone-video')!;
  const standby = () => [a, b].find((video) => video.testId === 'zone-video-standby')!;
  return { a, b, swap, onError, onReady, show, shown, standby };
}

/** A zone that has played V, and now plays W in the other element: V is in the standby. */
function afterOneSwap() {
  // Ends with V's element still seeking: the swap rewinds it from 0.8 to 0. A caller that wants V
  // to start again must first call a.seekDone().
  const t = setup();
  t.show(V);
  t.a.loaded();
  // V has played some way.
  t.a.currentTime = 0.8;
  t.a.seekDone();
  t.show(W);
  t.b.loaded();
  t.b.presentFrame();
  return t;
}

beforeEach(() => {
  // The waits run only when a test advances them, and getTimerCount() can show a timer left
  // behind.
  jest.useFakeTimers();
  resetVideoSoundForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoSwap', () => {
  it('loads the first video in the shown element and hides the other', () => {
    const { a, b, show, onReady } = setup();
    expect([a.testId, a.style.opacity, b.testId, b.style.opacity]).toEqual([
      'zone-video',
      '1',
      'zone-video-standby',
      '0',
    ]);
    show(V);
    expect(a.src).toBe(V);
    expect(a.play).toHaveBeenCalled();
    expect(b.src).toBeNull();
    a.loaded();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a presented frame', (video: FakeVideo) => video.presentFrame()],
    ['the "playing" event', (video: FakeVideo) => video.emit('playing')],
    ['neither, after the wait', () => jest.advanceTimersByTime(FRAME_WAIT_MS)],
  ])('keeps the old video on show until the next one plays, then swaps on %s', (_, framed) => {
    const { a, b, show, shown, onReady } = setup();
    show(V);
    a.loaded();
    // V's own first frame has already reported ready once; the count below is for W alone.
    onReady.mockClear();

    show(W);
    // The new file loads in the hidden element; the old one keeps its picture meanwhile.
    expect(b.src).toBe(W);
    expect(shown()).toBe(a);
    expect(b.play).not.toHaveBeenCalled();

    b.loaded();
    // Started while hidden, so it shows moving.
    expect(b.play).toHaveBeenCalled();
    expect(shown()).toBe(a);

    framed(b);
    expect(shown()).toBe(b);
    expect([b.style.opacity, b.style.zIndex, a.style.opacity, a.style.zIndex]).toEqual(['1', '1', '0', '0']);
    expect(a.pause).toHaveBeenCalled();
    expect(onReady).toHaveBeenCalledTimes(1);
    // The swap clears both the give-up timer and the frame wait, whichever of the three signals
    // came first. A give-up timer left running would later show this slot again, whatever is on
    // show by then.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('swaps back to a video it played before without loading it again, from its beginning', () => {
    const { a, b, show, shown, standby } = afterOneSwap();
    expect(shown()).toBe(b);
    // The old video went back to its beginning as soon as it was hidden.
    expect(a.currentTime).toBe(0);
    a.seekDone();

    show(V, 'second play of V');
    expect(a.play).toHaveBeenCalled();
    a.presentFrame();
    expect(shown()).toBe(a);
    expect(standby()).toBe(b);
    expect(a.sourcesSet).toEqual([V]);
    expect(b.sourcesSet).toEqual([W]);
  });

  it('waits for a pending seek before it starts the next video', () => {
    const { a, show, shown } = afterOneSwap();
    // V's data is there already (readyState 4), so the unfinished rewind is the one thing that
    // holds the start back.
    show(V, 'again');
    expect(a.seeking).toBe(true);
    expect(a.play).toHaveBeenCalledTimes(1);
    a.seekDone();
    // Counted before the swap, because showing the element calls play() on it once more.
    expect(a.play).toHaveBeenCalledTimes(2);
    a.emit('playing');
    expect(shown()).toBe(a);
  });

  it('restarts a repeated video in place (no reload), and seeks only when it has moved', () => {
    const { a, show } = setup();
    show(V, 'play 1');
    a.loaded();
    // The same play mark again is no new play, so nothing is rewound.
    show(V, 'play 1');
    expect(a.seeks).toBe(0);

    // A preloaded video waiting at its beginning is not sought again.
    show(V, 'play 2');
    expect(a.seeks).toBe(0);

    a.currentTime = 9.5;
    a.seekDone();
    // Moving to 9.5 went through the same setter and was counted; the next count must hold the
    // swap's own seek alone.
    a.seeks = 0;
    show(V, 'play 3');
    expect(a.seeks).toBe(1);
    expect(a.currentTime).toBe(0);
    expect(a.sourcesSet).toEqual([V]);
    expect(a.testId).toBe('zone-video');
  });

  it('holds the next video loaded and paused in the hidden element, and swaps to it at once', () => {
    const { a, b, show, shown } = setup();
    show(V, V, { preloadUri: W });
    // Nothing is on show yet: the preload waits for the first video to take its element.
    expect(a.src).toBe(V);
    expect(b.src).toBe(W);
    expect(b.play).not.toHaveBeenCalled();
    a.loaded();
    b.loaded();

    show(W);
    // W was loaded beforehand, so show(W) has already started it and just its frame is missing.
    b.presentFrame();
    expect(shown()).toBe(b);
    expect(b.sourcesSet).toEqual([W]);
  });

  it('does not preload while a change is waiting, nor media it holds', () => {
    const { a, b, show } = setup();
    show(V);
    a.loaded();
    // W is loading in the only hidden element; preloading X now would replace it.
    show(W, W, { preloadUri: X });
    expect(b.src).toBe(W);
    // The latest request counts: after the swap it is V that would be preloaded, not X.
    show(W, W, { preloadUri: V });
    b.loaded();
    b.presentFrame();
    // V is in the standby already: nothing loads.
    expect(a.sourcesSet).toEqual([V]);
  });

  it('swaps a hidden, paused layer as soon as the next video has its first frame', () => {
    const { a, b, swap, shown } = setup();
    swap.update({ uri: V, playId: V, paused: false });
    a.loaded();
    swap.update({ uri: W, playId: W, paused: true });
    expect(shown()).toBe(a);
    b.loaded();
    // No frame is presented here: a paused layer does not start the video, so first data alone is
    // enough.
    expect(shown()).toBe(b);
    expect(b.play).not.toHaveBeenCalled();
    expect(b.paused).toBe(true);
  });

  it('shows a video that does not get ready within the limit anyway', () => {
    const { a, b, show, shown, onReady } = setup();
    show(V);
    a.loaded();
    onReady.mockClear();
    show(W);
    // At 999 ms the old picture stays; the one millisecond more reaches the limit of 1000.
    jest.advanceTimersByTime(SWAP_GIVE_UP_MS - 1);
    expect(shown()).toBe(a);
    jest.advanceTimersByTime(1);
    expect(shown()).toBe(b);
    expect(b.play).toHaveBeenCalled();
    // W is on show but has no frame yet, so ready is reported later, by its "loadeddata".
    expect(onReady).not.toHaveBeenCalled();
    b.loaded();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting change when the shown video is asked for again', () => {
    const { a, b, show, shown } = setup();
    show(V);
    a.loaded();
    show(W);
    show(V, 'V again');
    b.loaded();
    // Runs past the limit to prove that the dropped change took its give-up timer with it.
    jest.advanceTimersByTime(SWAP_GIVE_UP_MS);
    expect(shown()).toBe(a);
    // W stays loaded for its turn.
    expect(b.src).toBe(W);
    expect(b.play).not.toHaveBeenCalled();
  });

  it('reports an error of the requested video, releases it and keeps the old picture', () => {
    const { a, b, show, shown, onError } = setup();
    show(V);
    a.loaded();
    show(W);
    b.fail('not found');
    expect(onError).toHaveBeenCalledWith(new Error('not found'));
    expect(b.src).toBeNull();
    // The failed source is removed and load() called once, which makes the element let go of its
    // media.
    expect(b.loads).toBe(1);
    expect(shown()).toBe(a);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('only logs a failing preload, and loads that video afresh when it comes up', () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const { a, b, show, onError } = setup();
    show(V, V, { preloadUri: W });
    a.loaded();
    b.fail();
    expect(onError).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Next video failed to load', { error: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    expect(b.src).toBeNull();

    show(W);
    // The failure cleared what the slot holds, so W is not taken for loaded and its address is set
    // a second time.
    expect(b.sourcesSet).toEqual([W, W]);
    // An element without a source reports nothing.
    b.removeAttribute('src');
    // The swap still has W down as requested in this element; the missing address alone keeps the
    // error from being reported.
    b.emit('error');
    expect(onError).not.toHaveBeenCalled();
  });

  it('releases both elements, their listeners and its timers when destroyed', () => {
    const { a, b, swap, show } = setup();
    show(V);
    a.loaded();
    show(W);
    // W has started but has no frame yet, so both timers and a frame callback are pending when the
    // swap is destroyed.
    b.loaded();
    swap.destroy();
    for (const video of [a, b]) {
      expect(video.src).toBeNull();
      expect(video.loads).toBe(1);
      expect(video.paused).toBe(true);
      expect(video.listenerCount).toBe(0);
    }
    expect(jest.getTimerCount()).toBe(0);
    // A late request must do nothing: the emptied element would otherwise load X with no listeners
    // attached.
    swap.update({ uri: X, playId: X, paused: false });
    expect(a.src).toBeNull();
  });
});

describe('VideoSwap sound', () => {
  // The name decides what the swap does: NotAllowedError on an unmuted element leads to a muted
  // retry, AbortError is ignored and others are just logged.
  const refusal = () =>
    Object.assign(new Error('play() failed without a user gesture'), { name: 'NotAllowedError' });
  // Refusals arrive through promises, which advancing the timers does not settle; the rounds leave
  // room for the refusal and the second start it causes.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('plays with sound where the browser allows it', async () => {
    const { a, b, show } = setup();
    expect([a.muted, b.muted]).toEqual([false, false]);
    show(V);
    await flush();
    expect(a.play).toHaveBeenCalledTimes(1);
    expect(a.muted).toBe(false);
  });

  it('plays muted when the browser refuses sound, logs it once, and starts the next views muted', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { a, b, show } = setup();
    a.play.mockImplementationOnce(() => Promise.reject(refusal()));
    show(V);
    await flush();
    expect(a.play).toHaveBeenCalledTimes(2);
    expect([a.muted, b.muted]).toEqual([true, true]);
    // The refusing call replaces the fake's own play() and leaves the element paused, so this can
    // come only from the muted retry.
    expect(a.paused).toBe(false);

    // A second view on the same page: it starts muted without being refused itself, so the log
    // still has one entry.
    const next = setup();
    expect([next.a.muted, next.b.muted]).toEqual([true, true]);
    next.show(W);
    await flush();
    expect(warn.mock.calls.filter(([text]) => /sound refused/.test(String(text)))).toHaveLength(1);
  });

  it('does not start a refused video that was paused meanwhile', async () => {
    jest.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { a, show } = setup();
    a.play.mockImplementationOnce(() => Promise.reject(refusal()));
    show(V);
    // Comes before the refusal is handled, which needs a promise turn. By then the request is
    // paused, so the elements are muted but not started again.
    show(V, V, { paused: true });
    await flush();
    expect(a.play).toHaveBeenCalledTimes(1);
    expect(a.muted).toBe(true);
  });
});
