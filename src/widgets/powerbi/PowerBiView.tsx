import { useEffect, useMemo } from 'react';

import { PlayerWebView } from '../../shared/PlayerWebView';
import { Logger } from '../../platform/Logger';
import { buildPowerBiPage, POWER_BI_PAGE_BASE_URL, setTokenScript } from './powerBiPage';
import type { PowerBiViewProps } from './powerBiView.types';

export type { PowerBiViewProps } from './powerBiView.types';

/** Android: the player's own page with the embedding client, in the web view. */
export function PowerBiView({ config, accessToken, onError, onDrawn, testID }: PowerBiViewProps) {
  const html = useMemo(() => buildPowerBiPage(config), [config]);
  // The page was built with the first token; a renewed one goes to its embedded report.
  const script = accessToken !== config.accessToken ? setTokenScript(accessToken) : null;
  const refused = html === null;
  useEffect(() => {
    if (refused) Logger.warn('Power BI page not built: its addresses are not allowed', { type: config.type });
  }, [refused, config.type]);
  if (html === null) return null;
  return (
    <PlayerWebView
      source={{ html, baseUrl: POWER_BI_PAGE_BASE_URL }}
      script={script}
      onError={onError}
      // The page's load is not the report's: the page says when the embed has loaded.
      drawnByPage
      onDrawn={onDrawn}
      testID={testID}
    />
  );
}
