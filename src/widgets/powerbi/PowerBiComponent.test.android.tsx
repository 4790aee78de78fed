/*
 * Drives Power BI items through the content renderer, from the token answer to the HTML page given
 * to the web view. Each mounting test stubs PowerBiTokenRefresh.execute and then lets its promise
 * settle inside act, because the web view exists only once a usable token has arrived. The embed
 * config is read back out of the page's HTML, whereas a renewed token shows up as a script
 * injected into the page already loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { webViewHandle } from '../../../test/mocks/webview';
import { createStore } from '../../store';
import { ContentRenderer, renderContent } from '../../player/ContentRenderer';
import { PAGE_DRAWN_MESSAGE } from '../../shared/pageText';
import { Logger } from '../../platform/Logger';
import type { AssetRecord } from '../../model/types';
import { POWER_BI_PAGE_BASE_URL, PowerBiComponent } from './PowerBiComponent';
import { setTokenScript } from './powerBiPage';
import { PowerBiTokenRefresh, TOKEN_RENEWAL_MARGIN_MS } from './PowerBiTokenRefresh';
import { selectAssetRecord } from '../../store/assetsSlice';

const mockInject = webViewHandle.injectJavaScript;
// The renderer module also draws video; stubbing the views keeps the player out of these tests.
jest.mock('../../player/media/VideoViews', () => ({
  PrimaryVideoView: () => null,
  SecondaryVideoView: () => null,
}));

/**
 * Extra fields replace whole top-level entries and are not merged, so passing auxData as null
 * removes the ids and the token together. The default token expired in 2000.
 */
const record = (assetType: string, extra: Record<string, unknown> = {}) =>
  ({
    id: 21,
    name: 'bi',
    assetData: { assetType },
    uri: 'ReportSection2',
    powerBiData: { bookmark: 'Q1' },
    downloadedAt: null,
    auxData: {
      id: 4,
      reportUuid: 'r-uuid',
      dashboardUuid: 'd-uuid',
      embedToken: 'old',
      tokenExpiresAt: '2000-01-01T00:00:00Z',
    },
    playableOffline: false,
    ...extra,
  }) as AssetRecord;

const REPORT = 'Apps::PowerBi::PowerBiReport';
const DASHBOARD = 'Apps::PowerBi::PowerBiDashboard';

/**
 * The item is put in the store as well as passed as a prop, so the token update dispatched by the
 * component has a record to change. The key '1' is the one the tests later pass to
 * selectAssetRecord.
 */
function mount(item: AssetRecord) {
  const onError = jest.fn();
  const store = createStore({
    auth: { screenInfo: { apiKey: 'screen-key' } as never },
    assets: { records: { '1': { [String(item.id)]: item } } } as never,
  });
  const view = render(
    <Provider store={store}>{renderContent({ item, layoutSection: null, onError })}</Provider>,
  );
  return { onError, store, view };
}

/**
 * Relies on the page writing its config as JSON on a single line that ends in a semicolon: the dot
 * does not match a line break, so a config spread over several lines would not be found.
 */
const pageConfig = () => {
  const html: string = screen.getByTestId('content-powerbi-webview').props.source.html;
  return JSON.parse(/var config = (.*);\n/.exec(html)![1]);
};

