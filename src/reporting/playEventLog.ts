/**
 * The play-event log's work: one CSV row per drawn showing that ran its time, in the current
 * hourly file; a new file every hour, and every 130 minutes an upload of the finished files,
 * grouped, to the proof-of-play backend. `PlayEventComponent` only starts and stops it.
 *
 * The file operations (creation, appends, reading and deleting finished files) go through one
 * queue, one after another, so no append lands in a file a run has taken and no run reads a file
 * whose header is still being written. The network is outside it: a run reads its finished files,
 * sends them and, after the backend accepted them, deletes exactly those, while rows go on into
 * the current file at once. A restart during a slow upload so loses no row.
 */
import { apiPath } from '../model/apiPath';
import type { ScreenInfo } from '../model/authTypes';
import { AssetType, type ItemEvent } from '../model/types';
import { sleep } from '../model/sleep';
import { errorMessage } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { FileSystem } from '../platform/filesystem';
import { Logger } from '../platform/Logger';
import { popPost } from '../services/apiClient';
import { itemEnded } from '../store/currentItemStatusSlice';
import type { AppStore } from '../store/index';
import { addAppListener } from '../store/listeners';
import {
  csvRow,
  groupEvents,
  PLAY_EVENT_FILE_PREFIX,
  PLAY_EVENT_HEADER,
  playEventFileName,
  playEventOf,
  readPlayEventFile,
  type PlayEventFileContent,
  type PlayEventRow,
  type PlayEventUploadRequest,
} from './playEvents';

const PLAY_EVENT_FILE_INTERVAL_MS = 3_600_000;
const PLAY_EVENT_UPLOAD_INTERVAL_MS = 7_800_000;
const PLAY_EVENT_BATCH_FILES = 5;
const PLAY_EVENT_BATCH_PAUSE_MS = 500;

type PlayEventStore = Pick<AppStore, 'getState' | 'dispatch'>;
type PlayedItem = NonNullable<ItemEvent['item']>;
type Screen = ScreenInfo | null | undefined;

/** The stored content as text: Tizen and webOS members may answer bytes. */
function textOf(content: unknown): string {
  if (content === undefined || content === null) return '';
  if (typeof content === 'string') return content;
  if (content instanceof ArrayBuffer || ArrayBuffer.isView(content)) {
    return new TextDecoder('utf-8').decode(content as ArrayBuffer | ArrayBufferView);
  }
  throw new Error('File content is not text');
}

export class PlayEventLog {
  /** The one order of file creation, appends and the file steps of upload runs. */
  private queue: Promise<void> = Promise.resolve();
  /** Upload runs, one after another: a run of an earlier start may still wait for its answer. */
  private runs: Promise<void> = Promise.resolve();
  private current: string | null = null;
  /** The last creation failed: the next row tries again before it is written. */
  private createFailed = false;
  /** Finished files that a run has read and not yet settled. */
  private readonly sending = new Set<string>();
  /** Raised by every start and stop; queued creations and runs of an earlier start are passed over. */
  private generation = 0;
  private stopWork: (() => void) | null = null;

  /** Starts the log: a new file, then a run; the hourly file, the 130-minute run; item ends. */
  start(store: PlayEventStore): void {
    this.stop();
    const generation = this.generation;
    // The screen's facts are read when used, so a new login does not restart the timers.
    const screenInfo = () => store.getState().auth.screenInfo;

    // The first run's file steps come after the new file in the queue, so it never takes that file.
    this.enqueue(() => this.createFile(generation));
    this.run(generation, screenInfo);
    const fileTimer = setInterval(
      () => this.enqueue(() => this.createFile(generation)),
      PLAY_EVENT_FILE_INTERVAL_MS,
    );
    const uploadTimer = setInterval(() => this.run(generation, screenInfo), PLAY_EVENT_UPLOAD_INTERVAL_MS);

    // Every dispatch is one event, heard as it is dispatched, in order; events from before the
    // start are not ours. A showing that was never drawn (no record, a layer that failed) is no
    // play, whatever time it held its place.
    const stopEnds = store.dispatch(
      addAppListener({
        actionCreator: itemEnded,
        effect: ({ payload: { currentItem: item, showing } }) => {
          if (!item || item.assetData?.assetType === AssetType.MenuBoard) return;
          if (showing?.drawn === false) return;
          this.addItemToFile(item, showing?.duration, screenInfo());
        },
      }),
    );

    this.stopWork = () => {
      stopEnds();
      clearInterval(fileTimer);
      clearInterval(uploadTimer);
    };
  }

