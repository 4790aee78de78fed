// Test helper: media elements in jsdom load or fail as a page's would, for zones drawn with their
// real image and video layers.
import { act, fireEvent } from '@testing-library/react';

/**
 * Lets every media element that has a new source load or fail: sources in `missing` fail, those in
 * `stalled` never answer (a stream that sends nothing), every other one loads. Framed pages load
 * too, as a browser's always do (an error page is a load). Throws when the sources keep changing
 * (a zone that spins through skips).
 */
export function mediaSettler() {
  const missing = new Set<string>();
  const stalled = new Set<string>();
  const settled = new WeakMap<Element, string>();
  const settle = () => {
    for (let round = 0; round < 50; round += 1) {
      const fresh = Array.from(document.querySelectorAll('img, video, iframe')).filter((element) => {
        const src = element.getAttribute('src');
        // A source taken away and given back loads again.
        if (src === null) settled.delete(element);
        return src !== null && settled.get(element) !== src && !stalled.has(src);
      });
      if (fresh.length === 0) return;
      for (const element of fresh) {
        const src = element.getAttribute('src')!;
        settled.set(element, src);
        act(() => {
          if (element.tagName === 'IFRAME') fireEvent.load(element);
          else if (missing.has(src)) fireEvent.error(element);
          else if (element.tagName === 'IMG') fireEvent.load(element);
          else fireEvent.loadedData(element);
        });
      }
    }
    throw new Error('media kept changing: the zone spins');
  };
  /** Whether the element has loaded the source it holds now. */
  const loaded = (element: Element) => {
    const src = element.getAttribute('src');
    return src !== null && settled.get(element) === src && !missing.has(src);
  };
  return { missing, stalled, settle, loaded };
}

/** Media elements that play, pause and load on request and claim to have data. Returns `play`. */
export function fakeMediaElements(): jest.SpyInstance {
  const play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  return play;
}

const opacity = (element: Element | null) => (element ? Number(getComputedStyle(element).opacity || '1') : 0);

/** Whether a layer element is drawn: present and not faded out. */
export const layerVisible = (element: Element | null) => opacity(element) > 0;

/**
 * The picture a zone's image layer shows now (loaded and visible), or null; `within` narrows it to
 * one zone of a layout.
 */
export function pictureShown(
  media: ReturnType<typeof mediaSettler>,
  within: ParentNode = document,
): string | null {
  const layer = within.querySelector('[data-testid="zone-image-layer"]');
  const picture = layer?.querySelector('img[data-testid="zone-image-active"][data-visible="true"]');
  const src = picture?.getAttribute('src');
  return layerVisible(layer) && picture && src && media.loaded(picture) ? src : null;
}
