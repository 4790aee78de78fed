/*
 * Exercises the browser screenshot path in jsdom, from drawing the page to the upload call, with
 * the network mocked and the canvas replaced by a recording double. The double's encoded pictures
 * are named after their JPEG quality, so "Q0.5" in an upload shows which encoding step produced
 * it. Since jsdom does no layout, elements get their boxes from placeAt, and a root left without
 * one serves as a page that cannot be captured. The canvas kit and log spies are set up before
 * each test and taken down afterwards, and a test that needs a failing canvas swaps the kit
 * midway.
 */
import { post } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import { installCanvas, placeAt, type CanvasKit } from '../../../test/doubles/canvas';
import { capturePage, fitBox } from './pageCapture';
import { WebScreenshotService } from './WebScreenshotService';

// Jest hoists this call above the imports, so the service under test already receives the mocked
// post.
jest.mock('../../services/apiClient', () => ({ post: jest.fn(), put: jest.fn() }));
const mockPost = post as jest.Mock;

let kit: CanvasKit;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

function makeRoot(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  return root;
}

beforeEach(() => {
  kit = installCanvas();
  // Silences the log and records it, so tests can check the exact lines.
  info = jest.spyOn(Logger, 'info').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  // Set again before each test, which also replaces a rejection left by an earlier one.
  mockPost.mockResolvedValue({ status: 200, data: { success: true } });
});
afterEach(() => {
  // Repeated here in case a test fails before it restores the real clock itself.
  jest.useRealTimers();
  kit.restore();
  jest.restoreAllMocks();
  // Removes the root, since takeScreenshot looks it up by id and would otherwise find the one from
  // an earlier test.
  document.body.innerHTML = '';
});

describe('WebScreenshotService.takeScreenshot', () => {
  it('uploads the drawn page recompressed to JPEG 0.5 as bare base64', async () => {
    placeAt(makeRoot(), 0, 0, 1920, 1080);
    // Freezes the date so that the upload's timestamp can be compared exactly. queueMicrotask
    // stays real, so work queued through it runs without advancing the clock.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00.000Z'), doNotFake: ['queueMicrotask'] });
    const result = await WebScreenshotService.takeScreenshot({ screenId: 5, apiKey: 'KEY' });
    jest.useRealTimers();

    expect(kit.contexts[0].canvas.width).toBe(1920);
    // Two encodings happen in order: the page drawing at 0.92, then the recompression at 0.5. Only
    // the second is uploaded.
    expect(kit.encode.mock.calls.map((c) => c[1])).toEqual([0.92, 0.5]);
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(mockPost).toHaveBeenCalledWith(
      'screens/5/screen_screenshots',
      { screenshot: 'Q0.5', timestamp: '2026-05-01T10:00:00.000Z', platform: 'web' },
      'KEY',
    );
    expect(result).toEqual({
      success: true,
      uri: 'Q0.5',
      response: { status: 200, data: { success: true } },
    });
    expect(info).toHaveBeenCalledWith(
      'WebScreenshotService - Screenshot captured successfully with captureRef',
      {
        uriLength: 4,
      },
    );
  });

  it('uploads a notice naming the capture failure as a whole data URL, and answers success', async () => {
    makeRoot(); // jsdom lays nothing out: the page has no size
    const result = await WebScreenshotService.takeScreenshot({ screenId: 5, apiKey: 'KEY' });

    const notice = kit.contexts[0];
    expect(notice.canvas.width).toBe(window.innerWidth);
    // Entry 2 is the first message line, after the two headings. The trailing blank is there
    // because the wrapping adds one after each word.
    expect(notice.texts()[2]).toEqual([
      'Screenshot failed: The page has no visible size ',
      window.innerWidth / 2,
      window.innerHeight / 2 - 20,
    ]);
    // The notice skips compressImage, so it keeps its data URL prefix, unlike the bare base64 of a
    // captured page.
    expect(mockPost.mock.calls[0][1]).toEqual({
      screenshot: 'data:image/jpeg;base64,Q0.8',
      timestamp: expect.any(String),
      platform: 'web',
    });
    expect(result).toMatchObject({ success: true, uri: 'data:image/jpeg;base64,Q0.8' });
    expect(error).toHaveBeenCalledWith('WebScreenshotService - captureRef failed, falling back to canvas', {
      error: 'The page has no visible size',
    });
  });

  it('gives a window of 0 × 0 an 800 × 600 notice', async () => {
    const size = { width: window.innerWidth, height: window.innerHeight };
    // No root exists in this test, so the capture fails and the notice is drawn. The zero sizes
    // then fall through to 800 and 600.
    Object.assign(window, { innerWidth: 0, innerHeight: 0 });
    await WebScreenshotService.takeScreenshot({ screenId: 5, apiKey: 'KEY' });
    // Put back by hand before the check, because restoring mocks does not undo plain assignments
    // and a failed check would skip this line.
    Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
    expect([kit.contexts[0].canvas.width, kit.contexts[0].canvas.height]).toEqual([800, 600]);
  });

  it('uploads nothing when neither the page nor the notice can be drawn', async () => {
    // The working kit from beforeEach has to come off before one without a 2D context goes in.
    kit.restore();
    kit = installCanvas({ noContext: true });
    placeAt(makeRoot(), 0, 0, 100, 100);
    const result = await WebScreenshotService.takeScreenshot({ screenId: 5, apiKey: 'KEY' });
    // The notice fails as well, so the error answered is the one from the page capture.
    expect(result).toEqual({ success: false, error: 'Canvas 2D context unavailable' });
    expect(mockPost).not.toHaveBeenCalled();
  });

  it('answers a failed upload without a second attempt', async () => {
    placeAt(makeRoot(), 0, 0, 100, 100);
    mockPost.mockRejectedValue(new Error('Request failed with status code 500'));
    const result = await WebScreenshotService.takeScreenshot({ screenId: 5, apiKey: 'KEY' });
    expect(result).toEqual({ success: false, error: 'Request failed with status code 500' });
    expect(mockPost).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('WebScreenshotService - Screenshot failed', {
      error: 'Request failed with status code 500',
      stack: expect.any(String),
    });
  });
});

