import { errorMessage } from '../../model/values';
import { Logger } from '../../platform/Logger';

/** What the swap needs of a video element (an HTMLVideoElement in pages, a fake in tests). */
interface SwapVideoElement {
  readonly readyState: number;
  muted: boolean;
  readonly seeking: boolean;
  currentTime: number;
  readonly error?: { code: number; message: string } | null;
  readonly style: { opacity: string; zIndex: string };
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** What the view asks for: the media to show, its play mark, and the media to hold ready. */
export interface SwapRequest {
  uri: string | null;
  playId?: string | null;
  paused: boolean;
  /** Loaded paused into the hidden element, so its change needs no load. */
  preloadUri?: string | null;
}

interface VideoSwapOptions {
  /** The shown element carries this test id, the hidden one the same + "-standby". */
  testID?: string;
  /** A load or playback error of the requested media. */
  onError: (error: unknown) => void;
  /** The requested media's first frame is on show. */
  onReady?: () => void;
}

/**
 * Videos play with sound. A browser whose autoplay policy refuses sound (no user gesture) gets
 * them muted instead, from then on for the whole page, and the log says so once.
 */
let soundRefused = false;

/** Tests only: a fresh page, where sound has not been refused yet. */
export function resetVideoSoundForTests(): void {
  soundRefused = false;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the frame at the current position can be painted. */
const HAVE_CURRENT_DATA = 2;
/** A started video that reports no presented frame and no "playing" by then is shown anyway. */
export const FRAME_WAIT_MS = 200;
/**
 * A change whose media is still not ready by then is shown anyway: holding the previous video's
 * last frame for longer would look like a hang, an empty zone at least shows the load.
 */
export const SWAP_GIVE_UP_MS = 1000;

interface Slot {
  element: SwapVideoElement;
  /** The media address the element holds, or none. */
  media: string | null;
  listeners: [string, () => void][];
}

interface PendingSwap {
  slot: number;
  uri: string;
  /** play() has been called on the hidden element; its first frame is awaited. */
  started: boolean;
  framed: boolean;
  giveUp: ReturnType<typeof setTimeout>;
  frameWait: ReturnType<typeof setTimeout> | null;
  frameCallback: number | null;
}

function mediaErrorOf(element: SwapVideoElement): Error {
  const failure = element.error;
  if (!failure) return new Error('Video playback error');
  return new Error(failure.message || `Media error ${failure.code}`);
}

/**
 * Two video elements for one view: the shown one plays, the hidden one loads the next media. A
 * change to other media waits, still showing the old element's picture, until the new element
 * can paint its first frame, then swaps them in one task, so the zone never shows an empty
 * frame. Media played before stays in the hidden element: a loop of two videos swaps between
 * them without loading either again.
 */
export class VideoSwap {
  private readonly slots: [Slot, Slot];
  private active = 0;
  private pending: PendingSwap | null = null;
  private request: SwapRequest = { uri: null, playId: null, paused: true, preloadUri: null };
  private destroyed = false;

  constructor(
    elements: [SwapVideoElement, SwapVideoElement],
    private readonly options: VideoSwapOptions,
  ) {
    this.slots = elements.map((element, index) => {
      element.muted = soundRefused;
      const slot: Slot = { element, media: null, listeners: [] };
      const listen = (type: string, listener: () => void) => {
        element.addEventListener(type, listener);
        slot.listeners.push([type, listener]);
      };
      const advance = () => this.advance();
      listen('loadeddata', () => {
        if (index === this.active && !this.pending && slot.media === this.request.uri) {
          this.options.onReady?.();
        }
        this.advance();
      });
      listen('canplay', advance);
      listen('seeked', advance);
      listen('playing', () => {
        if (this.pending?.slot === index && this.pending.started) this.pending.framed = true;
        this.advance();
      });
      listen('error', () => this.failed(index));
      return slot;
    }) as [Slot, Slot];
    this.mark(0, true);
    this.mark(1, false);
  }

  /** The element on show. */
  get shown(): SwapVideoElement {
    return this.slots[this.active].element;
  }

  update(request: SwapRequest): void {
    if (this.destroyed) return;
    const previous = this.request;
    this.request = { ...request, playId: request.playId ?? null, preloadUri: request.preloadUri ?? null };
    const { uri } = this.request;
    const shown = this.slots[this.active];

    if (!uri) {
      this.cancelPending();
      shown.element.pause();
      return;
    }
    if (uri === shown.media) {
      // A return to the shown media drops a change that was still loading; the hidden element
      // keeps what it loaded.
      this.cancelPending();
      // A new play starts from the beginning; a video that waits there already is not sought
      // again (Chromium may then present its frame late).
      if (this.request.playId !== previous.playId) this.rewind(shown);
      this.applyPlay();
      this.preload();
      return;
    }
    if (this.pending?.uri === uri) {
      if (this.request.playId !== previous.playId) this.rewind(this.slots[this.pending.slot]);
      if (this.request.paused) this.slots[this.pending.slot].element.pause();
      this.advance();
      return;
    }

    this.cancelPending();
    if (!shown.media) {
      // Nothing is on show to keep: the media loads where it will be shown.
      this.load(shown, uri);
      this.applyPlay();
      this.preload();
      return;
    }
    const slot = 1 - this.active;
    const standby = this.slots[slot];
    if (standby.media === uri) this.rewind(standby);
    else this.load(standby, uri);
    this.pending = {
      slot,
      uri,
      started: false,
      framed: false,
      giveUp: setTimeout(() => this.show(slot, false), SWAP_GIVE_UP_MS),
      frameWait: null,
      frameCallback: null,
    };
    this.advance();
  }

  /** Releases both elements' media, so their decoders go with the view. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.cancelPending();
    for (const slot of this.slots) {
      for (const [type, listener] of slot.listeners) slot.element.removeEventListener(type, listener);
      slot.listeners = [];
      this.release(slot);
    }
  }

  /** Moves a waiting change on as far as its element allows. */
  private advance(): void {
    const pending = this.pending;
    if (!pending || this.destroyed) return;
    const { element } = this.slots[pending.slot];
    if (element.seeking || element.readyState < HAVE_CURRENT_DATA) return;
    if (this.request.paused || pending.framed) {
      this.show(pending.slot);
      return;
    }
    if (pending.started) return;
    // Started while hidden, so the swap shows a moving picture rather than a still first frame.
    pending.started = true;
    this.play(element);
    const framed = () => {
      if (this.pending !== pending) return;
      pending.framed = true;
      this.advance();
    };
    if (typeof element.requestVideoFrameCallback === 'function') {
      pending.frameCallback = element.requestVideoFrameCallback(() => {
        pending.frameCallback = null;
        framed();
      });
    }
    pending.frameWait = setTimeout(() => {
      pending.frameWait = null;
      framed();
    }, FRAME_WAIT_MS);
  }

  /**
   * Makes the slot the shown one, hides the other and rewinds it for its next turn. A slot shown
   * before it is ready reports ready on its "loadeddata".
   */
  private show(slot: number, ready = true): void {
    this.cancelPending();
    if (slot !== this.active) {
      const old = this.slots[this.active];
      this.active = slot;
      this.mark(slot, true);
      this.mark(1 - slot, false);
      old.element.pause();
      this.rewind(old);
    }
    this.applyPlay();
    if (ready) this.options.onReady?.();
    this.preload();
  }

  private applyPlay(): void {
    const { element, media } = this.slots[this.active];
    if (this.request.paused || !media) element.pause();
    else this.play(element);
  }

  private preload(): void {
    const uri = this.request.preloadUri;
    if (!uri || this.pending) return;
    const standby = this.slots[1 - this.active];
    if (uri === this.slots[this.active].media || uri === standby.media) return;
    this.load(standby, uri);
  }

  private play(element: SwapVideoElement): void {
    let started: Promise<void> | void;
    try {
      started = element.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    started?.catch((error: { name?: string; message?: string }) => {
      // A newer source or a pause interrupted this start: not a failure.
      if (error?.name === 'AbortError') return;
      if (error?.name === 'NotAllowedError' && !element.muted) {
        this.playMuted(element);
        return;
      }
      Logger.warn('Video playback did not start', {
        uri: element.getAttribute('src'),
        message: errorMessage(error),
      });
    });
  }

  /** The browser refused playback with sound: this page plays muted from now on. */
  private playMuted(element: SwapVideoElement): void {
    if (!soundRefused) {
      soundRefused = true;
      Logger.warn('Video playback with sound refused by the browser; videos play muted');
    }
    for (const slot of this.slots) slot.element.muted = true;
    if (this.destroyed) return;
    // Still wanted: the element on show, or the one a change waits for.
    const index = this.slots.findIndex((slot) => slot.element === element);
    const wanted = index === this.active ? !this.request.paused : this.pending?.slot === index;
    if (wanted) this.play(element);
  }

  private failed(index: number): void {
    const slot = this.slots[index];
    // An element without a source reports nothing worth skipping for.
    if (this.destroyed || !slot.element.getAttribute('src')) return;
    const error = mediaErrorOf(slot.element);
    const requested =
      slot.media === this.request.uri && (index === this.active || this.pending?.slot === index);
    if (this.pending?.slot === index) this.cancelPending();
    this.release(slot);
    if (requested) {
      this.options.onError(error);
      return;
    }
    // Not the requested media: a video held for later (loaded again when its turn comes), or
    // the previous one while its successor loads.
    Logger.warn(index === this.active ? 'Previous video failed' : 'Next video failed to load', {
      error: error.message,
    });
  }

  private cancelPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.giveUp);
    if (pending.frameWait !== null) clearTimeout(pending.frameWait);
    const slot = this.slots[pending.slot];
    if (pending.frameCallback !== null) slot.element.cancelVideoFrameCallback?.(pending.frameCallback);
    if (pending.slot !== this.active) {
      slot.element.pause();
      if (pending.started) this.rewind(slot);
    }
  }

  private load(slot: Slot, uri: string): void {
    slot.media = uri;
    // Setting the address starts the load; the element stays paused until it is played.
    slot.element.setAttribute('src', uri);
  }

  private rewind(slot: Slot): void {
    if (slot.element.readyState > 0 && slot.element.currentTime !== 0) slot.element.currentTime = 0;
  }

  private release(slot: Slot): void {
    slot.media = null;
    slot.element.pause();
    if (slot.element.getAttribute('src') === null) return;
    slot.element.removeAttribute('src');
    slot.element.load();
  }

  private mark(index: number, shown: boolean): void {
    const { element } = this.slots[index];
    element.style.opacity = shown ? '1' : '0';
    element.style.zIndex = shown ? '1' : '0';
    const { testID } = this.options;
    if (testID) element.setAttribute('data-testid', shown ? testID : `${testID}-standby`);
  }
}
