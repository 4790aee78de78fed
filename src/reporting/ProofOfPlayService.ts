/**
 * Proof of play: how long the screen showed each image and video. Each zone has its own play in
 * progress; a finished one becomes a row, stored at once in the batch file being filled (ten rows
 * a file), so a restart loses none. An upload collates every finished batch file four ways and
 * sends the four summaries to the proof-of-play API; a summary the backend accepted is not sent
 * again for those files, also after a restart. One instance per process.
 *
 * Failures here are developer notes: they go to the console, not to the kept log.
 */
import dayjs from 'dayjs';

import { FileSystem } from '../platform/filesystem';
import { keyValueStore } from '../platform/keyValueStore';
import { PROOF_OF_PLAY_SENT_KEY } from '../model/storageKeys';
import { errorMessage } from '../model/values';
import { popPost } from '../services/apiClient';
import type { AppInstance } from '../model/authTypes';
import type { Id } from '../model/types';

const PROOF_OF_PLAY_APP_TYPE = 'Store::Apps::ProofOfPlay';
const COLLATED_RECORDS_PATH = 'apps/proof_of_play/collated_records';
/** Every stored file whose name holds this is a batch file. */
const BATCH_FILE_MARK = 'proof-of-play';
/** The zone of the store's actions and of item events that name none. */
const SCREEN_ZONE = '';
/**
 * A zone's play still in progress this long after its timed seconds (twice them, and a minute)
 * can no longer end: its showing was cut or its zone went (a trigger, a new layout). Dropping it
 * then keeps the plays to the zones on screen, however many there are and however long they run.
 */
const playOutlivesItsShowing = (play: CurrentPlay) =>
  play.timedSeconds !== undefined && play.play_duration > 2 * play.timedSeconds + 60;
/** Names of batch files this process wrote, kept against a listing that fails. */
const MAX_WRITTEN_NAMES = 16;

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

const MODES: readonly [CollatedMode, keyof Collations][] = [
  ['Asset', 'asset'],
  ['Screen', 'screen'],
  ['AssetToScreen', 'asset_to_screen'],
  ['ScreenToAsset', 'screen_to_asset'],
];

/** The batch of an upload that did not get through whole: its files and the summaries accepted. */
interface SentSummaries {
  files: string[];
  modes: CollatedMode[];
}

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
  /** The showing this play is, where the item event named one. */
  seq?: number;
  /** The seconds that showing was timed for, where the item event named them. */
  timedSeconds?: number;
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

