/*
 * Drives the ticker through its life with a feed worked by hand: loading, headlines, failure,
 * refresh, changed settings and removal. feedServer replaces fetch and holds requests back until a
 * test answers them, mount renders the component on a store, and configure sends new widget
 * settings to that same store. The tests then read which bar is shown, the joined headlines, the
 * fetch count or the timers left. feedServer must be called before mount, because the first fetch
 * goes out while mounting.
 */
import { createStore, type AppStore } from '../../store';
import { act, renderUi, renderWithStore } from '../../../test/render';
import { authPinCode } from '../../store/authSlice';
import type { WidgetConfiguration } from '../../model/authTypes';
import { FEED_TIMEOUT_MS } from './feedLoader';
import { RssTickerComponent, type RssTickerConfig } from './RssTickerComponent';

type Rendered = ReturnType<typeof renderUi> & { queryByText: (text: string) => unknown };

const FEED_URL = 'https://feeds.example/news.rss';
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>
  <item><title>First</title></item><item><title>Second</title></item><item><title>Third</title></item>
</channel></rss>`;
const ATOM = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>News</title>
  <entry><title>Alpha</title></entry><entry><title>Beta</title></entry></feed>`;

/**
 * An Error rejects the request, as a lost network does. Any status resolves it, even 404, as with
 * a real fetch, so the loader has to check the status itself.
 */
type Answer = { status: number; body: string } | Error;

