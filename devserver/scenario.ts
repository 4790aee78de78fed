/**
 * Scenarios: what the stand-in backend serves, as one JSON file. Records are written in
 * camelCase, keyed by id where the backend looks them up by id. String values may hold
 * "{base}", replaced by the devserver's public address (http://localhost:3000) when served,
 * so media and page addresses follow the port the server runs on.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { isRecord } from '../src/model/values';
import type { AnswerCase } from './case';

export type Id = number | string;
export type JsonRecord = Record<string, unknown>;

export interface ScreenRecord {
  id: Id;
  /** The PIN typed at activation (5 to 8 letters or digits). */
  pin: string;
  apiKey: string;
  profileId: Id;
  cachedSlug?: string;
  /** "deactivated" answers "Deactivated PIN" to every login. */
  status?: 'active' | 'deactivated';
  /** true answers "PIN already in use" to every login. */
  pinInUse?: boolean;
  programmeIds: Id[];
  contentUpdatedAt?: string;
  debugMode?: boolean;
  /** The rest of the authentication answer: width, height, orientation, pollerInterval, ... */
  info?: JsonRecord;
}

export interface ProgrammeRecord extends JsonRecord {
  id: Id;
  name: string;
  startsAt: string;
  layoutIds: Id[];
}

export interface TimeslotRecord extends JsonRecord {
  id: Id;
  name: string;
  layoutId: Id;
  startsAt: number;
  endsAt: number;
}

export interface LayoutRecord extends JsonRecord {
  id: Id;
  name: string;
  sectionIds: Id[];
}

export interface SectionRecord extends JsonRecord {
  id: Id;
  loopId: Id;
  left: number | string;
  top: number | string;
  width: number | string;
  height: number | string;
  layer?: number;
}

export interface LoopItemRecord extends JsonRecord {
  id: Id;
  name: string;
  position: number;
  duration: number;
  assetData: JsonRecord & { assetType: string };
}

export interface FeedRecord {
  format: 'rss' | 'atom';
  title: string;
  items: { title: string; link?: string }[];
}

export interface SyncGroupRecord extends JsonRecord {
  id: Id;
  name: string;
  websocketServerAddress: string;
  screens: { screenId: Id; master: boolean; localIpAddress?: string | null }[];
}

/** A kitchen that feeds the order-ready boards by itself (the demo's); see orderFeed.ts. */
export interface OrderFeedRecord {
  /** How often the list goes out. */
  sendEverySeconds?: number;
  /** How often the kitchen moves on. */
  advanceEverySeconds?: number;
  /** Ready orders kept on the shelf before the oldest is picked up. */
  shelf?: number;
  /** The opening orders, oldest first. */
  orders: { orderid: number; orderReady: boolean }[];
}

export interface Scenario {
  name: string;
  description?: string;
  /** snake (default): answers in snake_case like the real backend; camel: as written. */
  answerCase?: AnswerCase;
  /** true (default): content answers wrapped as {"data": ...}. */
  envelope?: boolean;
  /** The weather service's API key that requests must carry as appid. */
  weatherApiKey?: string;
  /** Lifetime of the Power BI embed tokens the API issues, in seconds (default 3600). */
  powerBiTokenSeconds?: number;
  screens: ScreenRecord[];
  programmes: Record<string, ProgrammeRecord>;
  /** Programme id to its timeslots. */
  timeslots: Record<string, TimeslotRecord[]>;
  layouts: Record<string, LayoutRecord>;
  sections: Record<string, SectionRecord>;
  loops: Record<string, { items: LoopItemRecord[] }>;
  /** Loop item id to the item's content record (answer of loop_items/<id>/asset). */
  assets?: Record<string, JsonRecord>;
  /** Channel id to its published posts. */
  channels?: Record<string, JsonRecord[]>;
  /** Announcement id to the announcement. */
  announcements?: Record<string, JsonRecord>;
  /** Screen id to the trigger configuration. */
  triggers?: Record<string, JsonRecord>;
  /** Screen id to the price-board configuration. */
  dynamicPricing?: Record<string, JsonRecord>;
  syncGroups?: SyncGroupRecord[];
  /** Feed name to its content, served at /feeds/<name>. */
  feeds?: Record<string, FeedRecord>;
  /** Orders sent to the relay's clients by a simulated kitchen. */
  orderFeed?: OrderFeedRecord;
}

export const SCENARIO_DIR = join(__dirname, 'scenarios');

export class ScenarioError extends Error {}

/** Reads a scenario by file path or by name from devserver/scenarios. */
export function loadScenario(nameOrPath: string): Scenario {
  const file = /[\\/]|\.json$/.test(nameOrPath) ? nameOrPath : join(SCENARIO_DIR, `${nameOrPath}.json`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ScenarioError(`cannot read scenario ${file}: ${(err as Error).message}`);
  }
  return validateScenario(parsed, dirname(file));
}

const PIN = /^[a-zA-Z0-9]{5,8}$/;

