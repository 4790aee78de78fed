/**
 * The play-event log's records: the file names, the 15 columns of one ended item, their CSV form,
 * the reading of a file back into rows and the grouping of those rows for the upload.
 */
import dayjs from 'dayjs';
import Papa from 'papaparse';

import type { ScreenInfo } from '../model/authTypes';
import { timerDurationSeconds } from '../model/durations';
import { isPresent } from '../model/values';
import { PLAY_EVENT_COLUMNS, type PlayEventColumn } from '../model/playEventColumns';
import { AssetType, type Id, type ItemEvent } from '../model/types';

export const PLAY_EVENT_FILE_PREFIX = 'play-events-log-';
const SECURE_DASHBOARD_TYPE = 'Store::Apps::SecureDashboard';

export const PLAY_EVENT_HEADER = PLAY_EVENT_COLUMNS.join(',');

/** One row as it is read back from a file: every column as text. */
export type PlayEventRow = Record<PlayEventColumn, string>;

type PlayEventGroup = PlayEventRow & { total_plays: number; total_time_played: number };

export interface PlayEventUploadRequest {
  data: PlayEventGroup[];
  files: string[];
}

/** The values of one row under the names the log line uses. */
interface PlayEvent {
  profileKey: string;
  playedAt: string;
  profileAssetKey: string;
  profileOwnerKey: string;
  profileScreenKey: string;
  screenId: Id | undefined;
  loopId: string;
  assetId: Id | undefined;
  assetType: string | undefined;
  ownerType: string | undefined;
  ownerId: Id | undefined;
  assetName: string | undefined;
  assetExternalUrl: string | null | undefined;
  assetDuration: number;
  durationPlayed: number;
}

type PlayedItem = NonNullable<ItemEvent['item']>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const idText = (value: unknown) => (isPresent(value) ? String(value) : '');

/** The name of one hour's log file in the file storage: a header line, then one row per line. */
export type PlayEventLogFile = string;

/** "play-events-log-" and the UTC creation time, year-month-day-hour-minute-second, ".csv". */
export function playEventFileName(at: Date): PlayEventLogFile {
  const stamp = [
    pad(at.getUTCFullYear(), 4),
    pad(at.getUTCMonth() + 1),
    pad(at.getUTCDate()),
    pad(at.getUTCHours()),
    pad(at.getUTCMinutes()),
    pad(at.getUTCSeconds()),
  ].join('-');
  return `${PLAY_EVENT_FILE_PREFIX}${stamp}.csv`;
}

function getAssetType(item: PlayedItem): string | undefined {
  const data = item.assetData;
  if (data?.assetType === AssetType.Image && data.secureDashboard) return SECURE_DASHBOARD_TYPE;
  return data?.assetType;
}

/** The item's `assetId`, or its own id where the asset has none (0). */
function getAssetId(item: PlayedItem): Id | undefined {
  const assetId = item.assetData?.assetId;
  return isPresent(assetId) && String(assetId) !== '0' ? assetId : item.id;
}

function getOwnerKey(item: PlayedItem, profileId: Id | undefined): string {
  const data = item.assetData;
  const profile = `Profile${idText(profileId)}`;
  if (isPresent(data?.campaignId)) return `${profile}#AdBooking::Campaign${idText(data?.campaignId)}`;
  if (isPresent(data?.ownerType)) return `${profile}#${idText(data?.ownerType)}${idText(data?.ownerId)}`;
  return '';
}

/** The hex digits of a random fraction from the seventh on: tells plays of one second apart. */
export function randomSuffix(random: () => number = Math.random): string {
  return random().toString(16).split('.')[1]?.slice(6) ?? '';
}

/**
 * The 15 values of an item whose showing ended `at`, under their log names. Both durations are
 * the seconds the showing was timed for (`duration`, as it began); without it, the item's own
 * duration after the timer's rule: never the raw value, never negative or not a number.
 */
export function playEventOf(
  item: PlayedItem,
  screenInfo: Pick<ScreenInfo, 'profileId' | 'screenId'> | null | undefined,
  at: Date,
  random: () => number = Math.random,
  duration: number = timerDurationSeconds(item.duration),
): PlayEvent {
  const profile = `Profile${idText(screenInfo?.profileId)}`;
  const assetType = getAssetType(item);
  const assetId = getAssetId(item);
  return {
    profileKey: `${profile}#${dayjs(at).format('YYYY-MM-DD')}`,
    playedAt: `${Math.floor(at.getTime() / 1000)}#${randomSuffix(random)}`,
    profileAssetKey: `${profile}#${assetType ?? ''}${idText(assetId)}`,
    profileOwnerKey: getOwnerKey(item, screenInfo?.profileId),
    profileScreenKey: `${profile}#Screen${idText(screenInfo?.screenId)}`,
    screenId: screenInfo?.screenId,
    loopId: '',
    assetId,
    assetType,
    ownerType: item.assetData?.ownerType,
    ownerId: item.assetData?.ownerId,
    assetName: item.name,
    assetExternalUrl: item.externalUrl,
    assetDuration: duration,
    durationPlayed: duration,
  };
}

