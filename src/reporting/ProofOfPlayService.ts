/**
 * Proof of play: how long the screen showed each image and video. Finished plays become rows,
 * rows are written ten at a time to batch files, and an upload collates every stored batch file
 * four ways and sends the four summaries to the proof-of-play API. One instance per process.
 *
 * Failures here are developer notes: they go to the console, not to the kept log.
 */
import dayjs from 'dayjs';

import { FileSystem } from '../platform/filesystem';
import { errorMessage } from '../model/values';
import { popPost } from '../services/apiClient';
import type { AppInstance } from '../model/authTypes';
import type { Id } from '../model/types';

const PROOF_OF_PLAY_APP_TYPE = 'Store::Apps::ProofOfPlay';
const COLLATED_RECORDS_PATH = 'apps/proof_of_play/collated_records';
/** Every stored file whose name holds this is a batch file. */
const BATCH_FILE_MARK = 'proof-of-play';

type RowId = Id | null | undefined;

/**
 * One finished play: profile, screen, asset, type ("image", "video"), local "DD/MM/YY" of the
 * start, five-minute block of the start ("000" to "287"), seconds played.
 */
export type ProofOfPlayRow = [RowId, RowId, RowId, string, string, string, number];

/** Content of a batch file. */
interface ProofOfPlayBatchFile {
  csv: ProofOfPlayRow[];
}

type CollatedMode = 'Asset' | 'Screen' | 'AssetToScreen' | 'ScreenToAsset';

/** [plays, seconds] */
type PlayTotals = [number, number];

/** first-level key -> block -> id -> leaf */
type Collation<Leaf> = Record<string, Record<string, Record<string, Leaf>>>;

/** Body of one upload request. */
interface CollatedRecordsRequest {
  mode: CollatedMode;
  data: Collation<PlayTotals> | Collation<string[]>;
}

interface Collations {
  asset: Collation<PlayTotals>;
  screen: Collation<PlayTotals>;
  asset_to_screen: Collation<PlayTotals>;
  screen_to_asset: Collation<string[]>;
}

interface CurrentPlay {
  profile_id: RowId;
  screen_id: RowId;
  asset_id: RowId;
  asset_type: string | null;
  /** Local date and time of the play's start. */
  played_at: Date;
  /** Whole seconds, counted by the driver's tick. */
  play_duration: number;
}

function dict<T>(): Record<string, T> {
  // No prototype: keys come from stored files.
  return Object.create(null) as Record<string, T>;
}

function emptyCollations(): Collations {
  return { asset: dict(), screen: dict(), asset_to_screen: dict(), screen_to_asset: dict() };
}

function leafOf<Leaf>(collation: Collation<Leaf>, key: string, block: string, id: string, start: () => Leaf) {
  const byBlock = (collation[key] ??= dict());
  const byId = (byBlock[block] ??= dict());
  return (byId[id] ??= start());
}

/** What the file storage answered, as a batch; null when it is not one. */
function asBatch(content: unknown): ProofOfPlayBatchFile | null {
  const parsed = typeof content === 'string' ? (JSON.parse(content) as unknown) : content;
  if (!parsed || typeof parsed !== 'object') return null;
  const csv = (parsed as { csv?: unknown }).csv;
  if (!Array.isArray(csv) || csv.length === 0) return null;
  // A file is collated whole or not at all, so a later upload never counts part of it twice.
  if (!csv.every((row) => Array.isArray(row) && row.length >= 7)) return null;
  return parsed as ProofOfPlayBatchFile;
}

export class ProofOfPlayService {
  private static instance: ProofOfPlayService | undefined;

  readonly persistCSVThreshold = 10;

  currentPlay!: CurrentPlay;
  /** Rows not yet written to a batch file. */
  rows!: ProofOfPlayRow[];
  collations!: Collations;
  /** Batch files collated by the upload in progress. */
  filesToDelete!: string[];

  private writing: Promise<void> | null = null;
  private uploading: Promise<void> | null = null;
  /** Batch file names this process has written, so two writes in one second get two files. */
  private readonly writtenNames = new Set<string>();

