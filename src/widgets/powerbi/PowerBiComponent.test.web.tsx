/*
 * Runs the same component in a browser page, where the report is embedded through the Power BI
 * client instead of an HTML page of its own. The client loader is replaced by a mock that hands
 * out one service and one embed, so the tests can tell a fresh embed from a new token on the
 * existing one. Time is faked from a fixed start, and renewals and retries happen only when a test
 * advances the clock and then settles the pending promises.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { Logger } from '../../platform/Logger';
import type { AssetRecord } from '../../model/types';
import { loadPowerBiClient, type PowerBiEmbed, type PowerBiService } from './powerBiClient';
import { PowerBiComponent } from './PowerBiComponent';
import { PowerBiTokenRefresh, TOKEN_RENEWAL_MARGIN_MS, TOKEN_RETRY_MS } from './PowerBiTokenRefresh';
import { selectAssetRecord } from '../../store/assetsSlice';

jest.mock('./powerBiClient', () => ({ loadPowerBiClient: jest.fn() }));
const loadClient = jest.mocked(loadPowerBiClient);

/**
 * Months count from zero in Date.UTC, so this is 2 March 2026, 09:00 UTC. Expiries are built
 * relative to it.
 */
const NOW = Date.UTC(2026, 2, 2, 9);
const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();

const item = {
  id: 21,
  name: 'bi',
  assetData: { assetType: 'Apps::PowerBi::PowerBiReport' },
  uri: 'ReportSection2',
  downloadedAt: null,
  auxData: { id: 4, reportUuid: 'r-uuid', embedToken: 'old', tokenExpiresAt: at(NOW - 1) },
  playableOffline: false,
} as AssetRecord;

let embed: jest.Mocked<PowerBiEmbed>;
let service: jest.Mocked<PowerBiService>;

function mount() {
  const onError = jest.fn();
  const store = createStore({
    auth: { screenInfo: { apiKey: 'k' } as never },
    assets: { records: { '1': { '21': item } } } as never,
  });
  const view = render(
    <Provider store={store}>
      <PowerBiComponent type="report" item={item} onError={onError} />
    </Provider>,
  );
  return { onError, store, view };
}

/**
 * Flushes promise callbacks and the renders they cause. Advancing the fake clock starts a token
 * request, but its answer is applied only after this.
 */
const settle = () => act(async () => undefined);

// Fresh mocks for every test keep the call counts independent. The service closes over the embed
// variable, so it returns the embed built for the current test.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const level of ['info', 'warn'] as const)
    jest.spyOn(Logger, level).mockImplementation(() => undefined);
  embed = { setAccessToken: jest.fn().mockResolvedValue(undefined), on: jest.fn() };
  service = { embed: jest.fn((_element: HTMLElement, _config: object) => embed), reset: jest.fn() };
  loadClient.mockResolvedValue(service);
});
afterEach(() => {
  // Unmounting comes first, so the component clears its renewal timer on the fake clock that
  // created it.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PowerBiComponent in a page', () => {
  it('embeds through the bundled client in its container, no frame of its own', async () => {
    jest
      .spyOn(PowerBiTokenRefresh, 'execute')
      .mockResolvedValue({ embedToken: 'new', tokenExpiresAt: at(NOW + HOUR), updated: true });
    mount();
    await settle();
    const container = screen.getByTestId('content-powerbi-webview');
    expect(container.tagName).toBe('DIV');
    expect(service.embed).toHaveBeenCalledTimes(1);
    // The item carries no powerBiData, so the bookmark name falls back to an empty text; the page
    // name comes from uri.
    expect(service.embed).toHaveBeenCalledWith(container, {
      type: 'report',
      id: 'r-uuid',
      embedUrl: 'https://app.powerbi.com/reportEmbed',
      accessToken: 'new',
      tokenType: 1,
      pageName: 'ReportSection2',
      bookmark: { name: '' },
      settings: { filterPaneEnabled: false, navContentPaneEnabled: false },
    });
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('renews the token ahead of its expiry and hands it to the same embed', async () => {
    const execute = jest
      .spyOn(PowerBiTokenRefresh, 'execute')
      .mockResolvedValueOnce({ embedToken: 't1', tokenExpiresAt: at(NOW + HOUR), updated: true })
      .mockResolvedValueOnce({ embedToken: 't2', tokenExpiresAt: at(NOW + 2 * HOUR), updated: true });
    const { store } = mount();
    await settle();
    expect(execute).toHaveBeenLastCalledWith('k', 'report', expect.objectContaining({ id: 21 }), 'r-uuid', 0);

    // Stops one millisecond short of the renewal, so the next single millisecond proves the exact
    // moment it is due.
    await act(async () => jest.advanceTimersByTime(HOUR - TOKEN_RENEWAL_MARGIN_MS - 1));
    expect(execute).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(execute).toHaveBeenCalledTimes(2);
    // The renewal asks past a stored token that is about to expire.
    expect(execute).toHaveBeenLastCalledWith(
      'k',
      'report',
      expect.objectContaining({ id: 21 }),
      'r-uuid',
      TOKEN_RENEWAL_MARGIN_MS,
    );
    expect(embed.setAccessToken).toHaveBeenCalledWith('t2');
    // The second token goes to the embed already on screen; a second embed call would reload the
    // report.
    expect(service.embed).toHaveBeenCalledTimes(1);
    expect(selectAssetRecord(store.getState(), 1, '21')?.auxData).toMatchObject({ embedToken: 't2' });
  });

  // Three outcomes in a row: a token, a failed renewal, and a renewal that brings nothing. Both of
  // the latter must schedule another try without touching the token in use.
  it('keeps the shown token when a renewal fails, tries again, and lets go of all on unmount', async () => {
    const execute = jest
      .spyOn(PowerBiTokenRefresh, 'execute')
      .mockResolvedValueOnce({ embedToken: 't1', tokenExpiresAt: at(NOW + 10_000), updated: true })
      .mockRejectedValueOnce(new Error('Request failed with status code 500'))
      .mockResolvedValueOnce(undefined);
    const { view } = mount();
    await settle();
    // A token living 10,000 ms is renewed at half its life, hence 5,000 ms.
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    expect(execute).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(TOKEN_RETRY_MS));
    await settle();
    expect(execute).toHaveBeenCalledTimes(3);
    expect(embed.setAccessToken).not.toHaveBeenCalled();

    const container = screen.getByTestId('content-powerbi-webview');
    view.unmount();
    expect(service.reset).toHaveBeenCalledWith(container);
    // The empty third answer left a retry timer waiting. The count staying at 3 over ten retry
    // periods shows that unmounting cleared it.
    await act(async () => jest.advanceTimersByTime(10 * TOKEN_RETRY_MS));
    expect(execute).toHaveBeenCalledTimes(3);
  });

  it('skips the item when the client cannot be loaded', async () => {
    jest.spyOn(PowerBiTokenRefresh, 'execute').mockResolvedValue({ embedToken: 'kept', updated: false });
    loadClient.mockRejectedValue(new Error('chunk not fetched'));
    const { onError } = mount();
    await settle();
    // The token was fine here, so the error comes from loading the client, and it reaches the zone
    // through onError.
    expect(onError).toHaveBeenCalledWith(new Error('chunk not fetched'));
  });
});
