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
