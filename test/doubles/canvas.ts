// Test helper: a drawing canvas and picture decoder for jsdom, which has neither. The context
// records its calls; pictures "decode" unless their address says otherwise.

export interface DrawCall {
  op: string;
  args: unknown[];
  /**
   * The font and fill in force when the call was made.
   */
  font?: string;
  fillStyle?: unknown;
}

export class RecordingContext {
  calls: DrawCall[] = [];
  font = '10px sans-serif';
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  textAlign = 'start';
  textBaseline = 'alphabetic';
  constructor(readonly canvas: HTMLCanvasElement) {}
  private record(op: string, args: unknown[]) {
    // Both styles are copied at the moment of drawing, because drawing code changes them between
    // calls. Stroke, line width and alignment are not recorded.
    this.calls.push({ op, args, font: this.font, fillStyle: this.fillStyle });
  }
  fillRect(...args: unknown[]) {
    this.record('fillRect', args);
  }
  strokeRect(...args: unknown[]) {
    this.record('strokeRect', args);
  }
  fillText(...args: unknown[]) {
    this.record('fillText', args);
  }
  drawImage(...args: unknown[]) {
    this.record('drawImage', args);
  }
  /** Ten pixels per character. */
  measureText(text: string) {
    // "Hello" measures 50 in any font, which makes line breaks and centring predictable.
    return { width: text.length * 10 };
  }
  /**
   * These do nothing: after `restore` the font and fill stay as last set, and clipping hides no
   * recorded call.
   */
  save() {}
  restore() {}
  beginPath() {}
  rect() {}
  clip() {}
  texts() {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => c.args);
  }
}

export interface CanvasKit {
  contexts: RecordingContext[];
  images: MockImage[];
  /** What toDataURL answers; by default it names the quality it was given. */
  encode: jest.Mock<string, [string?, number?]>;
  restore: () => void;
}

export class MockImage {
  static created: MockImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin: string | null = null;
  naturalWidth = 640;
  naturalHeight = 360;
  width = 640;
  height = 360;
  private source = '';
  constructor() {
    MockImage.created.push(this);
  }
  get src() {
    return this.source;
  }
  /** "broken" never decodes; "nocors" decodes only without a cross-origin request. */
  set src(value: string) {
    this.source = value;
    // `crossOrigin` is read at this moment, so it counts only if set before `src`.
    const fails = value.includes('broken') || (value.includes('nocors') && this.crossOrigin !== null);
    // Deferred to a microtask, so handlers attached right after `src` in the same run of code are
    // still called.
    queueMicrotask(() => (fails ? this.onerror?.() : this.onload?.()));
  }
}

export function installCanvas(options: { noContext?: boolean } = {}): CanvasKit {
  const contexts: RecordingContext[] = [];
  // A new list, not an emptied one: an earlier kit keeps its images. It has to be set before the
  // kit below takes its reference to it.
  MockImage.created = [];
  // A quality of 0.8 gives an address ending in "Q0.8"; the type is ignored.
  const encode = jest.fn((_type?: string, quality?: number) => `data:image/jpeg;base64,Q${quality}`);
  const getContext = jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    if (options.noContext) return null;
    // Each `getContext` call makes another context, even for the same canvas.
    const context = new RecordingContext(this);
    contexts.push(context);
    return context as unknown as CanvasRenderingContext2D;
  });
  const toDataURL = jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(encode);
  const g = globalThis as { Image: unknown };
  const realImage = g.Image;
  g.Image = MockImage;
  return {
    contexts,
    images: MockImage.created,
    encode,
    restore: () => {
      getContext.mockRestore();
      toDataURL.mockRestore();
      g.Image = realImage;
    },
  };
}

export function placeAt(element: Element, x: number, y: number, width: number, height: number) {
  // jsdom does no layout and answers zeros, so the element gets its own method, which hides the
  // prototype's for that element alone.
  element.getBoundingClientRect = () =>
    ({ left: x, top: y, x, y, width, height, right: x + width, bottom: y + height }) as DOMRect;
}
