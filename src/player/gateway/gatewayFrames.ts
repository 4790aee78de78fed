/**
 * Frames of the cloud gateway socket. What arrives is outside input: it is checked here before
 * any of it reaches the store, the sync socket or a request path.
 */
import type { Id, TriggerRequest } from '../../model/types';
import { isRecord } from '../../model/values';

export interface ContentTriggerMessage extends TriggerRequest {
  action: 'sendContentTrigger';
}

export interface AnnouncementMessage {
  action: 'sendAnnouncement';
  announcementId: Id;
  [field: string]: unknown;
}

type GatewayFrame =
  | { kind: 'contentTrigger'; message: ContentTriggerMessage }
  | { kind: 'announcement'; message: AnnouncementMessage }
  | { kind: 'other'; action: string }
  | { kind: 'invalid'; reason: string };

const BOX_MEMBERS = ['left', 'top', 'width', 'height'] as const;
// The id goes into a request path: digits, letters, "-" and "_" only, so it cannot reach another path.
const PATH_SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const isLoopId = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  typeof value === 'string';

const isBoxMember = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  typeof value === 'string';

function triggerProblem(frame: Record<string, unknown>): string | null {
  if (!isLoopId(frame.loop_id)) return 'loop_id is not an id';
  const layout = frame.layout;
  if (layout !== undefined && layout !== null) {
    if (!isRecord(layout)) return 'layout is not an object';
    const wrong = BOX_MEMBERS.find((member) => !isBoxMember(layout[member]));
    if (wrong) return `layout.${wrong} is not a number or text`;
    if (!isLoopId(layout.loopId)) return 'layout.loopId is not an id';
  }
  const type = frame.triggerType;
  if (type !== undefined && type !== null && typeof type !== 'string') return 'triggerType is not text';
  return null;
}

function isAnnouncementId(value: unknown): value is Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && PATH_SAFE_ID.test(value);
}

/** Reads one received frame; never throws. */
export function parseGatewayFrame(data: unknown): GatewayFrame {
  if (typeof data !== 'string') return { kind: 'invalid', reason: 'not a text frame' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'invalid', reason: 'not JSON' };
  }
  if (!isRecord(parsed)) return { kind: 'invalid', reason: 'not a JSON object' };
  const action = parsed.action;
  if (typeof action !== 'string') return { kind: 'invalid', reason: 'no action' };

  if (action === 'sendContentTrigger') {
    const problem = triggerProblem(parsed);
    if (problem) return { kind: 'invalid', reason: problem };
    // Whole, as it came: every field travels on into the trigger state or the sync frame.
    return { kind: 'contentTrigger', message: parsed as ContentTriggerMessage };
  }
  if (action === 'sendAnnouncement') {
    if (!isAnnouncementId(parsed.announcementId)) {
      return { kind: 'invalid', reason: 'announcementId is missing or not an id' };
    }
    return { kind: 'announcement', message: parsed as AnnouncementMessage };
  }
  return { kind: 'other', action };
}

export function setScreenIdFrame(screenId: Id | null | undefined): string {
  return JSON.stringify({ action: 'setScreenId', screenId: String(screenId ?? '') });
}

export const PING_FRAME = JSON.stringify({ action: 'ping' });
