/**
 * Logs every ended item to an hourly CSV file while the screen reports play events, and every
 * 130 minutes uploads the finished files, grouped, to the proof-of-play backend. Draws nothing.
 */
import Papa from 'papaparse';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { NetworkConnectivity } from '../platform/connectivity';
import { errorMessage } from '../model/values';
import { FileSystem } from '../platform/filesystem';
import { popPost } from '../services/apiClient';
import { apiPath } from '../model/apiPath';
import { Logger } from '../platform/Logger';
import { useAppSelector } from '../store/hooks';
import type { AppStore } from '../store/index';
import { AssetType, type ItemEvent } from '../model/types';
import {
  csvRow,
  groupEvents,
  PLAY_EVENT_FILE_PREFIX,
  PLAY_EVENT_HEADER,
  playEventFileName,
  playEventOf,
  recordOf,
  type PlayEventRow,
  type PlayEventUploadRequest,
} from './playEvents';

const PLAY_EVENT_FILE_INTERVAL_MS = 3_600_000;
const PLAY_EVENT_UPLOAD_INTERVAL_MS = 7_800_000;
const PLAY_EVENT_BATCH_FILES = 5;
const PLAY_EVENT_BATCH_PAUSE_MS = 500;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stored content as text: Tizen and webOS members may answer bytes. */
function textOf(content: unknown): string {
  if (content === undefined || content === null) return '';
  if (typeof content === 'string') return content;
  if (content instanceof ArrayBuffer || ArrayBuffer.isView(content)) {
    return new TextDecoder('utf-8').decode(content as ArrayBuffer | ArrayBufferView);
  }
  throw new Error('File content is not text');
}

function parseRows(text: string): PlayEventRow[] {
  const parsed = Papa.parse<Record<string, unknown>>(text, { header: true, skipEmptyLines: true });
  return parsed.data.map(recordOf);
}

export function PlayEventComponent(): null {
  const store = useStore() as AppStore;
  const enabled = useAppSelector((state) => Boolean(state.auth.screenInfo?.playEventReports));

  useEffect(() => {
    if (!enabled) return undefined;
    let stopped = false;
    let current: string | null = null;
    let uploading = false;
    // The screen's facts are read when used, so a new login does not restart the timers.
    const currentInfo = () => store.getState().auth.screenInfo;

    const createFile = async () => {
      const filename = playEventFileName(new Date());
      Logger.info('Play Events log file created', { filename });
      try {
        await FileSystem.writeFile(filename, PLAY_EVENT_HEADER);
        // Rows of items that end before this point still go to the previous file.
        if (!stopped) current = filename;
      } catch (error) {
        Logger.error('Play Events log file create error', { filename, error: errorMessage(error) });
      }
    };

    const addItemToFile = async (item: NonNullable<ItemEvent['item']>) => {
      const playEvent = playEventOf(item, currentInfo(), new Date());
      const fileName = current;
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
    };

    const sendBatch = async (rows: PlayEventRow[], files: string[]) => {
      if (rows.length === 0) return;
      Logger.info('Play Events files upload start', { files });
      const info = currentInfo();
      const body: PlayEventUploadRequest = { data: groupEvents(rows), files };
      try {
        const response = await popPost(
          apiPath`reports/screens/${info?.screenId}/play_events`,
          body,
          info?.apiKey,
        );
        if (response.status !== 200) throw new Error(`Unexpected status ${response.status}`);
      } catch (error) {
        // The files stay for the next run, which sends their rows again.
        Logger.error('Play Events upload error', { error: errorMessage(error) });
        return;
      }
      for (const filename of files) {
        try {
          await FileSystem.deleteFile(filename);
          Logger.info('Play Events log file deleted', { filename });
        } catch (error) {
          Logger.error('Play Events log file delete error', { filename, error: errorMessage(error) });
        }
      }
    };

    // Reads one finished file into the batch; files with nothing to send go at once.
    const takeFile = async (filename: string, rows: PlayEventRow[], files: string[]) => {
      let content: unknown;
      try {
        content = await FileSystem.readFile(filename, 'utf8');
      } catch (error) {
        // A storage hiccup is no reason to lose the rows: the file waits for the next run.
        Logger.error('Play Events log file read error', { filename, error: errorMessage(error) });
        return;
      }
      let rowsOfFile: PlayEventRow[];
      try {
        const text = textOf(content);
        rowsOfFile = text === '' ? [] : parseRows(text);
      } catch (error) {
        Logger.error('Play Events parse error', { filename, error: errorMessage(error) });
        await FileSystem.deleteFile(filename).catch(() => undefined);
        return;
      }
      // Empty, or only the header: nothing to send.
      if (rowsOfFile.length === 0) {
        await FileSystem.deleteFile(filename);
        return;
      }
      rows.push(...rowsOfFile);
      files.push(filename);
    };

    const sendFiles = async () => {
      if (uploading) return;
      uploading = true;
      try {
        if (!(await NetworkConnectivity.isOnline())) return;
        const names = (await FileSystem.listFiles()).filter(
          (name) => name.includes(PLAY_EVENT_FILE_PREFIX) && name !== current,
        );
        let rows: PlayEventRow[] = [];
        let files: string[] = [];
        for (const [index, filename] of names.entries()) {
          if (stopped) return;
          await takeFile(filename, rows, files).catch((error: unknown) =>
            Logger.error('Play Events log file delete error', { filename, error: errorMessage(error) }),
          );
          if (files.length >= PLAY_EVENT_BATCH_FILES || index === names.length - 1) {
            await sendBatch(rows, files);
            rows = [];
            files = [];
            await sleep(PLAY_EVENT_BATCH_PAUSE_MS);
          }
        }
      } catch (error) {
        Logger.error('Play Events upload error', { error: errorMessage(error) });
      } finally {
        uploading = false;
      }
    };

    // The first run waits for the new file, so it never takes the file being written.
    void createFile().then(() => (stopped ? undefined : sendFiles()));
    const fileTimer = setInterval(() => void createFile(), PLAY_EVENT_FILE_INTERVAL_MS);
    const uploadTimer = setInterval(() => void sendFiles(), PLAY_EVENT_UPLOAD_INTERVAL_MS);

    // Every dispatch is one event; watching the store itself sees each one, in order, even when
    // several arrive before the next render. Events from before the start are not ours.
    let ended = store.getState().currentItemStatus.itemEnded;
    const unsubscribe = store.subscribe(() => {
      const latest = store.getState().currentItemStatus.itemEnded;
      if (latest.count === ended.count) return;
      ended = latest;
      const item = latest.item;
      if (item && item.assetData?.assetType !== AssetType.MenuBoard) void addItemToFile(item);
    });

    return () => {
      stopped = true;
      unsubscribe();
      clearInterval(fileTimer);
      clearInterval(uploadTimer);
    };
  }, [enabled, store]);

  return null;
}
