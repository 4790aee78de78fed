/**
 * What zones show in every animation frame, recorded in the page: before each paint the
 * recorder notes, per zone, the item it shows (a visible, decoded picture of the image layer, a
 * playing video of the video layer, or the content renderer's page) and keeps the runs of one
 * item with their frame times. Screenshots are far too slow to see a single blank frame.
 */
import type { Page } from '@playwright/test';

/** One run of frames in which a zone showed the same thing. */
export interface FrameRun {
  /** "image:<item id>", "video", "page", or null for a frame with nothing shown. */
  label: string | null;
  /** Frame time (performance.now(), ms) of the run's first frame. */
  from: number;
  /** Frame time of the run's last frame. */
  to: number;
  frames: number;
}

export interface ZoneFrames {
  runs: FrameRun[];
  frames: number;
}

declare global {
  interface Window {
    __zoneFrames?: {
      zones: Record<string, ZoneFrames>;
      reset(): void;
    };
  }
}

/** Installs the recorder for the given zones; it runs from the page's first frame, on every load. */
export async function recordZoneFrames(page: Page, sectionIds: number[]): Promise<void> {
  await page.addInitScript((ids: number[]) => {
    const zones: Record<string, { runs: FrameRun[]; frames: number }> = {};
    const reset = () => {
      for (const id of ids) zones[String(id)] = { runs: [], frames: 0 };
    };
    reset();
    window.__zoneFrames = { zones, reset };

    const opaque = (element: Element | null, within: Element): boolean => {
      for (let node = element; node && node !== within.parentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    };

    const shownIn = (zone: Element): string | null => {
      for (const image of zone.querySelectorAll<HTMLImageElement>('img[data-testid^="zone-image"]')) {
        if (image.dataset.visible !== 'true') continue;
        // complete with a size: the bitmap is there to paint (a broken or unloaded one has none).
        if (!image.complete || image.naturalWidth === 0) continue;
        if (opaque(image, zone)) return `image:${image.dataset.mediaId ?? '?'}`;
      }
      const video = zone.querySelector<HTMLVideoElement>('video[data-testid="zone-video"]');
      // A video that is seeking (a replay rewinds to its start) still paints its last frame.
      // The element holds the bare file address, which names no item.
      const painting = video && video.videoWidth > 0 && (video.readyState >= 2 || video.seeking);
      if (video && painting && opaque(video, zone)) return 'video';
      const renderer = zone.querySelector('[data-testid="content-renderer"]');
      if (renderer && renderer.querySelector('iframe') && opaque(renderer, zone)) return 'page';
      return null;
    };

    const frame = (at: number) => {
      for (const id of ids) {
        const zone = document.querySelector(`[data-testid="zone-${id}"]`);
        const record = zones[String(id)];
        // Frames before the zone exists are the start, not a gap.
        if (!zone) continue;
        const label = shownIn(zone);
        if (record.runs.length === 0 && label === null) continue;
        record.frames += 1;
        const last = record.runs[record.runs.length - 1];
        if (last && last.label === label) {
          last.to = at;
          last.frames += 1;
        } else record.runs.push({ label, from: at, to: at, frames: 1 });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, sectionIds);
}

/** Starts the record afresh (each zone's first run is then its first shown item). */
export async function resetZoneFrames(page: Page): Promise<void> {
  await page.evaluate(() => window.__zoneFrames?.reset());
}

export async function zoneFrames(page: Page): Promise<Record<string, ZoneFrames>> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__zoneFrames?.zones ?? {})));
}

/** How long each whole run lasted: from its first frame to the next run's first frame. */
export function runLengths(runs: FrameRun[]): { label: string | null; ms: number }[] {
  return runs.slice(0, -1).map((run, i) => ({ label: run.label, ms: runs[i + 1].from - run.from }));
}