describe('WebScreenshotService.compressImage', () => {
  // Both inputs must load as a data URL: bare base64 gets a JPEG prefix, while an existing prefix,
  // even PNG, is kept.
  it.each([
    ['bare base64 gets the JPEG prefix', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a data URL is decoded unchanged', 'data:image/png;base64,QUJD', 'data:image/png;base64,QUJD'],
  ])('%s', async (_case, input, decoded) => {
    const out = await WebScreenshotService.compressImage(input);
    expect(kit.images[0].src).toBe(decoded);
    // compressImage is given no size, so the canvas has to take the dimensions of the decoded
    // picture.
    expect([kit.contexts[0].canvas.width, kit.contexts[0].canvas.height]).toEqual([640, 360]);
    expect(kit.contexts[0].calls).toEqual([
      expect.objectContaining({ op: 'drawImage', args: [kit.images[0], 0, 0] }),
    ]);
    expect(kit.encode).toHaveBeenCalledWith('image/jpeg', 0.5);
    expect(out).toBe('Q0.5');
    // Sizes are text lengths, prefix included. The bare input gives 4 / 4 = "1.00"; the data URL
    // has 26 characters, so 4 / 26 gives "0.15".
    expect(info).toHaveBeenCalledWith('WebScreenshotService - JPEG image compressed successfully', {
      originalSize: input.length,
      compressedSize: 4,
      compressionRatio: (4 / input.length).toFixed(2),
      quality: 0.5,
    });
  });

  it('fails on a picture that does not decode', async () => {
    await expect(WebScreenshotService.compressImage('broken', 0.3)).rejects.toThrow(
      'Failed to load image for compression',
    );
  });
});

describe('WebScreenshotService.createFallbackScreenshot', () => {
  it('draws the notice texts at their places and wraps the message at words', () => {
    // The real text depends on the machine's locale, time zone and clock.
    jest.spyOn(Date.prototype, 'toLocaleString').mockReturnValue('1.5.2026, 10:00:00');
    // With a centre of 100 and a middle of 150, the headings land at 70 and 100 and the message
    // starts at 130. Its second line is 25 lower at 155, the footer 40 below that at 195, and the
    // date at 300 - 30 = 270.
    const url = WebScreenshotService.createFallbackScreenshot(200, 300, 'alpha beta gamma');
    expect(url).toBe('data:image/jpeg;base64,Q0.8');
    const context = kit.contexts[0];
    expect(context.calls.slice(0, 2)).toEqual([
      expect.objectContaining({ op: 'fillRect', args: [0, 0, 200, 300], fillStyle: '#f0f0f0' }),
      expect.objectContaining({ op: 'strokeRect', args: [10, 10, 180, 280] }),
    ]);
    // limit 160 px: "alpha beta gamma " is 170 px wide
    expect(context.texts()).toEqual([
      ['Screenshot Unavailable', 100, 70],
      ['(captureRef method failed)', 100, 100],
      ['alpha beta ', 100, 130],
      ['gamma ', 100, 155],
      ['This is a fallback image', 100, 195],
      ['Generated: 1.5.2026, 10:00:00', 100, 270],
    ]);
    // The font is recorded with each call, which shows that the message is drawn in its own font
    // and not the one left by the headings.
    expect(context.calls.find((c) => c.args[0] === 'Screenshot Unavailable')?.font).toBe('bold 26px Arial');
    expect(context.calls.find((c) => c.args[0] === 'gamma ')?.font).toBe('20px Arial');
    expect(info).toHaveBeenCalledWith('Processing error message for fallback screenshot', {
      message: 'alpha beta gamma',
      wordCount: 3,
      maxWidth: 160,
    });
  });

  it('keeps a word wider than the limit whole on its own line', () => {
    // At 10 px a character, each long word with its blank is 310 px against a limit of 160. The
    // first word is never measured, so no empty line comes before it; each later word starts a new
    // line.
    const long = 'x'.repeat(30);
    WebScreenshotService.createFallbackScreenshot(200, 300, `${long} ${long} end`);
    expect(kit.contexts[0].texts().slice(2, 5)).toEqual([
      [`${long} `, 100, 130],
      [`${long} `, 100, 155],
      ['end ', 100, 180],
    ]);
  });

  it('uses its defaults and answers nothing when it cannot draw', () => {
    WebScreenshotService.createFallbackScreenshot();
    expect([kit.contexts[0].canvas.width, kit.contexts[0].canvas.height]).toEqual([800, 600]);
    // The default message is 53 characters with its trailing blank, or 530 px. That fits the 760
    // px limit of an 800 px notice, so it stays on one line.
    expect(kit.contexts[0].texts()[2][0]).toBe('Screenshot unavailable due to technical restrictions ');

    kit.restore();
    kit = installCanvas({ noContext: true });
    // Answers undefined instead of throwing, which is what takeScreenshot tests for before it
    // gives up.
    expect(WebScreenshotService.createFallbackScreenshot()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed to create fallback screenshot', {
      error: 'Canvas 2D context unavailable',
    });
  });
});