/** Answers the feed requests in turn; a request stays out until its answer is released. */
function feedServer() {
  // Oldest request first. answer takes from the front, so with two requests out the first call
  // settles the earlier one.
  const pending: ((answer: Answer) => void)[] = [];
  const fetchMock = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const settle = (answer: Answer) =>
          answer instanceof Error
            ? reject(answer)
            : resolve({ status: answer.status, text: async () => answer.body } as Response);
        pending.push(settle);
        // As a real request: cancelled by its signal.
        init?.signal?.addEventListener('abort', () => {
          pending.splice(pending.indexOf(settle), 1);
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
        });
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  const answer = async (response: Answer) => {
    const next = pending.shift();
    // Throws instead of doing nothing, so a test whose expected fetch never went out stops here
    // with the reason.
    if (!next) throw new Error('no feed request is out');
    await act(async () => {
      next(response);
      // Settling the fetch only starts a chain: reading the body, parsing and updating the state
      // follow in later microtasks, which must run before the test looks.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  };
  // outstanding is a function so that it counts the requests still out at the moment of the call.
  return { fetchMock, answer, outstanding: () => pending.length };
}

const tickerEntry = (configurable: RssTickerConfig): WidgetConfiguration => ({
  configurableType: 'RssTickerConfig',
  configurable: configurable as Record<string, unknown>,
});

function mount(configurations: WidgetConfiguration[] | undefined) {
  const store = createStore({
    auth: { screenInfo: { screenId: 1, widgetConfigurations: configurations } },
  });
  const view = renderWithStore(<RssTickerComponent />, store) as Rendered;
  // TickerBar returns the loading bar, the ticker or nothing, so the two testIDs do not appear
  // together, and null means that nothing is drawn.
  const shown = () =>
    view.queryByTestId('rss-ticker-loading') ? 'loading' : view.queryByTestId('rss-ticker') ? 'ticker' : null;
  return { store, view, shown };
}

/**
 * Dispatches the fulfilled action by hand, so the settings change without a request. The last two
 * arguments fill the request id and the thunk argument that Redux Toolkit's action creator takes.
 */
function configure(store: AppStore, configurations: WidgetConfiguration[]) {
  act(() => {
    store.dispatch(authPinCode.fulfilled({ screenId: 1, widgetConfigurations: configurations }, 'r', '1234'));
  });
}

/**
 * Fits both kinds of rendered node: a DOM element with its textContent, and a native test node
 * whose children are strings or further nodes.
 */
type Drawn = { textContent?: string | null; children?: unknown };

/** The text under a node as drawn, whitespace kept (the DOM queries collapse it). */
const textUnder = (node: Drawn | string): string =>
  typeof node === 'string'
    ? node
    : typeof node.textContent === 'string'
      ? node.textContent
      : (Array.isArray(node.children) ? (node.children as (Drawn | string)[]) : []).map(textUnder).join('');

/**
 * Null means that no scrolling track is drawn, which is not the same as a track with empty text.
 */
function headlines(view: Rendered): string | null {
  const track = view.queryByTestId('rss-ticker-headlines-track') as Drawn | null;
  return track ? textUnder(track) : null;
}

/**
 * act renders the state changes that the timers cause, but promises started by those timers are
 * not waited for.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
let consoleError: jest.SpyInstance;
const realFetch = global.fetch;

beforeEach(() => {
  jest.useFakeTimers();
  // Silenced and recorded: the failure cases look for their message here, and the removal case
  // expects no call.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  consoleError.mockRestore();
  global.fetch = realFetch;
});

describe('RssTickerComponent', () => {
  // The three cases leave tickerConfigOf by different ways: no list, no ticker entry, and an entry
  // whose settings have no keys. TickerBar is not mounted in any of them, so there is no timer
  // either.
  it.each<[string, WidgetConfiguration[] | undefined]>([
    ['no widget configurations', undefined],
    ['only a clock', [{ configurableType: 'ClockConfig', configurable: { hour24: true } }]],
    ['a ticker entry with empty settings', [tickerEntry({})]],
  ])('shows nothing and fetches nothing with %s', (_name, configurations) => {
    const { fetchMock } = feedServer();
    const { shown } = mount(configurations);
    expect(shown()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['RSS 2.0', RSS, 'First    •    Second    •    Third'],
    ['Atom 1.0', ATOM, 'Alpha    •    Beta'],
  ])('shows the loading bar, then the %s titles in feed order', async (_format, body, text) => {
    const server = feedServer();
    const { view, shown } = mount([tickerEntry({ sourceUrl: FEED_URL })]);
    expect(shown()).toBe('loading');
    expect(view.queryByText('Loading...')).toBeTruthy();
    // A plain GET: none of the backend's headers or its key.
    expect(server.fetchMock).toHaveBeenCalledWith(
      FEED_URL,
      expect.not.objectContaining({ headers: expect.anything() }),
    );
    await server.answer({ status: 200, body });
    expect(shown()).toBe('ticker');
    expect(headlines(view)).toBe(text);
  });

  it('shows feed markup as plain text', async () => {
    const server = feedServer();
    const { view } = mount([tickerEntry({ sourceUrl: FEED_URL })]);
    await server.answer({
      status: 200,
      body: '<rss version="2.0"><channel><item><title>&lt;img src=x onerror=alert(1)&gt;</title></item></channel></rss>',
    });
    // Unescaping the XML yields what looks like a tag, and it is drawn letter for letter as text.
    expect(headlines(view)).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows the bar with nothing scrolling for a feed without items', async () => {
    const server = feedServer();
    const { shown } = mount([tickerEntry({ sourceUrl: FEED_URL })]);
    // An empty list counts as a success: failed stays false, so the bar is shown, while a failed
    // load hides it.
    await server.answer({ status: 200, body: '<rss version="2.0"><channel></channel></rss>' });
    expect(shown()).toBe('ticker');
  });

  // The 404 fails in the loader's status check, the network error in fetch itself and the last two
  // in parsing. All of them end in the same rejection handler.
  it.each<[string, Answer, string]>([
    ['a 404 answer', { status: 404, body: 'Not found' }, 'HTTP error! status: 404'],
    ['no network', new TypeError('Network request failed'), 'Network request failed'],
    ['a page that is not a feed', { status: 200, body: '<html><body>Login</body></html>' }, 'neither RSS'],
    ['text that is not XML', { status: 200, body: 'Service unavailable' }, 'not XML'],
  ])('hides the ticker after %s and writes the failure to the console', async (_name, response, message) => {
    const server = feedServer();
    const { shown } = mount([tickerEntry({ sourceUrl: FEED_URL })]);
    await server.answer(response);
    expect(shown()).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to fetch or parse RSS feed:',
      expect.objectContaining({ message: expect.stringContaining(message) }),
    );
  });

  it('refreshes every refreshInterval minutes with the loading bar, keeping the titles on a failure', async () => {
    const server = feedServer();
    const { view, shown } = mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 5 })]);
    await server.answer({ status: 200, body: RSS });
    // 5 minutes are 300,000 ms, so one millisecond before that the first fetch is still the only
    // one.
    after(299_999);
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
    after(1);
    expect(server.fetchMock).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('loading');
    await server.answer({ status: 500, body: '' });
    // No fetch is pending and failed is true, so nothing is drawn although the old titles remain
    // in the state.
    expect(shown()).toBeNull();
    // Hidden until a later fetch succeeds; the timer keeps running meanwhile.
    after(300_000);
    expect(shown()).toBe('loading');
    await server.answer({ status: 200, body: ATOM });
    expect(shown()).toBe('ticker');
    expect(headlines(view)).toBe('Alpha    •    Beta');
  });

  it('lets the fetch that finishes last set the headlines when a refresh overlaps', async () => {
    const server = feedServer();
    // 0.25 minutes are 15,000 ms, less than the 30,000 ms time limit, so the first request is
    // still out when the second starts.
    const { view, shown } = mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 0.25 })]);
    after(15_000);
    expect(server.outstanding()).toBe(2);
    await server.answer({ status: 200, body: RSS });
    // The first answer brings pending from 2 to 1, and the loading bar stays until it reaches 0.
    expect(shown()).toBe('loading');
    await server.answer({ status: 200, body: ATOM });
    expect(headlines(view)).toBe('Alpha    •    Beta');
  });

  // None of these is a number above zero, so no interval is set and a whole day passes with the
  // first fetch alone.
  it.each([0, undefined, -3, 'soon'])(
    'fetches only once with refreshInterval %p',
    async (refreshInterval) => {
      const server = feedServer();
      mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: refreshInterval as number })]);
      await server.answer({ status: 200, body: RSS });
      after(24 * 60 * 60_000);
      expect(server.fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  it('fetches again at once for a new address and restarts the period', async () => {
    const server = feedServer();
    const { store } = mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 5 })]);
    await server.answer({ status: 200, body: RSS });
    // An interval that kept running would fire again 100,000 ms from here. The counts below prove
    // that the new period starts from zero.
    after(200_000);
    configure(store, [tickerEntry({ sourceUrl: 'https://feeds.example/other.atom', refreshInterval: 5 })]);
    expect(server.fetchMock).toHaveBeenLastCalledWith('https://feeds.example/other.atom', expect.anything());
    await server.answer({ status: 200, body: ATOM });
    after(299_999);
    expect(server.fetchMock).toHaveBeenCalledTimes(2);
    after(1);
    expect(server.fetchMock).toHaveBeenCalledTimes(3);
  });

  it('restarts the period without fetching when only the interval changes', async () => {
    const server = feedServer();
    const { store } = mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 5 })]);
    await server.answer({ status: 200, body: RSS });
    after(200_000);
    // The load effect depends on the address and not on the period, so only the interval starts
    // anew, now with 2 minutes or 120,000 ms.
    configure(store, [tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 2 })]);
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
    after(120_000);
    expect(server.fetchMock).toHaveBeenCalledTimes(2);
  });

  it('goes, with its timers, when its entry is removed, cancelling the fetch still out', () => {
    const server = feedServer();
    const { store, shown } = mount([tickerEntry({ sourceUrl: FEED_URL, refreshInterval: 5 })]);
    configure(store, []);
    expect(shown()).toBeNull();
    // Two kinds of timer must be gone: the refresh interval, cleared by its own effect, and the
    // request's time limit, cleared when the loader closes.
    expect(jest.getTimerCount()).toBe(0);
    expect(server.outstanding()).toBe(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('gives up a feed that does not answer within its time limit', async () => {
    const server = feedServer();
    const { shown } = mount([tickerEntry({ sourceUrl: FEED_URL })]);
    // Without a refreshInterval the request's time limit is what fires here, and it aborts the
    // fetch.
    after(FEED_TIMEOUT_MS);
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(server.outstanding()).toBe(0);
    expect(shown()).toBeNull();
    // The loader is still open at this point, so the abort counts as a failure and is written out,
    // unlike an abort caused by removal.
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to fetch or parse RSS feed:',
      expect.objectContaining({ name: 'AbortError' }),
    );
  });
});
