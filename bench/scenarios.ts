/**
 * The bench's scenarios, built in code: screens whose zones lie in a grid over the whole stage,
 * each zone with its own loop of the devserver's solid-colour media.
 */
import type { LoopItemRecord, Scenario, SyncGroupRecord } from '../devserver/scenario';

export type MediaKind = 'image' | 'video';

export interface ItemSpec {
  file: string;
  seconds: number;
}

export interface ProgrammeSpec {
  id: number;
  /** The items of each zone, in play order. */
  zones: ItemSpec[][];
  /**
   * How many of the zones are on screen (all by default); the others make a second layout of
   * the programme, in a timeslot of no weekday, which the player fetches but never shows.
   */
  shownZones?: number;
}

/** The id of the layout a programme holds beside its shown one. */
const hiddenLayoutIdOf = (programmeId: number) => programmeId + 500;

export interface ScreenSpec {
  id: number;
  pin: string;
  programmeId: number;
  sync?: boolean;
}

export interface SyncSpec {
  /** host:port of the relay. */
  address: string;
  masterId: number;
  memberIds: number[];
}

export const kindOfFile = (file: string): MediaKind => (file.endsWith('.webm') ? 'video' : 'image');

export const sectionIdOf = (programmeId: number, zone: number) => programmeId * 1000 + zone + 1;
const itemIdOf = (loopId: number, index: number) => loopId * 100 + index + 1;

const EVERY_DAY = {
  sunday: true,
  monday: true,
  tuesday: true,
  wednesday: true,
  thursday: true,
  friday: true,
  saturday: true,
};

/** The loop item at `index` of loop `loopId`, playing `spec`. */
export function item(loopId: number, index: number, spec: ItemSpec): LoopItemRecord {
  const id = itemIdOf(loopId, index);
  return {
    id,
    name: spec.file,
    position: index + 1,
    duration: spec.seconds,
    assetUrl: `{base}/media/${spec.file}`,
    externalUrl: null,
    startDate: null,
    endDate: null,
    fontSizeMultiplier: 1,
    assetData: {
      assetType: kindOfFile(spec.file) === 'video' ? 'Ads::Video' : 'Ads::Image',
      assetId: id,
      ownerType: 'Profile',
      ownerId: 1,
      campaignId: null,
      secureDashboard: false,
      checksum: `sha1-${spec.file}`,
    },
  };
}

/** Percent boxes of `count` zones in a near-square grid. */
export function gridBoxes(count: number): { left: number; top: number; width: number; height: number }[] {
  const cols = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / cols);
  const width = 100 / cols;
  const height = 100 / rows;
  return Array.from({ length: count }, (_, i) => ({
    left: (i % cols) * width,
    top: Math.floor(i / cols) * height,
    width,
    height,
  }));
}

export function buildScenario(
  name: string,
  programmes: ProgrammeSpec[],
  screens: ScreenSpec[],
  sync?: SyncSpec,
): Scenario {
  const scenario: Scenario = {
    name,
    description: 'Built by the bench.',
    screens: screens.map((s) => ({
      id: s.id,
      pin: s.pin,
      apiKey: `bench-key-${s.id}-${s.pin.toLowerCase()}`,
      profileId: 1,
      programmeIds: [s.programmeId],
      info: {
        pollerInterval: 300,
        ...(s.sync ? { appInstances: [{ type: 'Store::Apps::ScreenSync', data: {} }] } : {}),
      },
    })),
    programmes: {},
    timeslots: {},
    layouts: {},
    sections: {},
    loops: {},
  };
  for (const p of programmes) {
    const shown = Math.min(p.shownZones ?? p.zones.length, p.zones.length);
    const hidden = p.zones.length - shown;
    const boxes = [...gridBoxes(shown), ...gridBoxes(hidden)];
    const sectionIds = p.zones.map((_, z) => sectionIdOf(p.id, z));
    const hiddenLayoutId = hiddenLayoutIdOf(p.id);
    scenario.programmes[String(p.id)] = {
      id: p.id,
      name: `Programme ${p.id}`,
      startsAt: '2024-01-01-00:00',
      layoutIds: hidden > 0 ? [p.id, hiddenLayoutId] : [p.id],
    };
    scenario.timeslots[String(p.id)] = [
      { id: p.id, name: 'All day', layoutId: p.id, startsAt: 0, endsAt: 1440, ...EVERY_DAY },
    ];
    scenario.layouts[String(p.id)] = {
      id: p.id,
      name: `Layout ${p.id}`,
      sectionIds: sectionIds.slice(0, shown),
    };
    if (hidden > 0) {
      const never = Object.fromEntries(Object.keys(EVERY_DAY).map((day) => [day, false]));
      scenario.timeslots[String(p.id)].push({
        id: hiddenLayoutId,
        name: 'Never',
        layoutId: hiddenLayoutId,
        startsAt: 0,
        endsAt: 1440,
        ...(never as typeof EVERY_DAY),
      });
      scenario.layouts[String(hiddenLayoutId)] = {
        id: hiddenLayoutId,
        name: `Layout ${hiddenLayoutId}`,
        sectionIds: sectionIds.slice(shown),
      };
    }
    p.zones.forEach((items, z) => {
      const sectionId = sectionIds[z];
      scenario.sections[String(sectionId)] = {
        id: sectionId,
        loopId: sectionId,
        ...boxes[z],
        layer: 1,
      };
      scenario.loops[String(sectionId)] = { items: items.map((spec, i) => item(sectionId, i, spec)) };
    });
  }
  if (sync) {
    const group: SyncGroupRecord = {
      id: 1,
      name: 'Bench wall',
      websocketServerAddress: sync.address,
      debugMode: false,
      screens: sync.memberIds.map((screenId) => ({
        screenId,
        master: screenId === sync.masterId,
        localIpAddress: null,
      })),
    };
    scenario.syncGroups = [group];
  }
  return scenario;
}

