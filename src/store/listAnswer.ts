/**
 * Answers from the backend checked where they come in. A list answer may hold records that are
 * none (a null, a number, a text, an object without an id): drawn or scheduled, one of them would
 * throw at every turn, and the response cache would serve it again after every restart. Such
 * entries are passed over, with one warn line naming the request; the valid records play.
 */
import type { Id, TriggerScreenConfig } from '../model/types';
import { isRecord } from '../model/values';
import { Logger } from '../platform/Logger';

/**
 * The `retrieve` options of requests whose answer must be a list, or one record: any other answer
 * is refused there, so the response cache never remembers it and the last good answer stands in.
 */
export const LIST_ANSWER = { usable: (answer: unknown) => Array.isArray(answer) };
export const RECORD_ANSWER = { usable: isRecord };
/** A record, or a bare null where the backend says so of a record that is gone. */
export const RECORD_OR_NULL_ANSWER = { usable: (answer: unknown) => answer === null || isRecord(answer) };

/** Fails with a clear text when an answer that must be a list is something else. */
function expectList<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new Error(`Unexpected ${what} answer: not a list`);
  return answer as T[];
}

/** An id a record can be stored and asked for under: a text that is not empty, or a number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** An object with an id. */
export function isIdentified(value: unknown): value is { id: Id } {
  return isRecord(value) && isId(value.id);
}

function warnPassedOver(request: string, passedOver: number, kept: number): void {
  Logger.warn('Malformed records passed over', { request, passedOver, kept });
}

/**
 * The records of a list answer, each an object with an id (`withId` false: any object), in the
 * answer's order; `request` (the request's path) names it in the warn line when any entry is passed
 * over.
 */
export function listRecords<T>(answer: unknown, what: string, request: string, withId = true): T[] {
  const list = expectList<unknown>(answer, what);
  const records = list.filter(withId ? isIdentified : isRecord);
  if (records.length < list.length) warnPassedOver(request, list.length - records.length, records.length);
  return records as T[];
}

/** A single record an answer must be: an object, else the fetch fails with a clear text. */
export function expectRecord<T>(answer: unknown, what: string, request: string): T {
  if (isRecord(answer)) return answer as T;
  warnPassedOver(request, 1, 0);
  throw new Error(`Unexpected ${what} answer: not an object`);
}

/**
 * The trigger configuration with its lists checked: loop ids that are no ids and scheduled
 * triggers that are no objects are passed over.
 */
export function triggerConfig(answer: unknown, request: string): TriggerScreenConfig {
  const config = { ...expectRecord<TriggerScreenConfig>(answer, 'trigger configuration', request) };
  let passedOver = 0;
  let kept = 0;
  // A member that is no list (no map) at all counts as one entry passed over.
  if (config.loopIds !== undefined && config.loopIds !== null) {
    const given: unknown[] = Array.isArray(config.loopIds) ? config.loopIds : [null];
    config.loopIds = given.filter(isId);
    passedOver += given.length - config.loopIds.length;
    kept += config.loopIds.length;
  }
  if (config.scheduled !== undefined && config.scheduled !== null) {
    const given = isRecord(config.scheduled) ? Object.entries(config.scheduled) : [['', null]];
    const valid = given.filter(([, trigger]) => isRecord(trigger));
    config.scheduled = Object.fromEntries(valid) as TriggerScreenConfig['scheduled'];
    passedOver += given.length - valid.length;
    kept += valid.length;
  }
  if (passedOver > 0) warnPassedOver(request, passedOver, kept);
  return config;
}
