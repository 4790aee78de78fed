/**
 * The zone widgets in page builds: a chunk of their own, fetched as the app starts (this module is
 * part of the first script) and kept, so a screen that goes offline later still draws them.
 */
import { useEffect, useState } from 'react';

import { Logger } from '../platform/Logger';

export type WidgetModule = typeof import('../widgets/contentWidgets');

let loaded: WidgetModule | null = null;
let loading: Promise<WidgetModule> | null = null;

export function loadWidgets(): Promise<WidgetModule> {
  if (loading === null) {
    const attempt = import('../widgets/contentWidgets').then((widgets) => {
      loaded = widgets;
      return widgets;
    });
    loading = attempt;
    // A chunk that could not be fetched is asked for again by the next widget shown.
    attempt.catch((error: unknown) => {
      Logger.error('Widgets could not be loaded', { error: String(error) });
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** The widgets if their chunk is in already. */
export function loadedWidgets(): WidgetModule | null {
  return loaded;
}

/** The widgets once their chunk is in; null while it is still on its way. */
export function useWidgetModule(): WidgetModule | null {
  const [widgets, setWidgets] = useState(loaded);
  useEffect(() => {
    if (widgets) return;
    let current = true;
    loadWidgets().then(
      (module) => current && setWidgets(module),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [widgets]);
  return widgets;
}

loadWidgets().catch(() => undefined);
