/**
 * The news ticker's feed: plain GETs of the feed address (no backend headers, no API key) on the
 * configured refresh, each with a time limit, and the latest outcome for the bar to show.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { clampTimerMs } from '../../model/durations';
import { numberOf } from '../common/settingValues';
import { parseFeedTitles } from './feedParser';

/** A feed that never answers would keep the loading bar up until the next refresh, or for good. */
export const FEED_TIMEOUT_MS = 30_000;

/** Milliseconds between fetches, or null for a single fetch. */
function refreshPeriodMs(refreshInterval: unknown): number | null {
  const minutes = numberOf(refreshInterval);
  if (minutes === undefined || minutes <= 0) return null;
  return clampTimerMs(minutes * 60_000);
}

/** A plain GET of the feed, outside the backend client: no backend headers, no API key. */
async function fetchTitles(sourceUrl: unknown, signal: AbortSignal): Promise<string[]> {
  if (typeof sourceUrl !== 'string' || sourceUrl.trim() === '') throw new Error('No feed address');
  const response = await fetch(sourceUrl, { method: 'GET', signal });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP error! status: ${response.status}`);
  }
  return parseFeedTitles(await response.text());
}

interface FeedState {
  titles: string[];
  /** False until the first fetch has begun: the ticker opens with the loading bar. */
  started: boolean;
  /** Fetches still out; the loading bar shows while any is. */
  pending: number;
  failed: boolean;
}

type Request = { controller: AbortController; timer: ReturnType<typeof setTimeout> };

/** The ticker's feed: its fetches, their time limits and the latest outcome, for one shown ticker. */
class FeedLoader {
  private state: FeedState = { titles: [], started: false, pending: 0, failed: false };
  private readonly listeners = new Set<() => void>();
  private readonly requests = new Set<Request>();
  private open = true;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.state;

  private update(change: (prev: FeedState) => FeedState) {
    this.state = change(this.state);
    for (const listener of this.listeners) listener();
  }

  /** One fetch; when several are out, whichever ends last sets the headlines. */
  load(url: unknown) {
    if (!this.open) return;
    const controller = new AbortController();
    const request = { controller, timer: setTimeout(() => controller.abort(), FEED_TIMEOUT_MS) };
    this.requests.add(request);
    const done = () => {
      clearTimeout(request.timer);
      this.requests.delete(request);
    };
    this.update((prev) => ({ ...prev, started: true, pending: prev.pending + 1 }));
    fetchTitles(url, controller.signal).then(
      (titles) => {
        done();
        if (this.open) this.update((prev) => ({ ...prev, titles, pending: prev.pending - 1, failed: false }));
      },
      (failure: unknown) => {
        done();
        if (!this.open) return;
        // Developer console only: a bad feed is the feed owner's matter, not the screen's log.
        console.error('Failed to fetch or parse RSS feed:', failure);
        this.update((prev) => ({ ...prev, pending: prev.pending - 1, failed: true }));
      },
    );
  }

  reopen() {
    this.open = true;
  }

  /** Cancels the fetches still out; nothing that ends later changes the state. */
  close() {
    this.open = false;
    for (const request of this.requests) {
      clearTimeout(request.timer);
      request.controller.abort();
    }
    this.requests.clear();
  }
}

export function useFeed(sourceUrl: unknown, refreshInterval: unknown): FeedState {
  const [loader] = useState(() => new FeedLoader());
  const feed = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  const period = refreshPeriodMs(refreshInterval);

  useEffect(() => {
    loader.reopen();
    return () => loader.close();
  }, [loader]);

  useEffect(() => loader.load(sourceUrl), [loader, sourceUrl]);

  useEffect(() => {
    if (period === null) return undefined;
    const timer = setInterval(() => loader.load(sourceUrl), period);
    return () => clearInterval(timer);
  }, [loader, sourceUrl, period]);

  return feed;
}