  /** Stops the timers and item events. Rows already queued are still written; a run under way ends. */
  stop(): void {
    this.generation += 1;
    this.stopWork?.();
    this.stopWork = null;
  }

  /** Runs `task` after every file operation queued before it; its failure is logged. */
  private enqueue(task: () => Promise<void>): void {
    this.inQueue(task).catch((error: unknown) => {
      Logger.error('Play Events task error', { error: errorMessage(error) });
    });
  }

  /** Runs `task` after every file operation queued before it; the answer is the task's own. */
  private inQueue<T>(task: () => Promise<T>): Promise<T> {
    const done = this.queue.then(task);
    // A task that fails must not hold up the ones behind it.
    this.queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  private run(generation: number, screenInfo: () => Screen): void {
    this.runs = this.runs.then(() => this.sendFiles(generation, screenInfo));
  }

  private async createFile(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    await this.openFile();
  }

  /** Makes the file for now the current one, with its header unless it is there already. */
  private async openFile(): Promise<void> {
    const filename = playEventFileName(new Date());
    // A start within the same second as a file's name (a restart, say) goes on with that file
    // rather than replace its rows.
    const exists = await FileSystem.exists(filename).catch(() => false);
    if (exists && this.sending.has(filename)) {
      // A clock set back onto the name of a file that a run is sending: rows must not go where
      // they would be deleted with it. The next row tries again, under the next second's name.
      this.createFailed = true;
      return;
    }
    if (exists) {
      if (filename !== this.current) Logger.info('Play Events log file continued', { filename });
      this.current = filename;
      this.createFailed = false;
      return;
    }
    Logger.info('Play Events log file created', { filename });
    try {
      await FileSystem.writeFile(filename, PLAY_EVENT_HEADER);
      this.current = filename;
      this.createFailed = false;
    } catch (error) {
      // Rows keep going to the previous file, which has its header, until a creation succeeds.
      this.createFailed = true;
      Logger.error('Play Events log file create error', { filename, error: errorMessage(error) });
    }
  }

  /** The row is made when the item ends; it goes to the file that is current when its turn comes. */
  private addItemToFile(item: PlayedItem, duration: number | undefined, screenInfo: Screen) {
    const playEvent = playEventOf(item, screenInfo, new Date(), Math.random, duration);
    this.enqueue(async () => {
      // A file that could not be made is tried again for this row, so rows are not dropped for an hour.
      if (this.createFailed || this.current === null) await this.openFile();
      const fileName = this.current;
      Logger.info('Play Event added to file', { fileName, playEvent });
      if (!fileName) {
        Logger.error('Play Event not written', { error: 'No current file' });
        return;
      }
      try {
        await FileSystem.updateFile(fileName, `\n${csvRow(playEvent)}`);
      } catch (error) {
        Logger.error('Play Event not written', { fileName, error: errorMessage(error) });
      }
    });
  }

  /**
   * One upload run: the finished files five at a time, each batch read in the file queue, sent
   * outside it, and deleted in it once the backend accepted it.
   */
  private async sendFiles(generation: number, screenInfo: () => Screen): Promise<void> {
    if (generation !== this.generation) return;
    let rows: PlayEventRow[] = [];
    let files: string[] = [];
    try {
      if (!(await NetworkConnectivity.isOnline())) return;
      const names = await this.inQueue(async () =>
        (await FileSystem.listFiles()).filter(
          (name) => name.includes(PLAY_EVENT_FILE_PREFIX) && name !== this.current,
        ),
      );
      for (const [index, filename] of names.entries()) {
        if (generation !== this.generation) return;
        await this.inQueue(() => this.takeFile(filename, rows, files)).catch((error: unknown) =>
          Logger.error('Play Events log file delete error', { filename, error: errorMessage(error) }),
        );
        if (files.length >= PLAY_EVENT_BATCH_FILES || index === names.length - 1) {
          await this.sendBatch(rows, files, screenInfo());
          rows = [];
          files = [];
          await sleep(PLAY_EVENT_BATCH_PAUSE_MS);
        }
      }
    } catch (error) {
      Logger.error('Play Events upload error', { error: errorMessage(error) });
    } finally {
      // A batch read but not sent (the log stopped) is no longer on its way.
      for (const filename of files) this.sending.delete(filename);
    }
  }

  /** Reads one finished file into the batch; files with nothing to send go at once. */
  private async takeFile(filename: string, rows: PlayEventRow[], files: string[]): Promise<void> {
    // Listed before the clock went back onto its name, it takes rows again now: a later run sends it.
    if (filename === this.current) return;
    let content: unknown;
    try {
      content = await FileSystem.readFile(filename, 'utf8');
    } catch (error) {
      // A storage hiccup is no reason to lose the rows: the file waits for the next run.
      Logger.error('Play Events log file read error', { filename, error: errorMessage(error) });
      return;
    }
    let read: PlayEventFileContent;
    try {
      read = readPlayEventFile(textOf(content));
      if (read.rows.length === 0 && read.unreadable > 0) {
        throw new Error(read.hasHeader ? 'No readable rows' : 'No header and no readable rows');
      }
    } catch (error) {
      Logger.error('Play Events parse error', { filename, error: errorMessage(error) });
      await FileSystem.deleteFile(filename).catch(() => undefined);
      return;
    }
    // Empty, or only the header: nothing to send.
    if (read.rows.length === 0) {
      await FileSystem.deleteFile(filename);
      return;
    }
    if (!read.hasHeader || read.unreadable > 0) {
      // Its rows go out; what was not a row is named here rather than sent as one.
      Logger.error('Play Events log file damaged', {
        filename,
        header: read.hasHeader,
        rows: read.rows.length,
        unreadable: read.unreadable,
      });
    }
    rows.push(...read.rows);
    files.push(filename);
    this.sending.add(filename);
  }

  private async sendBatch(rows: PlayEventRow[], files: string[], info: Screen): Promise<void> {
    if (rows.length === 0) return;
    Logger.info('Play Events files upload start', { files });
    const body: PlayEventUploadRequest = { data: groupEvents(rows), files };
    try {
      // Any 2xx is an acceptance, whatever its body (the transport fails nothing else): taking one
      // for a failure would send the same rows again, which the backend cannot tell from new plays.
      await popPost(apiPath`reports/screens/${info?.screenId}/play_events`, body, info?.apiKey);
    } catch (error) {
      // The files stay for the next run, which sends their rows again.
      Logger.error('Play Events upload error', { error: errorMessage(error) });
      for (const filename of files) this.sending.delete(filename);
      return;
    }
    // Accepted: exactly the files sent go, whatever was started or stopped meanwhile.
    await this.inQueue(async () => {
      for (const filename of files) {
        this.sending.delete(filename);
        try {
          await FileSystem.deleteFile(filename);
          Logger.info('Play Events log file deleted', { filename });
        } catch (error) {
          Logger.error('Play Events log file delete error', { filename, error: errorMessage(error) });
        }
      }
    });
  }
}

/** The process's one log: its queues order the work of every start, a restart's included. */
export const playEventLog = new PlayEventLog();
