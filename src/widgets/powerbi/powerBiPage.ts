/**
 * The page that embeds one Power BI report or dashboard with the Power BI embedding client. Every
 * value placed in it comes from outside (token, ids, page and bookmark names) and goes in as an
 * escaped script literal only.
 */
import { settings } from '../../platform/settings';
import { scriptLiteral } from '../../player/players/youtube';

export type PowerBiType = 'report' | 'dashboard';

/** `tokenType` of an embed token in the embedding client. */
export const EMBED_TOKEN_TYPE = 1;

export interface PowerBiEmbedConfig {
  type: PowerBiType;
  id: string;
  embedUrl: string;
  accessToken: string;
  tokenType: typeof EMBED_TOKEN_TYPE;
  pageName: string;
  bookmark: { name: string };
  settings: { filterPaneEnabled: false; navContentPaneEnabled: false };
}

export interface PowerBiEmbedInput {
  type: PowerBiType;
  resourceId: string;
  accessToken: string;
  pageName?: unknown;
  bookmarkName?: unknown;
  serviceUrl?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The service's embed address for the type: the service address, the type and "Embed". */
export function powerBiEmbedUrl(type: PowerBiType, serviceUrl: string = settings.powerBiServiceUrl): string {
  const base = serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`;
  return `${base}${type}Embed`;
}

export function powerBiEmbedConfig({
  type,
  resourceId,
  accessToken,
  pageName,
  bookmarkName,
  serviceUrl,
}: PowerBiEmbedInput): PowerBiEmbedConfig {
  return {
    type,
    id: resourceId,
    embedUrl: powerBiEmbedUrl(type, serviceUrl),
    accessToken,
    tokenType: EMBED_TOKEN_TYPE,
    pageName: text(pageName),
    bookmark: { name: text(bookmarkName) },
    settings: { filterPaneEnabled: false, navContentPaneEnabled: false },
  };
}

function hostOf(hostAndPort: string): string {
  try {
    return new URL(`http://${hostAndPort}`).hostname;
  } catch {
    return '';
  }
}

/**
 * Addresses that may go into a page the player builds: https, or http on the local development
 * backend (its host, or a loopback host).
 */
export function isAllowedPageAddress(value: unknown, devApiHost: string = settings.devApiHost): boolean {
  if (typeof value !== 'string' || value === '') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return (
    host === hostOf(devApiHost) ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '127.0.0.1' ||
    host === '[::1]'
  );
}

export const POWER_BI_PAGE_TITLE = 'Tervalo Power BI';

/**
 * The page: one container filling it without margins or borders; the client is loaded, then the
 * report or dashboard is embedded in the container. Null when an address is not allowed.
 */
export function buildPowerBiPage(
  config: PowerBiEmbedConfig,
  clientUrl: string = settings.powerBiClientUrl,
  devApiHost: string = settings.devApiHost,
): string | null {
  if (!isAllowedPageAddress(config.embedUrl, devApiHost) || !isAllowedPageAddress(clientUrl, devApiHost)) {
    return null;
  }
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${POWER_BI_PAGE_TITLE}</title>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; }
#embedContainer { position: absolute; top: 0; left: 0; width: 100%; height: 100%; border: 0; }
#embedContainer iframe { border: 0; }
</style>
</head>
<body>
<div id="embedContainer"></div>
<script>
(function () {
  var config = ${scriptLiteral(config)};
  var clientUrl = ${scriptLiteral(clientUrl)};
  var tag = document.createElement('script');
  tag.src = clientUrl;
  tag.onload = function () {
    window.powerbi.embed(document.getElementById('embedContainer'), config);
  };
  document.head.appendChild(tag);
})();
</script>
</body>
</html>
`;
}
