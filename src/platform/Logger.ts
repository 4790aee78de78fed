/**
 * The player's one process-wide log. Lines live in memory (newest 5000) and the newest 200 are
 * written to the key-value store every second, so a restart begins with the tail of the last run.
 * An operator can have the whole log uploaded to the backend.
 */
import { LOGS_PERSISTENCE_KEY } from '../model/storageKeys';
import { errorMessage } from '../model/values';
import { keyValueStore, type KeyValueStore } from './keyValueStore';
import { apiPath } from '../model/apiPath';

type LogLevel = 'info' | 'warn' | 'error' | 'debug';

export const MAX_LOGS = 5000;
export const PERSISTED_LOGS = 200;
const PERSISTENCE_INTERVAL_MS = 1000;

interface UploadLogsResult {
  success: boolean;
  message: string;
  response?: LogUploadResponse;
  error?: string;
}

/** The backend's answer to an upload, as the backend client gives it. */
interface LogUploadResponse {
  status: number;
  data: unknown;
}

/**
 * Sends the upload. The backend client sits above this layer, so the app hands it over at start-up
 * (`setPoster`); tests give their own.
 */
export type LogPoster = (path: string, body: object, apiKey?: string | null) => Promise<LogUploadResponse>;

const noPoster: LogPoster = () => Promise.reject(new Error('No log uploader was set'));

function serialize(data: unknown): string {
  try {
    const json = JSON.stringify(data);
    return json === undefined ? String(data) : json;
  } catch {
    // Cyclic records or big integers must not cost the line itself.
    return String(data);
  }
}

/** One log line: "[<UTC ISO time>] <LEVEL>: <message>[ - <data as compact JSON>]". */
export function formatLogLine(
  level: LogLevel,
  message: string,
  data?: unknown,
  now: Date = new Date(),
): string {
  // null, false, 0, NaN, "" and undefined add nothing; an empty record still shows as "{}".
  const suffix = data ? ` - ${serialize(data)}` : '';
  return `[${now.toISOString()}] ${level.toUpperCase()}: ${message}${suffix}`;
}

