import { errorText } from '../utils/errorText';
import type { Logger } from '../utils/logger';

/**
 * The service worker's cache of board pictures. The worker answers every "/storage/…" request from
 * it (cache first), so a picture put here shows offline although no tile has drawn it yet.
 */
export const PICTURE_CACHE_NAME = 'quobly-pictures';

export type PictureCacheOutcome =
  | { readonly kind: 'cached' }
  | { readonly kind: 'failed'; readonly reason: string }
  /** The browser keeps no caches here (an insecure page, a private window that refuses them). */
  | { readonly kind: 'unavailable' };

export interface PictureCache {
  /** Makes sure the picture at `url` is kept: nothing is fetched when it already is. */
  keep(url: string): Promise<PictureCacheOutcome>;
}

/** The picture cache through the page's Cache Storage, which the service worker shares. */
export class CacheStoragePictureCache implements PictureCache {
  private opened: Promise<Cache> | undefined;

  async keep(url: string): Promise<PictureCacheOutcome> {
    if (typeof caches === 'undefined') return { kind: 'unavailable' };
    try {
      this.opened ??= caches.open(PICTURE_CACHE_NAME);
      const cache = await this.opened;
      if ((await cache.match(url)) !== undefined) return { kind: 'cached' };
      const response = await fetch(url);
      // A captive portal answers 200 with its own page: only a picture may stand for one.
      const type = response.headers.get('content-type') ?? '';
      if (response.status !== 200 || !type.startsWith('image/')) {
        return { kind: 'failed', reason: `status ${response.status}, ${type || 'no type'}` };
      }
      await cache.put(url, response);
      return { kind: 'cached' };
    } catch (error: unknown) {
      this.opened = undefined;
      return { kind: 'failed', reason: String(error) };
    }
  }
}

/** Takes pictures out of the device's copies. */
export interface PictureCacheCleaner {
  /**
   * Drops the copies of these pictures, given as the records name them (their "image"). Never rejects:
   * a cache that cannot be opened is logged, and the pictures stay until the cache expires them.
   */
  forget(paths: readonly string[]): Promise<void>;
}

/** The pictures in the browser's Cache Storage, where the service worker keeps them. */
export class CacheStoragePictureCleaner implements PictureCacheCleaner {
  constructor(
    /** `AppConfig.imageUrl`: a picture's address is this + "/" + its path. */
    private readonly imageUrl: string,
    private readonly log: Logger,
    private readonly storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
  ) {}

  async forget(paths: readonly string[]): Promise<void> {
    // Without Cache Storage (plain http on a LAN address) no service worker cached anything either.
    if (this.storage === undefined || paths.length === 0) return;
    try {
      if (!(await this.storage.has(PICTURE_CACHE_NAME))) return;
      const cache = await this.storage.open(PICTURE_CACHE_NAME);
      await Promise.all(paths.map((path) => cache.delete(`${this.imageUrl}/${path}`)));
    } catch (error: unknown) {
      this.log.warn('Cached pictures could not be removed', { count: paths.length, error: errorText(error) });
    }
  }
}