/** Zone index to its items' kinds and lengths, by section id (what the analysis reads). */
export interface ZonePlan {
  sectionId: string;
  items: { kind: MediaKind; ms: number; file: string }[];
}

export function zonePlans(programme: ProgrammeSpec): ZonePlan[] {
  return programme.zones.map((items, z) => ({
    sectionId: String(sectionIdOf(programme.id, z)),
    items: items.map((i) => ({ kind: kindOfFile(i.file), ms: i.seconds * 1000, file: i.file })),
  }));
}

const IMAGES = [
  'image-red.png',
  'image-green.png',
  'image-blue.png',
  'image-yellow.jpg',
  'image-magenta.png',
  'image-cyan.png',
  'image-orange.png',
  'image-white.png',
];
const VIDEOS = ['video-purple.webm', 'video-olive.webm'];

const loop = (files: string[], seconds: number) => files.map((file) => ({ file, seconds }));

/** Eight zones whose loops hold every kind of change: image and video, in every order. */
export function precisionProgramme(id: number, seconds: number): ProgrammeSpec {
  const [red, green, blue, yellow, magenta, cyan, orange] = IMAGES;
  const [purple, olive] = VIDEOS;
  const imageToImage = loop([red, green, blue, yellow], seconds);
  const alternating = loop([red, purple, green, olive], seconds);
  const videoToVideo = loop([purple, olive], seconds);
  const mixed = loop([cyan, magenta, purple, olive, orange], seconds);
  return {
    id,
    zones: [imageToImage, alternating, videoToVideo, mixed, imageToImage, alternating, videoToVideo, mixed],
  };
}

/** Zones for the sync wall: one of pictures only, one that mixes videos in. */
export function syncProgramme(id: number, seconds: number): ProgrammeSpec {
  const [red, green, blue, yellow, magenta, cyan] = IMAGES;
  const [purple, olive] = VIDEOS;
  return {
    id,
    zones: [loop([red, green, blue, yellow], seconds), loop([cyan, purple, magenta, olive], seconds)],
  };
}

/** Many short zones at once, mixing pictures and videos in every order. */
export function longRunProgramme(id: number, zones: number, seconds: number): ProgrammeSpec {
  const [purple, olive] = VIDEOS;
  return {
    id,
    zones: Array.from({ length: zones }, (_, z) =>
      loop([IMAGES[z % 8], IMAGES[(z + 3) % 8], purple, IMAGES[(z + 5) % 8], olive, purple], seconds),
    ),
  };
}

/** A schedule of `loops` loops of `items` items each; the first `shown` loops are zones on screen. */
export function fetchChainProgramme(id: number, loops: number, items: number, shown = loops): ProgrammeSpec {
  const files = [...IMAGES, ...VIDEOS];
  return {
    id,
    shownZones: shown,
    zones: Array.from({ length: loops }, (_, z) =>
      Array.from({ length: items }, (_, i) => ({ file: files[(z + i) % files.length], seconds: 10 })),
    ),
  };
}

/** A start-up screen: three zones, as a typical layout. */
export function startupProgramme(id: number): ProgrammeSpec {
  const [red, green, blue, yellow] = IMAGES;
  const [purple] = VIDEOS;
  return { id, zones: [loop([red, purple, green], 5), loop([blue, yellow], 5), loop([green, red], 5)] };
}
