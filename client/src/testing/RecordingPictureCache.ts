import type { PictureCacheCleaner } from '../app/platform/PictureCache';

/** Records the pictures the board asked the cache to forget. */
export class RecordingPictureCache implements PictureCacheCleaner {
  readonly forgotten: string[] = [];
  forget(paths: readonly string[]): Promise<void> {
    this.forgotten.push(...paths);
    return Promise.resolve();
  }
}
