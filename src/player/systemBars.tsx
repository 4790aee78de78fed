import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import { errorMessage } from '../model/values';
import { Logger } from '../platform/Logger';

/** Hides Android's navigation bar; nothing restores it, the player owns the display. */
export function hideNavigationBar(): void {
  NavigationBar.setVisibilityAsync('hidden').catch((error: unknown) => {
    Logger.warn('PlayerScreen - Could not hide the navigation bar', {
      error: errorMessage(error),
    });
  });
}

/**
 * Keeps the status bar hidden for as long as it is mounted. The app draws edge to edge, so the
 * bar is translucent without a background colour of its own.
 */
export function HiddenStatusBar() {
  return <StatusBar hidden />;
}
