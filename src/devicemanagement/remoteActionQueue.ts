/**
 * The remote-action runner: every action the backend queued for this screen is acknowledged,
 * taken off the queue and only then carried out, so the backend never hands it out twice. An
 * action whose acknowledgement fails leaves the queue too, not carried out: the backend lists it
 * again while it is unacknowledged, and that listing queues it afresh. One without an id that
 * an acknowledgement can name is dropped. The
 * `AsyncActions` component starts it with the player screen and stops it when that goes.
 *
 * Polls overlap (the mount's and the network's at start): an updates answer sent before the
 * backend had the acknowledgement still lists the action and queues it again. Such a copy has the
 * id of an action already carried out; it is taken off the queue and not carried out twice.
 */
import { put } from '../services/apiClient';
import { apiPath } from '../model/apiPath';
import { errorMessage } from '../model/values';
import { Logger } from '../platform/Logger';
import {
  addScreenAsyncAction,
  removeScreenAsyncAction,
  toggleForceAnalyticsUpload,
  type ScreenAsyncAction,
} from '../store/authSlice';
import type { AppDispatch, AppStore } from '../store/index';
import { addAppListener } from '../store/listeners';
import { RemoteDeviceManagement } from './index';
import { actionForLog } from './safeLinks';
import { failureMessage } from './types';

interface ScreenCredentials {
  apiKey: string | undefined;
  screenId: unknown;
}

export interface ActionContext {
  dispatch: AppDispatch;
  /** The screen's key and id as they stand now. */
  credentials: () => ScreenCredentials;
}

export function acknowledgementPath(remoteDeviceActionId: unknown): string {
  // The id comes from the backend; encoded, it can name only this one action.
  return apiPath`apps/remote_device_management/remote_device_actions/${remoteDeviceActionId}`;
}

function uploadLogs(entry: ScreenAsyncAction, { apiKey, screenId }: ScreenCredentials): void {
  if (!apiKey) {
    Logger.error('Log upload failed - missing apiKey');
    return;
  }
  if (screenId === undefined || screenId === null || screenId === '') {
    Logger.error('Log upload failed - missing screenId');
    return;
  }
  const requestedBy = entry.requested_by ?? entry.requestedBy ?? 'unknown';
  Logger.info('Log upload requested', { requestedBy });
  Logger.uploadLogs(apiKey, screenId).then(
    (result) => {
      if (!result.success) Logger.error('Log upload failed', { error: result.message });
    },
    (error: unknown) => Logger.error('Log upload error', { error: failureMessage(error) }),
  );
}

/** Carries out an acknowledged action; device operations are awaited. */
async function carryOut(entry: ScreenAsyncAction, context: ActionContext): Promise<void> {
  const device = RemoteDeviceManagement;
  switch (entry.action) {
    case 'pushScreenLogs':
      uploadLogs(entry, context.credentials());
      return;
    case 'pushAnalytics':
      context.dispatch(toggleForceAnalyticsUpload(true));
      return;
    case 'rebootDevice':
      await device.rebootDevice(entry);
      return;
    case 'upgradeDevice':
      await device.upgradeDevice(entry);
      return;
    case 'setOnTimerRepeat':
      await device.setOnTimerRepeat(entry);
      return;
    case 'setOffTimerRepeat':
      await device.setOffTimerRepeat(entry);
      return;
    case 'setVolume':
      await device.setVolume(entry);
      return;
    case 'brightnessSchedule':
      await device.brightnessSchedule(entry);
      return;
    case 'takeScreenshot': {
      const { screenId, apiKey } = context.credentials();
      await device.takeScreenshot(entry, screenId, apiKey);
      return;
    }
    default:
      // Acknowledged and removed; this player has nothing to do for it.
      return;
  }
}

/**
 * One entry: acknowledge, remove, carry out. Answers whether the acknowledgement went through;
 * `acknowledged` runs as soon as the entry has left the queue, with whether it was acknowledged.
 * An entry that is not acknowledged leaves the queue without being carried out: a queued entry
 * would keep out every later one of its name, and while the backend has no acknowledgement it lists
 * the action again at the next poll, which queues it afresh.
 */
