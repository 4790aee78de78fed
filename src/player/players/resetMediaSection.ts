import { Platform } from 'react-native';

import type { ZoneSection } from '../../shared/types';

/**
 * Builds that run inside a host web page hide the page's own media elements of the zone, so they
 * never show through the player's content. Android has no host page.
 */
export function resetMediaSection(section: ZoneSection | null | undefined): void {
  if (Platform.OS === 'android' || typeof document === 'undefined') return;
  const id = section?.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return;
  for (const elementId of [`video-wrapper-${id}`, `image-list-${id}`]) {
    const element = document.getElementById(elementId);
    if (element) element.style.display = 'none';
  }
}

export default resetMediaSection;