/** Checks the shape and every reference, so a broken scenario fails at start, not mid-test. */
export function validateScenario(input: unknown, where = 'scenario'): Scenario {
  const problems: string[] = [];
  const fail = (text: string) => problems.push(text);
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ScenarioError(`${where}: a scenario is a JSON object`);
  }
  const s = input as Scenario;
  for (const key of ['programmes', 'timeslots', 'layouts', 'sections', 'loops'] as const) {
    if (typeof s[key] !== 'object' || s[key] === null || Array.isArray(s[key]))
      fail(`"${key}" must be an object`);
  }
  if (!Array.isArray(s.screens) || s.screens.length === 0) fail('"screens" must list at least one screen');
  if (problems.length) throw new ScenarioError(`${where}: ${problems.join('; ')}`);

  const pins = new Set<string>();
  const keys = new Set<string>();
  for (const screen of s.screens) {
    const label = `screen ${String(screen.id)}`;
    if (screen.id === undefined || screen.id === null) fail('a screen has no id');
    if (typeof screen.pin !== 'string' || !PIN.test(screen.pin))
      fail(`${label}: pin must be 5 to 8 letters or digits`);
    else if (pins.has(screen.pin)) fail(`${label}: pin ${screen.pin} is used twice`);
    else pins.add(screen.pin);
    if (typeof screen.apiKey !== 'string' || screen.apiKey.length < 8)
      fail(`${label}: apiKey must be a text`);
    else if (keys.has(screen.apiKey)) fail(`${label}: apiKey is used twice`);
    else keys.add(screen.apiKey);
    if (!Array.isArray(screen.programmeIds)) fail(`${label}: programmeIds must be a list`);
    else
      for (const id of screen.programmeIds)
        if (!s.programmes[String(id)]) fail(`${label}: programme ${String(id)} does not exist`);
  }
  for (const [id, programme] of Object.entries(s.programmes)) {
    if (String(programme.id) !== id) fail(`programme under "${id}" has id ${String(programme.id)}`);
    if (!/^\d{4}-\d{2}-\d{2}-\d{2}:\d{2}$/.test(String(programme.startsAt)))
      fail(`programme ${id}: startsAt must read YYYY-MM-DD-HH:mm`);
    for (const layoutId of programme.layoutIds ?? [])
      if (!s.layouts[String(layoutId)]) fail(`programme ${id}: layout ${String(layoutId)} does not exist`);
  }
  for (const [programmeId, slots] of Object.entries(s.timeslots)) {
    if (!s.programmes[programmeId]) fail(`timeslots of unknown programme ${programmeId}`);
    if (!Array.isArray(slots)) {
      fail(`timeslots of programme ${programmeId} must be a list`);
      continue;
    }
    for (const slot of slots) {
      if (!s.layouts[String(slot.layoutId)])
        fail(`timeslot ${String(slot.id)}: layout ${String(slot.layoutId)} does not exist`);
      if (!(slot.startsAt >= 0 && slot.endsAt <= 1440))
        fail(`timeslot ${String(slot.id)}: window outside 0..1440`);
    }
  }
  for (const [id, layout] of Object.entries(s.layouts)) {
    if (String(layout.id) !== id) fail(`layout under "${id}" has id ${String(layout.id)}`);
    for (const sectionId of layout.sectionIds ?? [])
      if (!s.sections[String(sectionId)]) fail(`layout ${id}: section ${String(sectionId)} does not exist`);
  }
  for (const [id, section] of Object.entries(s.sections)) {
    if (String(section.id) !== id) fail(`section under "${id}" has id ${String(section.id)}`);
    if (!s.loops[String(section.loopId)])
      fail(`section ${id}: loop ${String(section.loopId)} does not exist`);
  }
  for (const [id, loop] of Object.entries(s.loops)) {
    if (!Array.isArray(loop?.items)) {
      fail(`loop ${id}: items must be a list`);
      continue;
    }
    for (const item of loop.items) {
      if (typeof item.assetData?.assetType !== 'string')
        fail(`loop ${id}: item ${String(item.id)} has no assetData.assetType`);
      if (typeof item.duration !== 'number' || item.duration <= 0)
        fail(`loop ${id}: item ${String(item.id)} needs a duration in seconds`);
    }
  }
  if (s.orderFeed !== undefined && !Array.isArray(s.orderFeed?.orders))
    fail('"orderFeed" needs a list of "orders"');
  for (const group of s.syncGroups ?? []) {
    for (const member of group.screens ?? [])
      if (!s.screens.some((screen) => String(screen.id) === String(member.screenId)))
        fail(`sync group ${String(group.id)}: screen ${String(member.screenId)} does not exist`);
  }
  if (problems.length) throw new ScenarioError(`${where}: ${problems.join('; ')}`);
  return s;
}

/** JSON merge patch: objects merge, null removes a member, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isRecord(patch)) return patch;
  const out: JsonRecord = isRecord(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

/** Replaces "{base}" in every string value. */
export function withBase<T>(value: T, base: string): T {
  if (typeof value === 'string') return value.split('{base}').join(base) as T;
  if (Array.isArray(value)) return value.map((v) => withBase(v, base)) as T;
  if (isRecord(value)) {
    const out: JsonRecord = {};
    for (const [key, inner] of Object.entries(value)) out[key] = withBase(inner, base);
    return out as T;
  }
  return value;
}

export function cloneScenario(s: Scenario): Scenario {
  return structuredClone(s);
}
