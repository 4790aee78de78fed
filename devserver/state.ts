/**
 * The devserver's mutable state: the scenario in force, queued remote actions, injected
 * faults, and everything the player sent, kept for tests to read through the control API.
 */
import {
  cloneScenario,
  mergePatch,
  validateScenario,
  type Id,
  type JsonRecord,
  type Scenario,
  type ScreenRecord,
} from './scenario';

export type UploadKind =
  | 'logs'
  | 'analytics'
  | 'screenshot'
  | 'proofOfPlay'
  | 'playEvents'
  | 'remoteActionAck'
  | 'trafficImage'
  | 'powerBiToken';

export interface Upload {
  kind: UploadKind;
  method: string;
  path: string;
  screenId: string | null;
  body: unknown;
  at: string;
}

export interface RequestRecord {
  method: string;
  host: string;
  url: string;
  status: number | null;
  /** What was done to the answer by an injected fault, if anything. */
  fault: string | null;
  at: string;
}

export interface Fault {
  id: number;
  /** Method to match, any but OPTIONS when absent. */
  method?: string;
  /** Path (no query) to match; "*" stands for any run of characters. */
  path: string;
  /** Answer with this status (and `body`, default an errors list) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the headers and half the body, then cut the connection. */
  cut?: boolean;
  /** Answer 200 with the first half of the real JSON text. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Send the body gzip-compressed (Content-Encoding: gzip), as many media hosts do. */
  gzip?: boolean;
  /** Send the body at this many bytes a second (in tenths of a second), as a slow link does. */
  trickleBytesPerSecond?: number;
  /** Apply this many times, then remove the fault; unlimited when absent. */
  times?: number;
  hits: number;
}

export type FaultInput = Omit<Fault, 'id' | 'hits'>;

export interface QueuedAction extends JsonRecord {
  remoteDeviceActionId: number;
}

const REQUEST_LOG_LIMIT = 5000;
const UPLOAD_LIMIT = 2000;

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

export class DevState {
  scenario: Scenario;
  private readonly initial: Scenario;
  uploads: Upload[] = [];
  requests: RequestRecord[] = [];
  faults: Fault[] = [];
  /** Screen id to action name to the queued action. */
  actions = new Map<string, Map<string, QueuedAction>>();
  private nextFaultId = 1;
  private nextActionId = 1000;
  private readonly now: () => Date;

  constructor(scenario: Scenario, now: () => Date = () => new Date()) {
    this.initial = cloneScenario(scenario);
    this.now = now;
    this.scenario = this.prepare(cloneScenario(scenario));
  }

  private prepare(s: Scenario): Scenario {
    const stamp = this.now().toISOString();
    for (const screen of s.screens) screen.contentUpdatedAt ??= stamp;
    return s;
  }

  /** Back to the scenario the server started with, or to a new one; forgets all records. */
  reset(scenario?: Scenario): void {
    this.scenario = this.prepare(cloneScenario(scenario ? validateScenario(scenario) : this.initial));
    this.uploads = [];
    this.requests = [];
    this.faults = [];
    this.actions.clear();
  }

  screenById(id: Id | undefined | null): ScreenRecord | undefined {
    if (id === undefined || id === null) return undefined;
    return this.scenario.screens.find((s) => String(s.id) === String(id));
  }

  screenByPin(pin: string): ScreenRecord | undefined {
    return this.scenario.screens.find((s) => s.pin === pin);
  }

  screenByKey(key: string | null): ScreenRecord | undefined {
    if (!key) return undefined;
    return this.scenario.screens.find((s) => s.apiKey === key);
  }

  /** Marks content as changed for one screen or all; `at` lets a test follow a page's clock. */
  touch(screenId?: Id, at?: string): string {
    const stamp = at ?? this.now().toISOString();
    for (const screen of this.scenario.screens)
      if (screenId === undefined || String(screen.id) === String(screenId)) screen.contentUpdatedAt = stamp;
    return stamp;
  }

  /** Applies a JSON merge patch to the scenario; the result must still be a sound scenario. */
  patch(patch: unknown): void {
    const next = mergePatch(this.scenario, patch);
    this.scenario = validateScenario(next, 'patched scenario');
  }

  queueAction(screenId: Id, action: string, params: JsonRecord = {}): QueuedAction {
    const key = String(screenId);
    if (!this.actions.has(key)) this.actions.set(key, new Map());
    const queued: QueuedAction = { ...params, remoteDeviceActionId: this.nextActionId++ };
    this.actions.get(key)!.set(action, queued);
    return queued;
  }

  /** Removes an acknowledged action; false when no screen has it queued. */
  acknowledgeAction(actionId: string): boolean {
    for (const queue of this.actions.values())
      for (const [name, queued] of queue)
        if (String(queued.remoteDeviceActionId) === actionId) {
          queue.delete(name);
          return true;
        }
    return false;
  }

  pendingActions(screenId: Id): Record<string, QueuedAction> {
    return Object.fromEntries(this.actions.get(String(screenId)) ?? []);
  }

  addFault(input: FaultInput): Fault {
    if (typeof input?.path !== 'string' || input.path === '') throw new Error('a fault needs a path');
    const rate = input.trickleBytesPerSecond;
    if (rate !== undefined && !(typeof rate === 'number' && rate >= 10)) {
      throw new Error('trickleBytesPerSecond is a number of at least 10');
    }
    const fault: Fault = { ...input, id: this.nextFaultId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  removeFault(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  /** The first fault that matches, counted as applied (and removed once used up). */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method ? f.method.toUpperCase() === method : method !== 'OPTIONS') &&
        globToRegExp(f.path).test(path),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.removeFault(fault.id);
    return fault;
  }

  recordUpload(upload: Omit<Upload, 'at'>): void {
    this.uploads.push({ ...upload, at: this.now().toISOString() });
    if (this.uploads.length > UPLOAD_LIMIT) this.uploads.splice(0, this.uploads.length - UPLOAD_LIMIT);
  }

  recordRequest(record: Omit<RequestRecord, 'at'>): void {
    this.requests.push({ ...record, at: this.now().toISOString() });
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }
}
