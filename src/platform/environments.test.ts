import { settings } from './settings';
import {
  apiBackendURL,
  apiGatewayWebSocketURL,
  buildEnvironmentTable,
  environmentLabel,
  popBackendURL,
  selectEnvironment,
  type HostSettings,
} from './environments';

const hosts: HostSettings = {
  makerDomain: 'example.test',
  devApiHost: 'api.dev.local:3000',
  devPopHost: 'pop.dev.local:3000',
  gatewayEuWest1Production: 'wss://gw-eu',
  gatewayEuWest1Staging: 'wss://gw-eu-staging',
  gatewayApSoutheast1Production: 'wss://gw-ap',
  gatewayMeCentral1Production: 'wss://gw-me',
  gatewayMeCentral1Staging: 'wss://gw-me-staging',
};

describe('environment table', () => {
  it.each([
    ['eu-west-1', 'production', 'https://api.example.test/v2', 'wss://gw-eu/production'],
    ['eu-west-1', 'staging', 'https://api.staging.example.test/v2', 'wss://gw-eu-staging/staging'],
    ['eu-west-1', 'development', 'http://api.dev.local:3000/v2', 'wss://gw-eu-staging/staging'],
    [
      'ap-southeast-1',
      'production',
      'https://api.ap-southeast-1.example.test/v2',
      'wss://gw-ap/ap-southeast-1-production',
    ],
    [
      'me-central-1',
      'production',
      'https://api.me-central-1.example.test/v2',
      'wss://gw-me/me-central-1-production',
    ],
    [
      'me-central-1',
      'staging',
      'https://api.me-central-1-staging.example.test/v2',
      'wss://gw-me-staging/me-central-1-staging',
    ],
    [
      'me-central-1',
      'development',
      'http://api.dev.local:3000/v2',
      'wss://gw-me-staging/me-central-1-staging',
    ],
    // Fallbacks: an unknown region takes eu-west-1, an unknown stage the region's production row.
    ['us-east-1', 'staging', 'https://api.staging.example.test/v2', 'wss://gw-eu-staging/staging'],
    ['us-east-1', 'nowhere', 'https://api.example.test/v2', 'wss://gw-eu/production'],
    [
      'ap-southeast-1',
      'staging',
      'https://api.ap-southeast-1.example.test/v2',
      'wss://gw-ap/ap-southeast-1-production',
    ],
    [
      'ap-southeast-1',
      'development',
      'https://api.ap-southeast-1.example.test/v2',
      'wss://gw-ap/ap-southeast-1-production',
    ],
    // Inherited object members are not rows.
    ['toString', 'constructor', 'https://api.example.test/v2', 'wss://gw-eu/production'],
  ])('%s / %s', (region, stage, api, gateway) => {
    const row = selectEnvironment(region, stage, hosts);
    expect(row.apiBackendURL).toBe(api);
    expect(row.apiGatewayWebSocketURL).toBe(gateway);
    expect(row.popBackendURL).toMatch(/^https?:\/\/[^/]+\/v2$/);
  });

  it('development rows use the local proof-of-play server', () => {
    expect(selectEnvironment('eu-west-1', 'development', hosts).popBackendURL).toBe(
      'http://pop.dev.local:3000/v2',
    );
  });

  it('every address has no trailing slash', () => {
    for (const rows of Object.values(buildEnvironmentTable(hosts))) {
      for (const row of Object.values(rows)) {
        for (const url of Object.values(row)) expect(url.endsWith('/')).toBe(false);
      }
    }
  });

  it("this build's row comes from the build settings", () => {
    const row = selectEnvironment(settings.region, settings.environment, settings);
    expect({ apiBackendURL, popBackendURL, apiGatewayWebSocketURL }).toEqual(row);
  });
});

describe('environmentLabel', () => {
  it.each([
    ['https://api.ap-southeast-1.example.test/v2', 'ap-southeast-1'],
    ['https://api.staging.example.test/v2', 'staging'],
    ['https://api.example.test/v2', 'example.test/v2'],
    ['http://api.dev.local:3000/v2', 'dev.local:3000/v2'],
  ])('%s → %s', (url, label) => {
    expect(environmentLabel(url, 'example.test')).toBe(label);
  });
});
