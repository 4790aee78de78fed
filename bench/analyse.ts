/**
 * Turns what the probe saw (bench/probe.js) into item changes: for each zone, the frame on which
 * each new item first showed, and the frames in between that showed nothing.
 */
import type { MediaKind, ZonePlan } from './scenarios';

/** [frame, time, zoneId, label, signature] */
export type Change = [number, number, string, string, string];
/** [time, zoneId, mediaTime, src] */
export type VideoFrame = [number, string, number, string];

export interface ProbeDump {
  timeOrigin: number;
  frames: number;
  longFrames: number;
  maxGapMs: number;
  firstFrameAt: number | null;
  lastFrameAt: number | null;
  firstContentAt: number | null;
  changes: Change[];
  videoFrames: VideoFrame[];
  zones: Record<string, { transitions: number; blankFrames: number }>;
  error?: string;
}

export interface Show {
  zone: string;
  index: number;
  /** Frame number and time (page clock, ms since navigation) of the first frame showing it. */
  frame: number;
  at: number;
  /** The frame on which the zone's marker moved to it. */
  markerFrame: number;
  signature: string;
  /** Frames between the previous item's first frame and this one that showed nothing. */
  blankFramesBefore: number;
  /** Whether a video frame callback of the new play came first. */
  byVideoFrame: boolean;
}

export interface ZoneResult {
  shows: Show[];
  /** Items whose marker came up but that never showed before the next one. */
  neverShown: number;
}

const INDEX = /^item (\d+) /;

export function analyseZone(dump: ProbeDump, zone: string): ZoneResult {
  const events = dump.changes.filter((c) => c[2] === zone);
  const videoFrames = dump.videoFrames.filter((v) => v[1] === zone);
  const shows: Show[] = [];
  let neverShown = 0;
  let label: string | null = null;
  let shownSig = '';
  let pending: { index: number; fromSig: string; frame: number; at: number } | null = null;
  // Frames that showed nothing, as [from, to) frame ranges.
  const blanks: [number, number][] = [];
  let blankFrom: number | null = null;
  let anyShown = false;

  for (const [n, [frame, at, , eventLabel, sig]] of events.entries()) {
    if (n === 0) {
      // The item on screen when the recording began: where it started is not known.
      label = eventLabel;
      shownSig = sig;
      anyShown = sig !== '';
      continue;
    }
    if (blankFrom !== null && sig !== '') {
      blanks.push([blankFrom, frame]);
      blankFrom = null;
    }
    if (sig === '' && blankFrom === null && anyShown) blankFrom = frame;
    if (eventLabel !== label) {
      if (label !== null && pending) neverShown += 1;
      label = eventLabel;
      const match = INDEX.exec(eventLabel);
      pending = match ? { index: Number(match[1]), fromSig: shownSig, frame, at } : null;
    }
    if (pending && sig !== '' && sig !== pending.fromSig) {
      let showAt = at;
      let byVideoFrame = false;
      if (sig.startsWith('v:')) {
        const src = sig.slice(2);
        const first = videoFrames.find((v) => v[3] === src && v[0] >= pending!.at && v[0] < at);
        if (first) {
          showAt = first[0];
          byVideoFrame = true;
        }
      }
      shows.push({
        zone,
        index: pending.index,
        frame,
        at: showAt,
        markerFrame: pending.frame,
        signature: sig,
        blankFramesBefore: 0,
        byVideoFrame,
      });
      pending = null;
    }
    if (sig !== '') {
      shownSig = sig;
      anyShown = true;
    }
  }
  for (let k = 1; k < shows.length; k++) {
    const from = shows[k - 1].frame;
    const to = shows[k].frame;
    shows[k].blankFramesBefore = blanks.reduce(
      (sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)),
      0,
    );
  }
  return { shows, neverShown };
}

