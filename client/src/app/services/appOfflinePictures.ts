import { CacheStoragePictureCache } from '../platform/PictureCache';
import { appPreferences } from './appStores';
import { OfflinePictures } from './OfflinePictures';

let shared: OfflinePictures | undefined;

/**
 * The keeper of the offline pictures for the run: a new board (after a login) goes on with it. Its
 * code loads after start-up, when the first full load hands it the pictures.
 */
export function appOfflinePictures(): OfflinePictures {
  shared ??= new OfflinePictures({
    cache: new CacheStoragePictureCache(),
    storage: appPreferences(),
    // The first tiles are drawn by then; the pictures come behind them, never before a tap.
    whenIdle: (task) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(task, { timeout: 3000 })
        : setTimeout(task, 1000),
  });
  return shared;
}
