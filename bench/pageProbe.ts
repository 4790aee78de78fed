/**
 * Reading the probe and the page's memory. Page code is passed as text: the bench runs under tsx,
 * whose helpers would be missing inside the page if a compiled function were sent.
 */
import type { Page } from '@playwright/test';

import type { ProbeDump } from './analyse';

export async function dump(page: Page): Promise<ProbeDump> {
  return page.evaluate(`(() => {
    const B = window.__bench;
    return {
      timeOrigin: performance.timeOrigin,
      frames: B.frames,
      longFrames: B.longFrames,
      maxGapMs: B.maxGapMs,
      firstFrameAt: B.firstFrameAt,
      lastFrameAt: B.lastFrameAt,
      firstContentAt: B.firstContentAt,
      changes: B.changes,
      videoFrames: B.videoFrames,
      zones: B.zones,
      error: B.error,
    };
  })()`);
}

export const restartProbe = (page: Page) => page.evaluate('window.__bench.restart()');

export const firstContentAt = (page: Page) =>
  page.evaluate<number | null>('window.__bench ? window.__bench.firstContentAt : null');

export const pageNow = (page: Page) => page.evaluate<number>('Date.now()');

export const transitionCount = (page: Page) =>
  page.evaluate<number>('Object.values(window.__bench.zones).reduce((sum, z) => sum + z.transitions, 0)');

export interface MemorySample {
  at: number;
  jsHeapUsedBytes: number;
  /** DOM nodes alive in the renderer (attached or not), after a collection. */
  domNodes: number;
  /** Elements in the document. */
  documentElements: number;
  videoElementsInDocument: number;
  /** Video elements not yet collected, after a collection. */
  videoElementsAlive: number;
  objectUrlsLive: number;
  objectUrlsCreated: number;
  eventListeners: number;
  transitions: number;
  blankFrames: number;
  /** Blank frames by the change they sat in ("video→video", ...). */
  blankByChange: Record<string, number>;
}

/** One sample after two full collections, so only what is still reachable counts. */
export async function sampleMemory(page: Page): Promise<MemorySample> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const inPage = await page.evaluate<{
      documentElements: number;
      videoElementsInDocument: number;
      videoElementsAlive: number;
      objectUrlsLive: number;
      objectUrlsCreated: number;
      transitions: number;
      blankFrames: number;
      blankByChange: Record<string, number>;
    }>(`(() => {
      const B = window.__bench;
      const zones = Object.values(B.zones);
      return {
        documentElements: document.getElementsByTagName('*').length,
        videoElementsInDocument: document.getElementsByTagName('video').length,
        videoElementsAlive: B.videos.filter((ref) => ref.deref() !== undefined).length,
        objectUrlsLive: B.liveUrls.size,
        objectUrlsCreated: B.urlsCreated,
        transitions: zones.reduce((sum, z) => sum + z.transitions, 0),
        blankFrames: zones.reduce((sum, z) => sum + z.blankFrames, 0),
        blankByChange: zones.reduce((all, z) => {
          for (const [key, n] of Object.entries(z.blankByChange)) all[key] = (all[key] || 0) + n;
          return all;
        }, {}),
      };
    })()`);
    return {
      at: Date.now(),
      jsHeapUsedBytes: metric('JSHeapUsedSize'),
      domNodes: metric('Nodes'),
      eventListeners: metric('JSEventListeners'),
      ...inPage,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