/**
 * One CSV field: quoted, inner quotes doubled, whenever it holds a comma or a quote. A line break
 * inside a value is written as a blank, so every row is one line of the file: a line damaged by a
 * failed append then costs that row alone.
 */
export function csvField(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).replace(/\r\n|\r|\n/g, ' ');
  return /[",]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The row of a play event, its values in header order. */
export function csvRow(event: PlayEvent): string {
  return [
    event.profileKey,
    event.playedAt,
    event.profileAssetKey,
    event.profileOwnerKey,
    event.profileScreenKey,
    event.screenId,
    event.loopId,
    event.assetId,
    event.assetType,
    event.ownerType,
    event.ownerId,
    event.assetName,
    event.assetExternalUrl,
    event.assetDuration,
    event.durationPlayed,
  ]
    .map(csvField)
    .join(',');
}

/** The 15 columns of a parsed row as texts; missing ones are empty. */
export function recordOf(row: Record<string, unknown>): PlayEventRow {
  const record = {} as PlayEventRow;
  for (const column of PLAY_EVENT_COLUMNS) {
    const value = row[column];
    record[column] = value === undefined || value === null ? '' : String(value);
  }
  return record;
}

const isHeader = (fields: readonly string[]) =>
  fields.length === PLAY_EVENT_COLUMNS.length && fields.every((field, i) => field === PLAY_EVENT_COLUMNS[i]);

const PLAYED_AT = PLAY_EVENT_COLUMNS.indexOf('played_at');
const ASSET_DURATION = PLAY_EVENT_COLUMNS.indexOf('asset_duration');
const DURATION_PLAYED = PLAY_EVENT_COLUMNS.indexOf('duration_played');

const isNumber = (text: string | undefined) =>
  text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));

/**
 * A line this log wrote, whole: all 15 columns, played at a Unix time with its suffix, and both
 * durations numbers. The two are written alike, so a line cut inside its last field (its
 * `duration_played` shortened) does not pass for a row.
 */
const isRow = (fields: readonly string[]) =>
  fields.length === PLAY_EVENT_COLUMNS.length &&
  /^\d+#[0-9a-f]*$/.test(fields[PLAYED_AT] ?? '') &&
  isNumber(fields[ASSET_DURATION]) &&
  fields[DURATION_PLAYED] === fields[ASSET_DURATION];

/** The fields of one line, or null when the line is no well-formed CSV record (an open quote). */
function fieldsOf(line: string): string[] | null {
  const parsed = Papa.parse<string[]>(line, { header: false, delimiter: ',' });
  if (parsed.errors.length > 0 || parsed.data.length !== 1) return null;
  return parsed.data[0]!;
}

export interface PlayEventFileContent {
  rows: PlayEventRow[];
  hasHeader: boolean;
  /** Lines that are neither the header nor a row. */
  unreadable: number;
}

/**
 * The rows of a file, read line by line against the log's own columns rather than its first line:
 * a file that lost its header still gives its rows, and a line that is not a whole row (a torn
 * append, an open quote) is counted, never sent, and never swallows the lines after it.
 */
export function readPlayEventFile(text: string): PlayEventFileContent {
  const lines = text.split(/\r\n|\n|\r/).filter((line) => line.trim() !== '');
  const first = lines.length > 0 ? fieldsOf(lines[0]!) : null;
  const hasHeader = first !== null && isHeader(first);
  const rows: PlayEventRow[] = [];
  let unreadable = 0;
  for (const line of hasHeader ? lines.slice(1) : lines) {
    const fields = fieldsOf(line);
    if (fields === null || !isRow(fields)) {
      unreadable += 1;
      continue;
    }
    rows.push(recordOf(Object.fromEntries(PLAY_EVENT_COLUMNS.map((column, i) => [column, fields[i]]))));
  }
  return { rows, hasHeader, unreadable };
}

const secondsPlayed = (record: PlayEventRow): number => {
  const text = record.duration_played.trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
};

/** Start of the local hour of the play, in Unix seconds. */
const hourOf = (record: PlayEventRow): number => {
  const seconds = Number.parseInt(record.played_at.split('#')[0] ?? '', 10);
  return dayjs
    .unix(Number.isFinite(seconds) ? seconds : 0)
    .startOf('hour')
    .unix();
};

/** Rows grouped by profile, asset, owner and local hour, groups in the order first met. */
export function groupEvents(records: PlayEventRow[]): PlayEventGroup[] {
  const groups = new Map<string, PlayEventGroup>();
  for (const record of records) {
    const key = [record.profile_key, record.profile_asset_key, record.profile_owner_key, hourOf(record)].join(
      '|',
    );
    const group = groups.get(key);
    if (group) {
      group.total_plays += 1;
      group.total_time_played += secondsPlayed(record);
    } else {
      groups.set(key, { ...record, total_plays: 1, total_time_played: secondsPlayed(record) });
    }
  }
  return [...groups.values()];
}
