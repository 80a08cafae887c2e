import { AppConfig } from '../../appConfig';
import type { ObjectStore } from '../platform/ObjectStore';
import { CacheStoragePictureCleaner, type PictureCacheCleaner } from '../platform/PictureCache';
import { PreferenceKeys, removePreference } from '../platform/preferenceKeys';
import type { Preferences } from '../platform/Preferences';
import { errorText } from '../utils/errorText';
import { logger, type Logger } from '../utils/logger';
import { appObjectStore, appPreferences } from './appStores';

export interface DeviceSessionDependencies {
  readonly storage: Preferences;
  readonly objectStore: ObjectStore;
  readonly pictureCache: PictureCacheCleaner;
  readonly log: Logger;
}

/**
 * Ends the signed-in account's stay on this device: its token, its own categories, words and phrases,
 * the categories kept to draw the next start, and their cached pictures go; the built-in vocabulary and
 * the device's settings (voice, rate, pitch, passcode) stay, so the next person on a shared tablet
 * finds none of this account's words. Never rejects: a step that fails is logged and the others still
 * run, the token first of all.
 */
export async function endDeviceSession(deps: DeviceSessionDependencies): Promise<void> {
  try {
    await removePreference(deps.storage, PreferenceKeys.authToken);
  } catch (error: unknown) {
    deps.log.error('The access token could not be removed', { error: errorText(error) });
  }
  try {
    await removePreference(deps.storage, PreferenceKeys.phrases);
    await removePreference(deps.storage, PreferenceKeys.shownCategories);
  } catch (error: unknown) {
    deps.log.error('The account’s phrases or categories could not be removed from the device', {
      error: errorText(error),
    });
  }
  try {
    const removed = await deps.objectStore.removePrivateRecords();
    await deps.pictureCache.forget(removed.pictures);
  } catch (error: unknown) {
    deps.log.error('The account’s own words could not be removed from the device', {
      error: errorText(error),
    });
  }
}

/**
 * `endDeviceSession` over this run's stores and the service worker's picture cache. Loaded only when a
 * session ends, so the start-up code does not carry it.
 */
export function endAppDeviceSession(): Promise<void> {
  return endDeviceSession({
    storage: appPreferences(),
    objectStore: appObjectStore(),
    pictureCache: new CacheStoragePictureCleaner(AppConfig.imageUrl, logger),
    log: logger,
  });
}
