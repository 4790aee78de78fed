/** Which requests a screen's content consists of, worked out from the scenario, and the log's views of them. */
import type { LoopItemRecord, Scenario } from '../../devserver/scenario';
import type { RequestRecord } from '../../devserver/state';

/** The base the devserver puts in for "{base}" (devserver/scenario.ts). */
export const DEVSERVER_BASE = 'http://localhost:3000';

/** Item types whose content record comes from "loop_items/<id>/asset". */
export const AUX_DATA_TYPES = [
  'CastDesign',
  'Store::Apps::GoogleTraffic',
  'Apps::PowerBi::PowerBiReport',
  'Apps::PowerBi::PowerBiDashboard',
  'WeatherWidget',
  'DynamicPricing::MenuBoard',
  'OrderReadyBoard',
];

/** The addresses of the content chain and of media files, as the request log holds them. */
const CONTENT_PATHS: RegExp[] = [
  /^\/v2\/screens\/[^/]+\/schedule_queues$/,
  /^\/v2\/programmes\/[^/]+\/timeslots$/,
  /^\/v2\/layouts\/[^/]+$/,
  /^\/v2\/layouts\/[^/]+\/sections$/,
  /^\/v2\/loops\/[^/]+\/loop_items$/,
  /^\/v2\/loop_items\/[^/]+\/asset$/,
  /^\/v2\/apps\/triggers\/screen_config$/,
  /^\/v2\/screens\/[^/]+\/sync_groups$/,
  /^\/v2\/apps\/dynamic_pricing\/screen_config$/,
  /^\/v2\/channels\/[^/]+\/published_contents$/,
  /^\/media\//,
];

export const pathOf = (r: RequestRecord) => r.url.split('?')[0];

export const isContentRequest = (r: RequestRecord) =>
  r.method !== 'OPTIONS' && CONTENT_PATHS.some((re) => re.test(pathOf(r)));

/** Requests that send what the player gathered (logs, reports): never a content request. */
export const isUpload = (r: RequestRecord) => r.method === 'POST' || r.method === 'PUT';

export const isOfflinePlayable = (item: LoopItemRecord) =>
  (item.assetData.assetType === 'Ads::Image' || item.assetData.assetType === 'Ads::Video') &&
  !('ttl' in item.assetData);

/** The item's media address as the player gets it. */
export const servedUrl = (item: LoopItemRecord) => String(item.assetUrl).replace('{base}', DEVSERVER_BASE);

export interface ScreenContent {
  /** Every content path the first start of the screen must ask for. */
  paths: string[];
  /** Every offline-playable item of the screen's loops. */
  media: LoopItemRecord[];
}

/** What a screen's whole configuration is made of, in the given scenario. */
export function screenContent(s: Scenario, screenId: number): ScreenContent {
  const screen = s.screens.find((x) => String(x.id) === String(screenId));
  if (!screen) throw new Error(`no screen ${screenId}`);
  const paths = new Set<string>([
    `/v2/screens/${screenId}/schedule_queues`,
    '/v2/apps/triggers/screen_config',
  ]);
  const media = new Map<string, LoopItemRecord>();
  for (const programmeId of screen.programmeIds) {
    paths.add(`/v2/programmes/${programmeId}/timeslots`);
    for (const layoutId of s.programmes[String(programmeId)].layoutIds) {
      paths.add(`/v2/layouts/${layoutId}`);
      paths.add(`/v2/layouts/${layoutId}/sections`);
      for (const sectionId of s.layouts[String(layoutId)].sectionIds) {
        const loopId = s.sections[String(sectionId)].loopId;
        paths.add(`/v2/loops/${loopId}/loop_items`);
        for (const item of s.loops[String(loopId)].items) {
          if (AUX_DATA_TYPES.includes(item.assetData.assetType)) paths.add(`/v2/loop_items/${item.id}/asset`);
          if (isOfflinePlayable(item)) media.set(servedUrl(item), item);
        }
      }
    }
  }
  return { paths: [...paths], media: [...media.values()] };
}
