import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { BUILT_PAGE_SANDBOX } from '../../player/players/webPageSandbox';
import { makeTestStore } from '../../player/testStore';
import { Logger } from '../../services/Logger';
import type { AssetRecord } from '../../store/types';
import { PowerBiComponent } from './PowerBiComponent';
import { PowerBiTokenRefresh } from './PowerBiTokenRefresh';

const item = {
  id: 21,
  name: 'bi',
  assetData: { assetType: 'Apps::PowerBi::PowerBiReport' },
  uri: 'ReportSection2',
  downloadedAt: null,
  auxData: { id: 4, reportUuid: 'r-uuid' },
  playableOffline: false,
} as AssetRecord;

afterEach(() => jest.restoreAllMocks());

it('embeds the page in an opaque-origin frame, hostile token kept inside its literal', async () => {
  jest.spyOn(Logger, 'info').mockImplementation(() => undefined);
  const token = '</script><script>parent.alert(1)</script>';
  jest.spyOn(PowerBiTokenRefresh, 'execute').mockResolvedValue({ embedToken: token, updated: false });
  render(
    <Provider store={makeTestStore({ auth: { screenInfo: { apiKey: 'k' } as never } })}>
      <PowerBiComponent type="report" item={item} onError={jest.fn()} />
    </Provider>,
  );
  await act(async () => undefined);
  const frame = screen.getByTestId('content-powerbi-webview');
  expect(frame.tagName).toBe('IFRAME');
  expect(frame.getAttribute('sandbox')).toBe(BUILT_PAGE_SANDBOX);
  expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  const html = frame.getAttribute('srcdoc') ?? '';
  expect(html.match(/<\/script/gi)).toHaveLength(1);
  expect(html).toContain('\\u003c/script\\u003e\\u003cscript\\u003eparent.alert(1)');
});