export interface Transition {
  zone: string;
  from: MediaKind;
  to: MediaKind;
  /** First frame of the new item minus its scheduled time (previous first frame + duration). */
  lateMs: number;
  /**
   * First frame of the new item against the zone's own schedule: the sum of the item lengths
   * since the recording began, in the best phase any item of the zone reached (so never below 0).
   */
  scheduleLateMs: number;
  blankFrames: number;
}

/** Every change from one shown item to the next, with its lateness and blank frames. */
export function transitions(dump: ProbeDump, plans: ZonePlan[]): { list: Transition[]; neverShown: number } {
  const list: Transition[] = [];
  let neverShown = 0;
  for (const plan of plans) {
    const result = analyseZone(dump, plan.sectionId);
    neverShown += result.neverShown;
    const { shows } = result;
    // Where each show lies against the sum of lengths before it, up to the first skip.
    const phases: number[] = [];
    let elapsed = 0;
    for (let k = 0; k < shows.length; k++) {
      if (k > 0) {
        if (shows[k].index !== (shows[k - 1].index + 1) % plan.items.length) break;
        elapsed += plan.items[shows[k - 1].index]?.ms ?? 0;
      }
      phases.push(shows[k].at - elapsed);
    }
    const anchor = phases.length ? Math.min(...phases) : 0;
    for (let k = 1; k < shows.length; k++) {
      const previous = plan.items[shows[k - 1].index];
      const next = plan.items[shows[k].index];
      if (!previous || !next) continue;
      // Only consecutive items of the loop: a skipped item is no change between two items.
      if (shows[k].index !== (shows[k - 1].index + 1) % plan.items.length) continue;
      list.push({
        zone: plan.sectionId,
        from: previous.kind,
        to: next.kind,
        lateMs: shows[k].at - (shows[k - 1].at + previous.ms),
        scheduleLateMs: k < phases.length ? phases[k] - anchor : NaN,
        blankFrames: shows[k].blankFramesBefore,
      });
    }
  }
  return { list, neverShown };
}

/** One change of what a zone shows, where the old content hands over to the new. */
export interface Handover {
  zone: string;
  /** Frames from the change to the new content's first frame that showed nothing. */
  blankFrames: number;
  /** From the change to the first frame showing the new content (page clock, ms). */
  firstFrameMs: number;
}

/**
 * From a change in zone `zone` at page time `startAt` to the first frame whose signature `isNew`
 * accepts: the frames in between that showed nothing, and how long it took. Null when the new
 * content never showed in the recording.
 */
export function handoverFrom(
  dump: ProbeDump,
  zone: string,
  startAt: number,
  isNew: (signature: string) => boolean,
): Handover | null {
  const events = dump.changes.filter((c) => c[2] === zone);
  // What the zone showed when the change came: the last event at or before it. Before the first
  // event of the recording it showed what it showed when the recording began, which is not known
  // (and no change of it was seen): counted as neither blank nor new.
  let k = -1;
  while (k + 1 < events.length && events[k + 1][1] <= startAt) k += 1;
  let sig: string | null = k >= 0 ? events[k][4] : null;
  let frame = k >= 0 ? events[k][0] : 0;
  let at = startAt;
  let blankFrames = 0;
  for (let next = k + 1; ; next += 1) {
    if (sig !== null && isNew(sig)) return { zone, blankFrames, firstFrameMs: Math.max(0, at - startAt) };
    const event = events[next];
    if (!event) return null;
    if (sig === '') blankFrames += event[0] - frame;
    [frame, at, , , sig] = event;
  }
}

/** The page times at which the zone's marker moved to the item at `index` (a new play of it). */
export function playsOf(dump: ProbeDump, zone: string, index: number): number[] {
  const starts: number[] = [];
  let label: string | null = null;
  for (const [, at, z, eventLabel] of dump.changes) {
    if (z !== zone) continue;
    if (label !== null && eventLabel !== label && INDEX.exec(eventLabel)?.[1] === String(index)) {
      starts.push(at);
    }
    label = eventLabel;
  }
  return starts;
}
