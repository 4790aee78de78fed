/** The zone widgets; on Android they are part of the one bundle, there from the start. */
import * as widgets from '../widgets/contentWidgets';

export type WidgetModule = typeof widgets;

export function loadWidgets(): Promise<WidgetModule> {
  return Promise.resolve(widgets);
}

export function loadedWidgets(): WidgetModule | null {
  return widgets;
}

export function useWidgetModule(): WidgetModule | null {
  return widgets;
}
