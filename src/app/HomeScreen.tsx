import { useEffect, useState } from 'react';

import { isPreviewMode } from '../platform/flags';
import { BuildManifest } from '../platform/manifest';
import { Logger } from '../platform/Logger';
import { ActivationPinView } from './ActivationPinView';
import { AuthenticatedView } from './AuthenticatedView';
import { readStoredApiKey } from './credentials';

type HomeView = 'authenticated' | 'pin';

/** Decides once at mount whether the display is activated; draws nothing until it knows. */
async function decideView(): Promise<HomeView> {
  try {
    // Loading the log's module initializes it; this only makes sure.
    Logger.initialize();
    Logger.info('App started', { version: BuildManifest.version, environment: 'production' });
    Logger.info('HomeScreen mounted, checking authentication status');
    const apiKey = await readStoredApiKey();
    // Preview builds always take their PIN from the page, never from stored credentials.
    if (apiKey && !isPreviewMode) {
      Logger.info('Screen already authenticated, showing authenticated view');
      return 'authenticated';
    }
    Logger.info('Screen not authenticated, showing activation PIN view');
    return 'pin';
  } catch (error) {
    console.warn('HomeScreen: checking the stored credentials failed, trying once more', error);
    try {
      const apiKey = await readStoredApiKey();
      return apiKey && !isPreviewMode ? 'authenticated' : 'pin';
    } catch (again) {
      console.warn('HomeScreen: stored credentials unreadable, showing activation PIN view', again);
      return 'pin';
    }
  }
}

/** The "Home" route: the authenticated view with a stored key, the PIN view without. */
export function HomeScreen() {
  const [view, setView] = useState<HomeView | null>(null);

  useEffect(() => {
    let active = true;
    void decideView().then((decided) => {
      if (active) setView(decided);
    });
    return () => {
      active = false;
    };
  }, []);

  if (view === 'authenticated') return <AuthenticatedView />;
  if (view === 'pin') return <ActivationPinView />;
  return null;
}
