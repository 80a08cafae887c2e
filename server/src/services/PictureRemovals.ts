import type { Kysely } from 'kysely';
import {
  forgetPictureRemovals,
  isPictureNamed,
  namedPictures,
  queuedPictureRemovals,
} from '../db/repositories/pictures.js';
import type { Database } from '../db/schema.js';
import type { ImageStore } from './ImageStore.js';
import type { Log } from './log.js';

/** How old an unnamed picture must be before the start-up sweep takes it: its upload is over. */
export const sweepGraceMs = 60 * 60 * 1000;
const removalsPerRound = 500;

/**
 * No picture outlives the rows that name it. Deletions name their pictures in
 * `picture_removals` in their own transaction (`queuePictureRemovals`) and call `finish` after
 * the commit; what a crash or a failing disk left there is finished at the next start, and the
 * sweep takes files that no row names at all (an upload cut off before its row was written).
 */
export class PictureRemovals {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly log: Log,
  ) {}

  /** Removes the queued files; those that cannot be removed stay queued for the next try. */
  async finish(): Promise<void> {
    for (;;) {
      const queued = await queuedPictureRemovals(this.db, removalsPerRound);
      if (queued.length === 0) return;
      const removed: string[] = [];
      for (const path of queued) {
        // A row that names the path again keeps its file; the removal is simply dropped.
        if ((await isPictureNamed(this.db, path)) || (await this.images.removeFile(path))) removed.push(path);
      }
      await forgetPictureRemovals(this.db, removed);
      const failed = queued.length - removed.length;
      if (failed > 0) {
        this.log.warn(
          { count: failed },
          'pictures of deleted rows could not be removed; they are tried again',
        );
        return;
      }
      if (queued.length < removalsPerRound) return;
    }
  }

  /** Removes picture files that no row names and that are older than the grace period. */
  async sweep(now = Date.now()): Promise<void> {
    const named = await namedPictures(this.db);
    let removed = 0;
    let failed = 0;
    for (const file of await this.images.list()) {
      if (named.has(file.path) || now - file.modifiedMs < sweepGraceMs) continue;
      if (await this.images.removeFile(file.path)) removed += 1;
      else failed += 1;
    }
    if (removed > 0) this.log.info({ count: removed }, 'pictures that no row names removed');
    if (failed > 0) this.log.warn({ count: failed }, 'pictures that no row names could not be removed');
  }

  /** "/storage" serves a picture only while a row names it. */
  isServed(path: string): Promise<boolean> {
    return isPictureNamed(this.db, path);
  }
}
