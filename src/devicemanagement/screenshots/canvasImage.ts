/**
 * Drawing-canvas helpers shared by the page screenshot services (browsers, Tizen, webOS, desktop
 * shells): picture decoding and JPEG recompression.
 */
import { Logger } from '../../platform/Logger';

/** Decodes a picture address; `crossOrigin` asks the other origin for permission to read it. */
export function loadImage(src: string, crossOrigin?: 'anonymous'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = crossOrigin;
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Failed to load image`));
    image.src = src;
  });
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D context unavailable');
  return context;
}

/** The part of a data URL after its comma. */
export function dataUrlPayload(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * Encodes a JPEG (bare base64 or a data URL) anew at `quality` and answers bare base64. The log
 * line differs per service; null logs nothing.
 */
export async function recompressJpeg(
  base64: string,
  quality: number,
  logMessage: string | null,
): Promise<string> {
  const source = base64.startsWith('data:') ? base64 : `data:image/jpeg;base64,${base64}`;
  let image: HTMLImageElement;
  try {
    image = await loadImage(source);
  } catch {
    throw new Error('Failed to load image for compression');
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth || image.width;
  canvas.height = image.naturalHeight || image.height;
  context2d(canvas).drawImage(image, 0, 0);
  const compressed = dataUrlPayload(canvas.toDataURL('image/jpeg', quality));
  if (logMessage !== null) {
    Logger.info(logMessage, {
      originalSize: base64.length,
      compressedSize: compressed.length,
      compressionRatio: (compressed.length / base64.length).toFixed(2),
      quality,
    });
  }
  return compressed;
}
