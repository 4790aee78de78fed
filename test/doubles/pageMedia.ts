/**
 * Media elements of a page in jsdom, which has no media pipeline: their calls are recorded, and a
 * test lets every new source load or fail, as the browser would.
 */
import { act, fireEvent } from '@testing-library/react';

/** Video elements that play, pause and load on request and claim to have data. Returns `play`. */
export function fakeMediaElements(): jest.SpyInstance {
  const play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  return play;
}

/** The page's pictures and videos: each new source loads, but those in `missing`, which fail. */
export class PageMedia {
  /** Sources the page cannot open. */
  missing = new Set<string>();
  private readonly settled = new WeakMap<Element, string>();

  /** Lets every element with a new source load or fail; a zone that keeps changing them spins. */
  settle(): void {
    for (let round = 0; round < 50; round += 1) {
      const fresh = Array.from(document.querySelectorAll('img, video')).filter((element) => {
        const src = element.getAttribute('src');
        // A source taken away and given back loads again.
        if (src === null) this.settled.delete(element);
        return src !== null && this.settled.get(element) !== src;
      });
      if (fresh.length === 0) return;
      for (const element of fresh) {
        const src = element.getAttribute('src')!;
        this.settled.set(element, src);
        act(() => {
          if (this.missing.has(src)) fireEvent.error(element);
          else if (element.tagName === 'IMG') fireEvent.load(element);
          else fireEvent.loadedData(element);
        });
      }
    }
    throw new Error('media kept changing: the zone spins');
  }

  /** Whether the element has loaded the source it holds now. */
  loaded(element: Element): boolean {
    const src = element.getAttribute('src');
    return src !== null && this.settled.get(element) === src && !this.missing.has(src);
  }
}
