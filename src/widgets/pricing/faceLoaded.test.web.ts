/*
 * Runs faceLoaded against a page whose font loading is replaced per test, covering a loaded face,
 * an empty answer, a failed load, a load that never ends and a page with no font loading at all.
 */
import { FACE_LOAD_TIMEOUT_MS, faceLoaded } from './faceLoaded.web';

/**
 * The property is configurable so that the cleanup can delete it again; the last test needs a
 * document without it.
 */
function pageFonts(load: (font: string) => Promise<unknown[]>) {
  Object.defineProperty(document, 'fonts', { value: { load: jest.fn(load) }, configurable: true });
  return (document as unknown as { fonts: { load: jest.Mock } }).fonts.load;
}

afterEach(() => {
  delete (document as { fonts?: unknown }).fonts;
  jest.useRealTimers();
});

describe('faceLoaded in a page', () => {
  it('asks the page to load the face under its family', async () => {
    // One entry of any shape counts as a loaded face, since the code looks at the list's length.
    const load = pageFonts(async () => [{}]);
    await faceLoaded('montserrat-bold');
    expect(load).toHaveBeenCalledWith('16px "montserrat-bold"');
  });

  it.each([
    ['the page has no face of that family', () => Promise.resolve([]), 'has no face'],
    ['its file fails to load', () => Promise.reject(new Error('NetworkError')), 'NetworkError'],
  ])('fails when %s', async (_case, load, message) => {
    pageFonts(load);
    await expect(faceLoaded('karla-bold')).rejects.toThrow(message);
  });

  it('gives up on a face that never loads', async () => {
    // Fake timers must be in place before the call, so that its time limit runs on the clock the
    // test moves forward.
    jest.useFakeTimers();
    pageFonts(() => new Promise(() => {}));
    const waiting = faceLoaded('anton-regular');
    jest.advanceTimersByTime(FACE_LOAD_TIMEOUT_MS);
    await expect(waiting).rejects.toThrow('did not load');
  });

  it('has nothing to wait for in a page without font loading', async () => {
    await expect(faceLoaded('anton-regular')).resolves.toBeUndefined();
  });
});
