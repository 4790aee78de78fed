/**
 * The backend's addresses per region and stage. A build picks one row, once, from its region and
 * environment settings; every host name comes from the build settings.
 */
import { settings, type BuildSettings } from './settings';

interface EnvironmentRow {
  /** Main REST API, "<scheme>://<host>/v2". */
  apiBackendURL: string;
  /** Proof-of-play API, "<scheme>://<host>/v2". */
  popBackendURL: string;
  /** Cloud gateway, "wss://<host>/<stage>". */
  apiGatewayWebSocketURL: string;
}

type EnvironmentTable = Record<string, Record<string, EnvironmentRow>>;

export type HostSettings = Pick<
  BuildSettings,
  | 'makerDomain'
  | 'devApiHost'
  | 'devPopHost'
  | 'gatewayEuWest1Production'
  | 'gatewayEuWest1Staging'
  | 'gatewayApSoutheast1Production'
  | 'gatewayMeCentral1Production'
  | 'gatewayMeCentral1Staging'
>;

const FALLBACK_REGION = 'eu-west-1';
const FALLBACK_ENVIRONMENT = 'production';

const API_PATH = '/v2';

function hosted(label: string, s: HostSettings, gateway: string, stagePath: string): EnvironmentRow {
  return {
    apiBackendURL: `https://api.${label}${s.makerDomain}${API_PATH}`,
    popBackendURL: `https://pop.${label}${s.makerDomain}${API_PATH}`,
    apiGatewayWebSocketURL: `${gateway}${stagePath}`,
  };
}

function development(s: HostSettings, gateway: string, stagePath: string): EnvironmentRow {
  return {
    apiBackendURL: `http://${s.devApiHost}${API_PATH}`,
    popBackendURL: `http://${s.devPopHost}${API_PATH}`,
    apiGatewayWebSocketURL: `${gateway}${stagePath}`,
  };
}

export function buildEnvironmentTable(s: HostSettings): EnvironmentTable {
  return {
    'eu-west-1': {
      production: hosted('', s, s.gatewayEuWest1Production, '/production'),
      staging: hosted('staging.', s, s.gatewayEuWest1Staging, '/staging'),
      development: development(s, s.gatewayEuWest1Staging, '/staging'),
    },
    'ap-southeast-1': {
      production: hosted('ap-southeast-1.', s, s.gatewayApSoutheast1Production, '/ap-southeast-1-production'),
    },
    'me-central-1': {
      production: hosted('me-central-1.', s, s.gatewayMeCentral1Production, '/me-central-1-production'),
      staging: hosted('me-central-1-staging.', s, s.gatewayMeCentral1Staging, '/me-central-1-staging'),
      development: development(s, s.gatewayMeCentral1Staging, '/me-central-1-staging'),
    },
  };
}

/**
 * The row for a region and stage: an unknown region falls back to "eu-west-1", an unknown stage
 * to the chosen region's "production" row.
 */
export function selectEnvironment(region: string, environment: string, s: HostSettings): EnvironmentRow {
  const table = buildEnvironmentTable(s);
  const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
  const regionRows = has(table, region) ? table[region] : table[FALLBACK_REGION];
  return has(regionRows, environment) ? regionRows[environment] : regionRows[FALLBACK_ENVIRONMENT];
}

/**
 * The label the debug panel shows: the part of the API address after its first "api." up to the
 * maker's domain that follows ("ap-southeast-1"), or all of the rest when the domain does not follow.
 */
export function environmentLabel(apiUrl: string, makerDomain: string): string {
  const start = apiUrl.indexOf('api.');
  if (start < 0) return apiUrl;
  const rest = apiUrl.slice(start + 'api.'.length);
  const domainMark = `.${makerDomain.split('.')[0]}`;
  const end = rest.indexOf(domainMark);
  return end < 0 ? rest : rest.slice(0, end);
}

const selected = selectEnvironment(settings.region, settings.environment, settings);

export const apiBackendURL: string = selected.apiBackendURL;
export const popBackendURL: string = selected.popBackendURL;
export const apiGatewayWebSocketURL: string = selected.apiGatewayWebSocketURL;

/** The build's stage and region, as chosen by its settings (kept for reading; nothing depends on them). */
export const currentEnvironment: string = settings.environment;
export const currentRegion: string = settings.region;
