import { withinTime } from '../../model/sleep';

/** How long a page waits for a registered face to load before it counts as failed. */
export const FACE_LOAD_TIMEOUT_MS = 12_000;

/**
 * In a page, a registration resolves as soon as the family's rule exists, also while another
 * board's load of it is still under way or after its file failed; asking the page to load the
 * face makes the registration mean that the face can draw.
 */
export async function faceLoaded(family: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  const faces = await withinTime(
    fonts.load(`16px "${family}"`),
    FACE_LOAD_TIMEOUT_MS,
    `The face "${family}" did not load in ${FACE_LOAD_TIMEOUT_MS} ms`,
  );
  if (faces.length === 0) throw new Error(`The page has no face "${family}"`);
}