describe('capturePage', () => {
  // Adds an element with inline styles and a fixed box, given as left, top, width and height in
  // window coordinates, not relative to the root.
  function child(root: HTMLElement, tag: string, style: string, box: [number, number, number, number]) {
    const element = document.createElement(tag);
    element.setAttribute('style', style);
    placeAt(element, ...box);
    root.appendChild(element);
    return element;
  }
  function picture(root: HTMLElement, src: string, box: [number, number, number, number]) {
    const image = child(root, 'img', '', box) as HTMLImageElement;
    image.src = src;
    // jsdom loads no pictures here, so the element is made to look loaded, with a natural size of
    // 640 × 360. These are getters without setters, hence defineProperty and not assignment.
    Object.defineProperty(image, 'complete', { value: true });
    Object.defineProperty(image, 'naturalWidth', { value: 640 });
    Object.defineProperty(image, 'naturalHeight', { value: 360 });
    return image;
  }

  it('paints backgrounds, pictures and text relative to the root, skipping hidden parts', async () => {
    const root = makeRoot();
    // The root is deliberately off the window's corner. A part at (100, 50) must be painted at (0,
    // 0), and the label at (110, 60) at (10, 10).
    placeAt(root, 100, 50, 1000, 500);
    child(root, 'div', 'background-color: rgb(255, 0, 0)', [100, 50, 500, 500]);
    child(root, 'div', 'display: none; background-color: rgb(0, 255, 0)', [100, 50, 500, 500]);
    const local = picture(root, '/media/a.jpg', [600, 50, 500, 250]);
    picture(root, 'https://cdn.example.com/b.jpg', [600, 300, 500, 250]);
    const refused = picture(root, 'https://other.example.com/nocors.jpg', [600, 300, 500, 250]);
    const label = child(root, 'span', 'color: rgb(1, 2, 3); font-size: 20px', [110, 60, 200, 24]);
    label.textContent = 'Today';

    expect(await capturePage(root)).toBe('Q0.92');
    const calls = kit.contexts[0].calls;
    // The exact list proves two things: a black ground covers the whole page first, and the green
    // box with display none paints nothing.
    expect(calls.filter((c) => c.op === 'fillRect')).toEqual([
      expect.objectContaining({ args: [0, 0, 1000, 500], fillStyle: '#000' }),
      expect.objectContaining({ args: [0, 0, 500, 500], fillStyle: 'rgb(255, 0, 0)' }),
    ]);
    // Pictures are expected in document order, so a later one covers an earlier one where they
    // overlap, as the last two do here.
    const drawn = calls.filter((c) => c.op === 'drawImage').map((c) => c.args[0]);
    const corsCopy = kit.images.find((i) => i.src === 'https://cdn.example.com/b.jpg');
    expect(corsCopy?.crossOrigin).toBe('anonymous');
    // same origin: the element itself; granted: the permitted copy; refused: drawn anyway
    expect(drawn).toEqual([local, corsCopy, refused]);
    expect(calls.find((c) => c.op === 'fillText')).toEqual(
      expect.objectContaining({ args: ['Today', 10, 10], fillStyle: 'rgb(1, 2, 3)' }),
    );
  });

  // For 200 × 100 in 400 × 300 the scales are 2 across and 3 down. Cover takes 3, giving 600 × 300
  // and x = (400 - 600) / 2 = -100. Contain takes 2, giving 400 × 200 and y = (300 - 200) / 2 =
  // 50. Fill stretches each side on its own.
  it.each([
    ['cover', { x: -100, y: 0, width: 600, height: 300 }],
    ['contain', { x: 0, y: 50, width: 400, height: 200 }],
    ['fill', { x: 0, y: 0, width: 400, height: 300 }],
  ] as const)('fits a 2:1 picture into a 4:3 box for %s', (mode, expected) => {
    const fitted = fitBox(mode, 200, 100, { x: 0, y: 0, width: 400, height: 300 });
    expect(fitted).toEqual(expected);
  });
});