beforeEach(() => {
  jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('PowerBiComponent', () => {
  it.each([
    [REPORT, 'report'],
    [DASHBOARD, 'dashboard'],
  ])('the content renderer draws %s with type %s', (assetType, type) => {
    const element = renderContent({ item: record(assetType), layoutSection: null, onError: jest.fn() });
    expect(element?.type).toBe(PowerBiComponent);
    expect(element?.props).toMatchObject({ type });
  });

  it.each([REPORT, DASHBOARD])(
    '%s counts as drawn when its page says the embed loaded; without a token, never',
    async (assetType) => {
      // The first showing gets no token and the second gets a stored one, so both outcomes run
      // through the same item and the same onDrawn mock.
      const execute = jest
        .spyOn(PowerBiTokenRefresh, 'execute')
        .mockResolvedValueOnce(undefined)
        .mockResolvedValue({ embedToken: 'kept', updated: false });
      const onDrawn = jest.fn();
      const item = record(assetType);
      const store = createStore({ auth: { screenInfo: { apiKey: 'screen-key' } as never } });
      const draw = (key: string) =>
        render(
          <Provider store={store}>
            <ContentRenderer key={key} item={item} onError={jest.fn()} onDrawn={onDrawn} />
          </Provider>,
        );
      // Offline with an expired token: nothing to show, nothing drawn.
      const offline = draw('first');
      // An empty async act lets the promise callbacks run and the resulting state reach the screen
      // before anything is asserted.
      await act(async () => undefined);
      expect(screen.queryByTestId('content-powerbi-webview')).toBeNull();
      expect(onDrawn).not.toHaveBeenCalled();
      offline.unmount();

      draw('second');
      await act(async () => undefined);
      expect(execute).toHaveBeenCalledTimes(2);
      const view = () => screen.getByTestId('content-powerbi-webview');
      // The end of the page load is not enough, since the report inside is embedded by the page's
      // own script. Only the page's message counts as drawn.
      act(() => view().props.onLoadEnd());
      expect(onDrawn).not.toHaveBeenCalled();
      act(() => view().props.onMessage({ nativeEvent: { data: PAGE_DRAWN_MESSAGE } }));
      expect(onDrawn).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a new token in the asset record and embeds the report with it', async () => {
    const execute = jest
      .spyOn(PowerBiTokenRefresh, 'execute')
      .mockResolvedValue({ embedToken: 'new', tokenExpiresAt: '2030-01-01T00:00:00Z', updated: true });
    const { store } = mount(record(REPORT));
    // Nothing can be drawn in the first render: the token state is still null until the promise
    // resolves.
    expect(screen.queryByTestId('content-powerbi-webview')).toBeNull();
    await act(async () => undefined);

    expect(execute).toHaveBeenCalledTimes(1);
    // The last argument is the margin. A first showing passes 0, so a stored token is accepted
    // right up to its expiry; only renewals ask for more.
    expect(execute).toHaveBeenCalledWith(
      'screen-key',
      'report',
      expect.objectContaining({ id: 21 }),
      'r-uuid',
      0,
    );
    expect(selectAssetRecord(store.getState(), 1, '21')?.auxData).toMatchObject({
      embedToken: 'new',
      tokenExpiresAt: '2030-01-01T00:00:00Z',
    });
    const view = screen.getByTestId('content-powerbi-webview');
    expect(view.props.source.baseUrl).toBe(POWER_BI_PAGE_BASE_URL);
    expect(view.props.javaScriptEnabled).toBe(true);
    // The token and its type, the report id, the page name from uri and the bookmark from
    // powerBiData all have to survive the trip through the HTML.
    expect(pageConfig()).toMatchObject({
      type: 'report',
      id: 'r-uuid',
      accessToken: 'new',
      tokenType: 1,
      pageName: 'ReportSection2',
      bookmark: { name: 'Q1' },
    });
  });

  it('shows a stored token without touching the store', async () => {
    jest.spyOn(PowerBiTokenRefresh, 'execute').mockResolvedValue({ embedToken: 'kept', updated: false });
    const { store } = mount(record(DASHBOARD, { powerBiData: null }));
    const before = store.getState().assets;
    await act(async () => undefined);
    // Compares by identity: with updated false no action is dispatched, so the assets slice must
    // remain the very same object. The null powerBiData then yields an empty bookmark name.
    expect(store.getState().assets).toBe(before);
    expect(pageConfig()).toMatchObject({ type: 'dashboard', accessToken: 'kept', bookmark: { name: '' } });
  });

  it('hands a renewed token to the page it built, which stays loaded', async () => {
    // The clock is frozen before mounting, because the renewal delay is worked out from the
    // current time when the first token arrives.
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 2, 9) });
    const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
    jest
      .spyOn(PowerBiTokenRefresh, 'execute')
      .mockResolvedValueOnce({ embedToken: 't1', tokenExpiresAt: inAnHour, updated: true })
      .mockResolvedValueOnce({ embedToken: '</script>t2', tokenExpiresAt: inAnHour, updated: true });
    mount(record(REPORT));
    await act(async () => undefined);
    const html = screen.getByTestId('content-powerbi-webview').props.source.html;
    expect(pageConfig()).toMatchObject({ accessToken: 't1' });
    expect(mockInject).not.toHaveBeenCalled();

    // The token lives 3,600,000 ms, so the renewal is due that long minus the margin after the
    // first answer. The second act lets the renewed token travel through state to the web view.
    await act(async () => jest.advanceTimersByTime(3_600_000 - TOKEN_RENEWAL_MARGIN_MS));
    await act(async () => undefined);
    expect(mockInject).toHaveBeenCalledTimes(1);
    expect(mockInject.mock.calls[0][0]).toBe(setTokenScript('</script>t2'));
    expect(mockInject.mock.calls[0][0]).not.toContain('</script>');
    // Unchanged HTML shows that the page was not rebuilt. The config is made from the first token
    // only, so a new current token does not reload the report.
    expect(screen.getByTestId('content-powerbi-webview').props.source.html).toBe(html);
    jest.useRealTimers();
  });

  it('hands a load error of the web view to the zone', async () => {
    jest.spyOn(PowerBiTokenRefresh, 'execute').mockResolvedValue({ embedToken: 'kept', updated: false });
    const { onError } = mount(record(REPORT));
    await act(async () => undefined);
    // The zone receives the inner nativeEvent, not the event wrapped around it.
    act(() => screen.getByTestId('content-powerbi-webview').props.onError({ nativeEvent: { code: -2 } }));
    expect(onError).toHaveBeenCalledWith({ code: -2 });
  });

  // In all three cases no usable token reaches the state, so the config stays null. None of them
  // is reported through onError, and as these are first showings, no retry is scheduled either.
  it.each([
    ['no token (offline)', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('Request failed with status code 500'))],
    ['an answer without a token', () => Promise.resolve({ updated: true as const })],
  ])('draws nothing with %s', async (_label, outcome) => {
    jest.spyOn(PowerBiTokenRefresh, 'execute').mockImplementation(outcome);
    const { onError } = mount(record(REPORT));
    await act(async () => undefined);
    expect(screen.queryByTestId('content-powerbi-webview')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  // A token does arrive here, but without auxData there is no resource id, and the config needs
  // both.
  it('draws nothing and does not crash for an item without auxData', async () => {
    jest.spyOn(PowerBiTokenRefresh, 'execute').mockResolvedValue({ embedToken: 'kept', updated: false });
    mount(record(REPORT, { auxData: null, uri: undefined, powerBiData: undefined }));
    await act(async () => undefined);
    expect(screen.queryByTestId('content-powerbi-webview')).toBeNull();
  });
});