export class LoggerService {
  logs: string[] = [];
  initialized = false;
  persistenceTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: KeyValueStore = keyValueStore,
    private poster: LogPoster = noPoster,
  ) {}

  /** Where `uploadLogs` sends the log: the backend client, handed over as the app starts. */
  setPoster(poster: LogPoster): void {
    this.poster = poster;
  }

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.loadPersistedLogs();
    this.startPersistenceTask();
    this.info('Logger initialized', {
      maxLogs: MAX_LOGS,
      persistedLogs: PERSISTED_LOGS,
      persistenceInterval: PERSISTENCE_INTERVAL_MS,
    });
  }

  addLog(level: LogLevel, message: string, data?: unknown): void {
    if (!this.initialized) this.initialize();
    this.logs.push(formatLogLine(level, message, data));
    if (this.logs.length > MAX_LOGS) this.logs.splice(0, this.logs.length - MAX_LOGS);
  }

  info(message: string, data?: unknown): void {
    this.addLog('info', message, data);
  }

  warn(message: string, data?: unknown): void {
    this.addLog('warn', message, data);
  }

  error(message: string, data?: unknown): void {
    this.addLog('error', message, data);
  }

  debug(message: string, data?: unknown): void {
    this.addLog('debug', message, data);
  }

  getLogs(): string[] {
    return [...this.logs];
  }

  getLogsAsText(): string {
    return this.logs.join('\n');
  }

  getLogFileSize(): number {
    return this.logs.length;
  }

  clearLogs(): void {
    this.logs = [];
    this.clearPersistedLogs();
  }

  shutdown(): void {
    this.stopPersistenceTask();
    this.savePersistedLogs();
  }

  async loadPersistedLogs(): Promise<void> {
    let read: Promise<string | null>;
    try {
      read = this.store.getItem(LOGS_PERSISTENCE_KEY);
    } catch (error) {
      this.warn('Error in loadPersistedLogs', { error: errorMessage(error) });
      return;
    }
    try {
      const text = await read;
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      // A damaged copy may hold non-text members; the debug console splits every line as text.
      this.logs = parsed.filter((line): line is string => typeof line === 'string').slice(-MAX_LOGS);
      this.info(`Loaded ${parsed.length} persisted logs from ${this.store.name}`);
    } catch (error) {
      this.warn('Error loading persisted logs', { error: errorMessage(error) });
    }
  }

  startPersistenceTask(): void {
    this.stopPersistenceTask();
    const timer = setInterval(() => this.savePersistedLogs(), PERSISTENCE_INTERVAL_MS);
    // In Node (tests, tools) the timer must not keep the process alive; elsewhere unref is absent.
    (timer as { unref?: () => void }).unref?.();
    this.persistenceTimer = timer;
  }

  stopPersistenceTask(): void {
    if (this.persistenceTimer !== null) {
      clearInterval(this.persistenceTimer);
      this.persistenceTimer = null;
    }
  }

  savePersistedLogs(): void {
    try {
      const snapshot = JSON.stringify(this.logs.slice(-PERSISTED_LOGS));
      // The log gives way in a full store: it never takes room from the remembered answers.
      this.store.setItem(LOGS_PERSISTENCE_KEY, snapshot, { makeRoom: false }).catch((error: unknown) => {
        console.warn('Logger: error saving persisted logs', errorMessage(error));
        this.warn('Error saving persisted logs', { error: errorMessage(error) });
      });
    } catch (error) {
      console.warn('Logger: error in savePersistedLogs', errorMessage(error));
      this.warn('Error in savePersistedLogs', { error: errorMessage(error) });
    }
  }

  clearPersistedLogs(): void {
    try {
      this.store.removeItem(LOGS_PERSISTENCE_KEY).catch((error: unknown) => {
        console.warn('Logger: error clearing persisted logs', errorMessage(error));
        this.warn('Error clearing persisted logs', { error: errorMessage(error) });
      });
    } catch (error) {
      console.warn('Logger: error in clearPersistedLogs', errorMessage(error));
      this.warn('Error in clearPersistedLogs', { error: errorMessage(error) });
    }
  }

  async uploadLogs(apiKey: string | null | undefined, screenId: unknown): Promise<UploadLogsResult> {
    const startedAt = Date.now();
    const elapsed = () => Date.now() - startedAt;
    try {
      if (!this.initialized) this.initialize();
      const lines = this.getLogs();
      const logCount = lines.length;
      const text = lines.join('\n');
      this.info('LOGGER UPLOAD PREPARING', {
        timestamp: new Date().toISOString(),
        screenId,
        logCount,
        action: 'upload_preparation_complete',
      });
      if (logCount === 0) {
        this.warn('LOGGER UPLOAD SKIPPED', {
          timestamp: new Date().toISOString(),
          screenId,
          reason: 'no_logs_to_upload',
          action: 'upload_skipped',
        });
        console.log('Logger: no logs to upload');
        return { success: false, message: 'No logs to upload' };
      }
      const body = { screenId, logCount, logs: text, uploadedAt: new Date().toISOString() };
      this.info('LOGGER UPLOAD REQUESTING', {
        timestamp: new Date().toISOString(),
        screenId,
        logCount,
        payloadSize: text.length,
        action: 'upload_request_sent',
      });
      const response = await this.poster(apiPath`screens/${screenId}/screen_app_logs`, body, apiKey);
      this.info('LOGGER UPLOAD SUCCESS', {
        timestamp: new Date().toISOString(),
        screenId,
        logCount,
        responseStatus: response?.status ?? 'unknown',
        uploadDuration: elapsed(),
        action: 'upload_completed',
      });
      console.log(`Logger: uploaded ${logCount} log entries`);
      return { success: true, message: `Successfully uploaded ${logCount} log entries`, response };
    } catch (error) {
      const message = errorMessage(error);
      this.error('LOGGER UPLOAD FAILED', {
        timestamp: new Date().toISOString(),
        screenId,
        error: message,
        errorStack: error instanceof Error ? error.stack : undefined,
        uploadDuration: elapsed(),
        action: 'upload_failed',
      });
      console.warn('Logger: log upload failed', message);
      return { success: false, message: 'Failed to upload logs', error: message };
    }
  }
}

/** The one log of the process, ready before any other part of the player runs. */
export const Logger = new LoggerService();
Logger.initialize();

export default Logger;