export async function handleAction(
  key: string,
  entry: ScreenAsyncAction,
  context: ActionContext,
  acknowledged: (ok: boolean) => void = () => {},
): Promise<boolean> {
  let path: string;
  try {
    path = acknowledgementPath(entry.remoteDeviceActionId);
  } catch (error) {
    // Nothing is sent for an id that would leave its path, or for none: no acknowledgement can name it.
    Logger.warn('AsyncActions - Action without a usable id dropped', {
      actionKey: key,
      error: errorMessage(error),
    });
    context.dispatch(removeScreenAsyncAction(key));
    acknowledged(false);
    return false;
  }
  // Links are signed addresses with tokens: the log names only their hosts.
  Logger.info('AsyncActions - Processing action:', { actionKey: key, actionData: actionForLog(entry) });
  Logger.info('Acknowledging action', key);
  try {
    await put(path, {}, context.credentials().apiKey);
  } catch {
    // The backend client has logged the failure.
    Logger.warn('AsyncActions - Action not acknowledged, waiting for the next poll to list it', {
      actionKey: key,
    });
    context.dispatch(removeScreenAsyncAction(key));
    acknowledged(false);
    return false;
  }
  context.dispatch(removeScreenAsyncAction(key));
  acknowledged(true);
  Logger.info('Action acknowledged', key);
  try {
    await carryOut(entry, context);
  } catch {
    // The device member logs its own failures; the action is over either way.
  }
  return true;
}

/** How many acknowledged ids the runner remembers: far more than the backend queues at once. */
const REMEMBERED_IDS = 256;

/** The backend ids of the latest acknowledged actions, oldest first. */
class AcknowledgedIds {
  private readonly ids = new Set<string>();

  constructor(private readonly limit = REMEMBERED_IDS) {}

  private static keyOf(id: unknown): string | null {
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  add(id: unknown): void {
    const key = AcknowledgedIds.keyOf(id);
    if (key === null) return;
    this.ids.delete(key);
    this.ids.add(key);
    if (this.ids.size > this.limit) this.ids.delete(this.ids.values().next().value as string);
  }

  has(id: unknown): boolean {
    const key = AcknowledgedIds.keyOf(id);
    return key !== null && this.ids.has(key);
  }
}

/**
 * Starts the queue's runner on this store: a pass over what is queued now, then one at each entry
 * the poller adds. The answer stops it; handlings that have begun run to their end.
 */
export function startRemoteActionQueue(store: Pick<AppStore, 'getState' | 'dispatch'>): () => void {
  // Names whose acknowledgement is out: a pass started meanwhile skips them.
  const acknowledging = new Set<string>();
  const done = new AcknowledgedIds();
  const context: ActionContext = {
    dispatch: store.dispatch,
    credentials: () => {
      const { apiKey, screenId } = store.getState().auth.screenInfo;
      return { apiKey, screenId };
    },
  };

  const pass = () => {
    for (const [key, entry] of Object.entries(store.getState().auth.screenAsyncActions)) {
      if (acknowledging.has(key)) continue;
      if (done.has(entry.remoteDeviceActionId)) {
        Logger.info('AsyncActions - Action already carried out', {
          actionKey: key,
          remoteDeviceActionId: entry.remoteDeviceActionId,
        });
        store.dispatch(removeScreenAsyncAction(key));
        continue;
      }
      acknowledging.add(key);
      void handleAction(key, entry, context, (ok) => {
        // Remembered from the acknowledgement on: a copy may come while the action is carried out.
        if (ok) done.add(entry.remoteDeviceActionId);
        acknowledging.delete(key);
      });
    }
  };

  const stop = store.dispatch(addAppListener({ actionCreator: addScreenAsyncAction, effect: pass }));
  pass();
  return stop;
}
