/**
 * The page that embeds one Power BI report or dashboard with the Power BI embedding client. Every
 * value placed in it comes from outside (token, ids, page and bookmark names) and goes in as an
 * escaped script literal only.
 */
import { settings } from '../../platform/settings';
import { isAllowedPageAddress } from '../../shared/webPageSandbox';
import { PAGE_DRAWN_STATEMENT, scriptLiteral } from '../../shared/pageText';

export type PowerBiType = 'report' | 'dashboard';

/** `tokenType` of an embed token in the embedding client. */
const EMBED_TOKEN_TYPE = 1;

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

const POWER_BI_PAGE_TITLE = 'Tervalo Power BI';

/** The built page's base address: a secure address on the app's own package name, never a real site. */
export const POWER_BI_PAGE_BASE_URL = `https://${settings.packageId}`;

/** The page's hook for a renewed token, called by the web view with the token as a literal. */
export const SET_TOKEN_HOOK = 'tervaloSetAccessToken';

/** The script that hands a renewed token to the embedded report or dashboard of the page. */
export function setTokenScript(accessToken: string): string {
  return `window.${SET_TOKEN_HOOK} && window.${SET_TOKEN_HOOK}(${scriptLiteral(accessToken)});true;`;
}

/**
 * The page of Android builds: one container filling it without margins or borders; the client is
 * loaded (checked against its integrity hash), then the report or dashboard is embedded in the
 * container, and the page tells its web view when the embed has loaded. Null when an address is
 * not allowed.
 */
export function buildPowerBiPage(
  config: PowerBiEmbedConfig,
  clientUrl: string = settings.powerBiClientUrl,
  devApiHost: string = settings.devApiHost,
  clientIntegrity: string = settings.powerBiClientIntegrity,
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
  var clientIntegrity = ${scriptLiteral(clientIntegrity)};
  var embedded = null;
  var pendingToken = null;
  window.${SET_TOKEN_HOOK} = function (token) {
    if (embedded) embedded.setAccessToken(token);
    else pendingToken = token;
  };
  var tag = document.createElement('script');
  tag.src = clientUrl;
  if (clientIntegrity) {
    tag.integrity = clientIntegrity;
    tag.crossOrigin = 'anonymous';
  }
  tag.onload = function () {
    if (pendingToken) config.accessToken = pendingToken;
    embedded = window.powerbi.embed(document.getElementById('embedContainer'), config);
    embedded.on('loaded', function () { ${PAGE_DRAWN_STATEMENT} });
  };
  document.head.appendChild(tag);
})();
</script>
</body>
</html>
`;
}