  constructor() {
    if (ProofOfPlayService.instance) return ProofOfPlayService.instance;
    this.currentPlay = {
      profile_id: null,
      screen_id: null,
      asset_id: null,
      asset_type: null,
      played_at: new Date(),
      play_duration: 0,
    };
    this.rows = [];
    this.collations = emptyCollations();
    this.filesToDelete = [];
    ProofOfPlayService.instance = this;
  }

  static getInstance(): ProofOfPlayService | undefined {
    return ProofOfPlayService.instance;
  }

  /** Forgets the instance; for tests only. */
  static resetInstance(): void {
    ProofOfPlayService.instance = undefined;
  }

  /** Whether the screen's proof-of-play app lists this screen. */
  static enabled(
    appInstances: readonly AppInstance[] | null | undefined,
    screenId: Id | null | undefined,
  ): boolean {
    if (!Array.isArray(appInstances) || screenId == null) return false;
    const app = appInstances.find((entry) => entry?.type === PROOF_OF_PLAY_APP_TYPE);
    const screenIds = (app?.data as { screenIds?: unknown } | null | undefined)?.screenIds;
    return Array.isArray(screenIds) && screenIds.includes(String(screenId));
  }

  newPlay(profileId: RowId, screenId: RowId, assetId: RowId, assetType: string | null | undefined): void {
    this.currentPlay = {
      profile_id: profileId,
      screen_id: screenId,
      asset_id: assetId,
      asset_type: assetType ?? null,
      played_at: new Date(),
      play_duration: 0,
    };
  }

  incrementSecondsElapsed(): void {
    this.currentPlay.play_duration += 1;
  }

  getCurrentAssetType(): string | null {
    return this.currentPlay.asset_type;
  }

  /** Records the current play as a row; the tenth row in memory writes a batch file. */
  addRecordToLog(): Promise<void> {
    const play = this.currentPlay;
    if (play.asset_type == null) {
      // Nothing has started since the process began: there is no play to prove.
      console.warn('Proof of play: an item ended before any play started; nothing recorded');
      return Promise.resolve();
    }
    const startedAt = dayjs(play.played_at);
    this.rows.push([
      play.profile_id,
      play.screen_id,
      play.asset_id,
      play.asset_type.replace('Ads::', '').toLowerCase(),
      startedAt.format('DD/MM/YY'),
      this.buildTimeblock(play.played_at),
      play.play_duration,
    ]);
    // At least, not exactly: rows left by a failed write go out with the next one.
    if (this.rows.length >= this.persistCSVThreshold) return this.writeLogToDisk();
    return Promise.resolve();
  }