function asSentSummaries(text: string | null): SentSummaries | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<SentSummaries> | null;
    const modes = MODES.map(([mode]) => mode);
    if (
      value &&
      Array.isArray(value.files) &&
      value.files.every((name) => typeof name === 'string') &&
      Array.isArray(value.modes) &&
      value.modes.every((mode) => modes.includes(mode))
    ) {
      return { files: value.files, modes: value.modes };
    }
  } catch {
    // Not ours: as if nothing had been accepted.
  }
  return null;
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

  /** Each zone's play in progress, by the zone the item events name. */
  private plays!: Map<string, CurrentPlay>;
  /**
   * Rows not yet in a full batch file. The first ten of them are also in the batch file being
   * filled (`batchName`), rewritten whole at every row.
   */
  rows!: ProofOfPlayRow[];
  collations!: Collations;
  /** Batch files collated by the upload in progress. */
  filesToDelete!: string[];

  private writing: Promise<void> | null = null;
  private uploading: Promise<void> | null = null;
  /** The batch file being filled: no upload takes it until it holds ten rows. */
  private batchName: string | null = null;
  /** Batch file names this process has written lately, so two batches in one second get two files. */
  private readonly writtenNames = new Set<string>();
  /** What the key-value store keeps of a batch that got through in part; undefined before it is read. */
  private sent: SentSummaries | null | undefined = undefined;

  constructor() {
    if (ProofOfPlayService.instance) return ProofOfPlayService.instance;
    this.plays = new Map([[SCREEN_ZONE, this.play(null, null, null, null)]]);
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

  private play(profileId: RowId, screenId: RowId, assetId: RowId, assetType: string | null | undefined) {
    return {
      profile_id: profileId,
      screen_id: screenId,
      asset_id: assetId,
      asset_type: assetType ?? null,
      played_at: new Date(),
      play_duration: 0,
    } satisfies CurrentPlay;
  }

  /** The play in progress of the screen's own zone (the store's actions, events without a zone). */
  get currentPlay(): CurrentPlay {
    return this.plays.get(SCREEN_ZONE) ?? this.play(null, null, null, null);
  }

  /** A play starts in `zone`, replacing that zone's play only: other zones' plays go on. */
  newPlay(
    profileId: RowId,
    screenId: RowId,
    assetId: RowId,
    assetType: string | null | undefined,
    zone: string = SCREEN_ZONE,
    seq?: number,
    timedSeconds?: number,
  ): void {
    const play: CurrentPlay = this.play(profileId, screenId, assetId, assetType);
    if (seq !== undefined) play.seq = seq;
    if (timedSeconds !== undefined && zone !== SCREEN_ZONE) play.timedSeconds = timedSeconds;
    this.plays.set(zone, play);
  }

  /** One second more for every play in progress; a play whose showing can no longer end goes. */
  incrementSecondsElapsed(): void {
    for (const [zone, play] of this.plays) {
      play.play_duration += 1;
      if (playOutlivesItsShowing(play)) this.plays.delete(zone);
    }
  }

  getCurrentAssetType(zone: string = SCREEN_ZONE): string | null {
    return this.plays.get(zone)?.asset_type ?? null;
  }

  /** The showing `seq` of `zone` ended without a record (not drawn, not an image or video). */
  endPlay(zone: string, seq: number): void {
    if (zone !== SCREEN_ZONE && this.plays.get(zone)?.seq === seq) this.plays.delete(zone);
  }

  /**
   * Records the play in progress of `zone` as a row and stores it. Given the showing `seq`, only
   * that showing's play is recorded, once: an end never takes another item's start.
   */
  addRecordToLog(zone: string = SCREEN_ZONE, seq?: number): Promise<void> {
    const play = this.plays.get(zone);
    if (!play || play.asset_type == null) {
      // Nothing has started since the process began: there is no play to prove.
      console.warn('Proof of play: an item ended before any play started; nothing recorded');
      return Promise.resolve();
    }
    if (seq !== undefined) {
      if (play.seq !== seq) return Promise.resolve();
      if (zone !== SCREEN_ZONE) this.plays.delete(zone);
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
    return this.writeLogToDisk();
  }

  /**
   * Stores the rows in memory: the batch being filled is written whole to its file, and a batch
   * of ten is done, its file left for the next upload. Writes run one at a time, so no row is in
   * two files; rows appended meanwhile go with the next write.
   */
  writeLogToDisk(): Promise<void> {
    if (this.writing) {
      this.writeAgain = true;
      return this.writing;
    }
    const run = (async () => {
      let more = true;
      while (more) {
        this.writeAgain = false;
        const written = await this.writeOnce();
        if (written === 'failed') return;
        // Rows that came meanwhile, or the rows after a batch that is now full, go next.
        more = this.writeAgain || (written === 'full' && this.rows.length > 0);
      }
    })();
    this.writing = run.finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  /** Rows came while a write was running: it writes again when done. */
  private writeAgain = false;

  private async writeOnce(): Promise<'full' | 'written' | 'failed'> {
    const batch = this.rows.slice(0, this.persistCSVThreshold);
    if (batch.length === 0) return 'written';
    try {
      this.batchName ??= await this.freshFileName();
      const name = this.batchName;
      await FileSystem.writeFile(name, JSON.stringify({ csv: batch } satisfies ProofOfPlayBatchFile));
      this.remember(name);
      if (batch.length >= this.persistCSVThreshold) {
        // Full: the file is done and goes with the next upload.
        this.rows.splice(0, batch.length);
        this.batchName = null;
        return 'full';
      }
      return 'written';
    } catch (failure) {
      console.warn(
        'Proof of play: could not write a batch file; its rows stay in memory',
        errorMessage(failure),
      );
      return 'failed';
    }
  }

  private remember(name: string): void {
    this.writtenNames.delete(name);
    this.writtenNames.add(name);
    for (const old of this.writtenNames) {
      if (this.writtenNames.size <= MAX_WRITTEN_NAMES) break;
      this.writtenNames.delete(old);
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
   * Collates every finished batch file and sends the four summaries. Files are deleted only after
   * all four were accepted; a summary accepted by an upload that failed later, or whose files are
   * not yet deleted, is not sent again for the same files. While one upload runs, a new call joins
   * it rather than starting a second that would reset the collations under the first.
   */
  uploadAllTheLogs(apiKey: string | null | undefined): Promise<void> {
    if (this.uploading) return this.uploading;
    this.uploading = this.upload(apiKey).finally(() => {
      this.uploading = null;
    });
    return this.uploading;
  }

  private async upload(apiKey: string | null | undefined): Promise<void> {
    try {
      // First the rest of a batch not yet done with, then the files since; these wait while the
      // earlier batch's files cannot be deleted, so its mark is never replaced while they stay.
      const earlier = await this.sentSummaries();
      if (earlier && !(await this.sendBatch(apiKey, earlier.files, earlier.modes))) return;
      // Its files are on their way out; the batch being filled waits until it is full.
      const done = new Set(earlier?.files ?? []);
      const names = (await FileSystem.listFiles()).filter((listed) => {
        const name = listed.replace('.dat', '');
        return listed.includes(BATCH_FILE_MARK) && name !== this.batchName && !done.has(name);
      });
      // An upload that only finished an earlier batch sends no empty summaries after it.
      if (earlier && names.length === 0) return;
      await this.sendBatch(apiKey, names, []);
    } catch (failure) {
      console.warn(
        'Proof of play: upload failed; the batch files stay for the next upload',
        errorMessage(failure),
      );
    }
  }

  /**
   * Collates the files and sends the summaries not yet accepted for them, then deletes them. The
   * batch stays marked as sent in part, or in whole, until its files are gone: a restart or a
   * failed deletion in between never sends an accepted summary again. True once it is done with.
   */
  private async sendBatch(
    apiKey: string | null | undefined,
    names: readonly string[],
    accepted: readonly CollatedMode[],
  ): Promise<boolean> {
    const modes = [...accepted];
    // All four accepted already: only the deletions are left, and the files are not read again.
    let files = [...names];
    if (modes.length < MODES.length) {
      this.collations = emptyCollations();
      this.filesToDelete = [];
      for (const name of names) await this.readCSVAndCollate(name);
      files = this.filesToDelete;
      for (const [mode, collation] of MODES) {
        if (modes.includes(mode)) continue;
        // Any 2xx accepts the summary: the transport fails nothing else.
        await this.makeRequest(apiKey, { mode, data: this.collations[collation] });
        modes.push(mode);
        await this.keepSentSummaries({ files, modes });
      }
      this.collations = emptyCollations();
      this.filesToDelete = [];
    }
    return this.deleteSentFiles(files);
  }

  /**
   * Deletes the files of a batch whose four summaries were accepted, one after another, and only
   * then forgets the batch. A file that could not be deleted keeps it marked, for the next upload.
   */
  private async deleteSentFiles(files: readonly string[]): Promise<boolean> {
    const failed: string[] = [];
    for (const name of files) {
      try {
        await FileSystem.deleteFile(name);
      } catch (failure) {
        console.warn(`Proof of play: could not delete ${name}`, errorMessage(failure));
        failed.push(name);
      }
    }
    const left = failed.length > 0 ? await this.stillStored(failed) : [];
    if (left.length > 0) {
      await this.keepSentSummaries({ files: left, modes: MODES.map(([mode]) => mode) });
      return false;
    }
    await this.keepSentSummaries(null);
    return true;
  }

  /** Which of the names are still stored: a deletion may fail for a file that is gone already. */
  private async stillStored(names: readonly string[]): Promise<string[]> {
    try {
      const listed = new Set((await FileSystem.listFiles()).map((name) => name.replace('.dat', '')));
      return names.filter((name) => listed.has(name));
    } catch {
      return [...names];
    }
  }

  private async sentSummaries(): Promise<SentSummaries | null> {
    if (this.sent === undefined) {
      try {
        this.sent = asSentSummaries(await keyValueStore.getItem(PROOF_OF_PLAY_SENT_KEY));
      } catch (failure) {
        console.warn('Proof of play: could not read the accepted summaries', errorMessage(failure));
        this.sent = null;
      }
    }
    return this.sent;
  }

  /** Kept in memory and stored, so neither a later upload nor a restart sends them again. */
  private async keepSentSummaries(sent: SentSummaries | null): Promise<void> {
    this.sent = sent;
    try {
      if (sent) await keyValueStore.setItem(PROOF_OF_PLAY_SENT_KEY, JSON.stringify(sent));
      else await keyValueStore.removeItem(PROOF_OF_PLAY_SENT_KEY);
    } catch (failure) {
      console.warn('Proof of play: could not store the accepted summaries', errorMessage(failure));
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
