/*
 * Follows the device's colour scheme through a media query: React subscribes to its changes and
 * reads the current match again at each one.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const media = window.matchMedia(QUERY);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** The device's dark-mode flag, redrawn when the user switches. */
export function usePrefersDark(): boolean {
  // The last function answers where no window exists, as in server rendering: light.
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(QUERY).matches,
    () => false,
  );
}
