/**
 * A picture of the page drawn by the player itself: a browser offers no way for a page to read its
 * own pixels, so the element tree under the root is painted onto a canvas in document order.
 * Drawn: background colours, background pictures (how react-native-web shows images), <img>,
 * <video> frames, <canvas> and inline <svg> content, and text. Not drawn: the inside of <iframe>
 * web pages (another document), borders, shadows, gradients and transforms; z-index is ignored.
 *
 * A picture from another origin is fetched again with cross-origin permission; where the server
 * refuses it the original is drawn anyway, which taints the canvas, and the final encode then
 * fails, so the caller sends its notice picture instead.
 */
import { context2d, dataUrlPayload, loadImage } from './canvasImage';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type FitMode = 'cover' | 'contain' | 'fill' | 'none';

/** Where a picture of the given size lands in a box, centred, for the CSS fit modes. */
export function fitBox(mode: FitMode, sourceWidth: number, sourceHeight: number, box: Box): Box {
  if (mode === 'fill' || sourceWidth <= 0 || sourceHeight <= 0) return box;
  let scale = 1;
  if (mode === 'cover') scale = Math.max(box.width / sourceWidth, box.height / sourceHeight);
  if (mode === 'contain') scale = Math.min(box.width / sourceWidth, box.height / sourceHeight);
  const width = sourceWidth * scale;
  const height = sourceHeight * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}

function fitOfBackgroundSize(size: string): FitMode {
  if (size === 'cover' || size === 'contain') return size;
  if (size === 'auto' || size === '' || size === 'auto auto') return 'none';
  return 'fill';
}

function fitOfObjectFit(fit: string): FitMode {
  if (fit === 'cover' || fit === 'contain' || fit === 'none') return fit;
  return 'fill';
}

function isTransparent(colour: string): boolean {
  return colour === '' || colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
}

function isCrossOrigin(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
    return url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

/** A picture readable by the canvas where the origin grants it, else the original. */
async function readablePicture(src: string, original?: HTMLImageElement): Promise<CanvasImageSource | null> {
  if (isCrossOrigin(src)) {
    try {
      return await loadImage(src, 'anonymous');
    } catch {
      return original ?? (await loadImage(src).catch(() => null));
    }
  }
  if (original) return original;
  return loadImage(src).catch(() => null);
}

function backgroundUrl(value: string): string | null {
  const match = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(value);
  return match ? match[2] : null;
}

function sizeOf(source: CanvasImageSource): { width: number; height: number } {
  const s = source as { naturalWidth?: number; videoWidth?: number; width?: number | SVGAnimatedLength };
  const width = s.naturalWidth || s.videoWidth || (typeof s.width === 'number' ? s.width : 0);
  const h = source as { naturalHeight?: number; videoHeight?: number; height?: number | SVGAnimatedLength };
  const height = h.naturalHeight || h.videoHeight || (typeof h.height === 'number' ? h.height : 0);
  return { width, height };
}

function drawFitted(context: CanvasRenderingContext2D, source: CanvasImageSource, mode: FitMode, box: Box) {
  const { width, height } = sizeOf(source);
  const target = fitBox(mode, width, height, box);
  context.save();
  context.beginPath();
  context.rect(box.x, box.y, box.width, box.height);
  context.clip();
  context.drawImage(source, target.x, target.y, target.width, target.height);
  context.restore();
}

function wrapWords(context: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && context.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function drawText(
  context: CanvasRenderingContext2D,
  node: Text,
  style: CSSStyleDeclaration,
  parentBox: Box,
  origin: DOMRect,
) {
  const text = node.textContent ?? '';
  if (text.trim() === '') return;
  const range = document.createRange();
  range.selectNodeContents(node);
  const rects = Array.from(range.getClientRects?.() ?? []);
  const first = rects[0];
  const fontSize = parseFloat(style.fontSize) || 16;
  context.font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  context.fillStyle = style.color || '#000';
  context.textBaseline = 'top';
  const lineHeight = first && first.height > 0 ? first.height : fontSize * 1.2;
  const lines = wrapWords(context, text, Math.max(parentBox.width, 1));
  lines.forEach((line, index) => {
    const rect = rects[index];
    const x = rect ? rect.left - origin.left : parentBox.x;
    const y = rect
      ? rect.top - origin.top
      : (first ? first.top - origin.top : parentBox.y) + index * lineHeight;
    context.fillText(line, x, y);
  });
}

async function drawElement(
  context: CanvasRenderingContext2D,
  element: Element,
  style: CSSStyleDeclaration,
  box: Box,
  origin: DOMRect,
): Promise<void> {
  if (!isTransparent(style.backgroundColor)) {
    context.fillStyle = style.backgroundColor;
    context.fillRect(box.x, box.y, box.width, box.height);
  }
  const backgroundSrc = backgroundUrl(style.backgroundImage);
  if (backgroundSrc) {
    const picture = await readablePicture(backgroundSrc);
    if (picture) drawFitted(context, picture, fitOfBackgroundSize(style.backgroundSize), box);
  }
  const tag = element.tagName.toLowerCase();
  if (tag === 'img') {
    const image = element as HTMLImageElement;
    if (image.complete && image.naturalWidth > 0) {
      const picture = await readablePicture(image.currentSrc || image.src, image);
      if (picture) drawFitted(context, picture, fitOfObjectFit(style.objectFit), box);
    }
  } else if (tag === 'video') {
    const video = element as HTMLVideoElement;
    if (video.readyState >= 2) drawFitted(context, video, fitOfObjectFit(style.objectFit), box);
  } else if (tag === 'canvas') {
    context.drawImage(element as HTMLCanvasElement, box.x, box.y, box.width, box.height);
  } else if (tag === 'svg') {
    const markup = new XMLSerializer().serializeToString(element);
    const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`).catch(
      () => null,
    );
    if (picture) context.drawImage(picture, box.x, box.y, box.width, box.height);
  }
  if (tag === 'svg') return;
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) drawText(context, child as Text, style, box, origin);
  }
}

function hidden(style: CSSStyleDeclaration): boolean {
  return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
}

/** Paints `root` and everything under it; answers bare base64 JPEG. */
export async function capturePage(root: HTMLElement, quality = 0.92): Promise<string> {
  const origin = root.getBoundingClientRect();
  const width = Math.round(origin.width);
  const height = Math.round(origin.height);
  if (width <= 0 || height <= 0) throw new Error('The page has no visible size');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = context2d(canvas);
  // The stage is black wherever nothing is drawn.
  context.fillStyle = '#000';
  context.fillRect(0, 0, width, height);

  const paint = async (element: Element): Promise<void> => {
    const style = window.getComputedStyle(element);
    if (hidden(style)) return;
    const rect = element.getBoundingClientRect();
    const box = {
      x: rect.left - origin.left,
      y: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
    if (box.width > 0 && box.height > 0) await drawElement(context, element, style, box, origin);
    // An inline picture is drawn whole above; its parts are not elements of the page's layout.
    if (element.tagName.toLowerCase() === 'svg') return;
    for (const child of Array.from(element.children)) await paint(child);
  };
  await paint(root);
  return dataUrlPayload(canvas.toDataURL('image/jpeg', quality));
}