  /**
   * Writes the rows in memory to a new batch file. Writes run one at a time, so no row is taken
   * by two of them; rows appended meanwhile wait for the next.
   */
  writeLogToDisk(): Promise<void> {
    if (this.writing) return this.writing;
    const run = (async () => {
      let more = this.rows.length > 0;
      while (more) {
        more = (await this.writeOnce()) && this.rows.length >= this.persistCSVThreshold;
      }
    })();
    this.writing = run.finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  private async writeOnce(): Promise<boolean> {
    const batch = this.rows.slice();
    try {
      const name = await this.freshFileName();
      await FileSystem.writeFile(name, JSON.stringify({ csv: batch } satisfies ProofOfPlayBatchFile));
      this.writtenNames.add(name);
      this.rows.splice(0, batch.length);
      return true;
    } catch (failure) {
      console.warn(
        'Proof of play: could not write a batch file; its rows stay in memory',
        errorMessage(failure),
      );
      return false;
    }
  }

  /** The name for now, with a suffix when a stored or earlier file already has it. */
  private async freshFileName(): Promise<string> {
    const base = this.generateFileName();
    let stored = new Set<string>();
    try {
      stored = new Set((await FileSystem.listFiles()).map((name) => name.replace('.dat', '')));
    } catch {
      // The names written by this process still guard against replacing a file.
    }
    const taken = (name: string) => stored.has(name) || this.writtenNames.has(name);
    if (!taken(base)) return base;
    const stem = base.slice(0, -'.json'.length);
    let n = 2;
    while (taken(`${stem}_${n}.json`)) n += 1;
    return `${stem}_${n}.json`;
  }

  generateFileName(): string {
    return `${BATCH_FILE_MARK}-${dayjs().format('YYYY-MM-DD-HH-m-s')}.json`;
  }

  /** The five-minute block of the day of a local time, as three digits. */
  buildTimeblock(time: Date | number | string): string {
    const at = dayjs(time);
    const n = Math.floor((at.hour() * 60 + at.minute()) / 5);
    return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
  }

  /**
   * Collates every stored batch file and sends the four summaries. Files are deleted only after
   * all four were accepted. While one upload runs, a new call joins it rather than starting a
   * second that would reset the collations under the first.
   */
  uploadAllTheLogs(apiKey: string | null | undefined): Promise<void> {
    if (this.uploading) return this.uploading;
    this.uploading = this.upload(apiKey).finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private async upload(apiKey: string | null | undefined): Promise<void> {
    this.collations = emptyCollations();
    this.filesToDelete = [];
    try {
      const names = await FileSystem.listFiles();
      for (const name of names) {
        if (name.includes(BATCH_FILE_MARK)) await this.readCSVAndCollate(name);
      }
      const { asset, screen, asset_to_screen, screen_to_asset } = this.collations;
      await this.makeRequest(apiKey, { mode: 'Asset', data: asset });
      await this.makeRequest(apiKey, { mode: 'Screen', data: screen });
      await this.makeRequest(apiKey, { mode: 'AssetToScreen', data: asset_to_screen });
      await this.makeRequest(apiKey, { mode: 'ScreenToAsset', data: screen_to_asset });
    } catch (failure) {
      console.warn(
        'Proof of play: upload failed; the batch files stay for the next upload',
        errorMessage(failure),
      );
      return;
    }
    const accepted = this.filesToDelete;
    this.collations = emptyCollations();
    this.filesToDelete = [];
    for (const name of accepted) {
      FileSystem.deleteFile(name).then(undefined, (failure: unknown) => {
        console.warn(`Proof of play: could not delete ${name}`, errorMessage(failure));
      });
    }
  }

  /** Collates one batch file; one that cannot be read is skipped and left for a later upload. */
  async readCSVAndCollate(fileName: string): Promise<void> {
    const name = fileName.replace('.dat', '');
    let batch: ProofOfPlayBatchFile | null;
    try {
      batch = asBatch(await FileSystem.readFile(name, 'utf8'));
    } catch (failure) {
      console.warn(`Proof of play: could not read ${name}; skipped`, errorMessage(failure));
      return;
    }
    if (!batch) {
      console.warn(`Proof of play: ${name} holds no rows; skipped`);
      return;
    }
    for (const row of batch.csv) this.collateRow(row);
    this.filesToDelete.push(name);
  }

  collateRow(row: readonly unknown[]): void {
    const [profile, screen, asset, type, date, block] = row.slice(0, 6).map((value) => String(value));
    const seconds = parseInt(String(row[6]), 10) || 0;
    const { collations } = this;
    const count = (leaf: PlayTotals) => {
      leaf[0] += 1;
      leaf[1] += seconds;
    };
    const zero = (): PlayTotals => [0, 0];
    count(leafOf(collations.asset, `${profile}_${date}_${type}`, block, asset, zero));
    count(leafOf(collations.screen, `${profile}_${date}_screens`, block, screen, zero));
    count(
      leafOf(
        collations.asset_to_screen,
        `${profile}_${date}_${type}_${asset}_to_screen`,
        block,
        screen,
        zero,
      ),
    );
    const assets = leafOf(
      collations.screen_to_asset,
      `${profile}_${date}_screen_to_${type}`,
      block,
      screen,
      () => [],
    );
    if (!assets.includes(asset)) assets.push(asset);
  }

  makeRequest(apiKey: string | null | undefined, request: CollatedRecordsRequest) {
    return popPost(COLLATED_RECORDS_PATH, request, apiKey);
  }
}
