import { registerSW } from 'virtual:pwa-register';
import { logger } from '../utils/logger';

/**
 * Applies an update that waited while the board was in use: called at start, while the first screen
 * is drawn, it hands over to the waiting service worker and reloads once that one controls the page.
 */
export async function applyWaitingUpdate(): Promise<'reloading' | 'current'> {
  if (!('serviceWorker' in navigator)) return 'current';
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return 'current';
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return 'reloading';
}

/**
 * Registers the service worker that keeps the app shell and the pictures for offline use. An update
 * found while the board is in use waits for the next start.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) =>
      logger.warn('Service worker not registered', { error: String(error) }),
  });
}
