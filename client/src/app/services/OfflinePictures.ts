import { makeAutoObservable, runInAction } from 'mobx';
import type { PictureCache } from '../platform/PictureCache';
import { PreferenceKeys, readPreference, writePreference } from '../platform/preferenceKeys';
import type { Preferences } from '../platform/Preferences';
import { assertNever } from '../utils/assertNever';
import { logger as appLogger, type Logger } from '../utils/logger';

export interface OfflinePicturesDependencies {
  readonly cache: PictureCache;
  readonly storage: Preferences;
  /**
   * Runs `task` once the page is idle: keeping pictures must not compete with drawing the first
   * tiles or with a tap.
   */
  readonly whenIdle: (task: () => void) => void;
  readonly now?: () => Date;
  readonly log?: Logger;
}

/** Few enough to leave the connection to the pictures of the tiles in view. */
const PARALLEL_FETCHES = 3;

/**
 * Keeps every picture of the board in the service worker's picture cache, so the board shows them all
 * offline, also those no tile has drawn yet; and says how far that is.
 */
export class OfflinePictures {
  /** Pictures of the last list given. */
  total = 0;
  /** Of those, the ones known to be kept. */
  ready = 0;
  /** Of those, the ones the last keeping could not fetch. */
  missing = 0;
  isFilling = false;
  /** The browser keeps no caches for this page: nothing can be kept. */
  isUnavailable = false;
  /** When every picture was last found kept. */
  lastUpdated: Date | undefined = undefined;

  private readonly deps: OfflinePicturesDependencies;
  private readonly log: Logger;
  private urls: readonly string[] = [];
  /** Counts the lists given: the work of a replaced list stops. */
  private run = 0;

  constructor(deps: OfflinePicturesDependencies) {
    this.deps = deps;
    this.log = deps.log ?? appLogger;
    const stored = readPreference(deps.storage, PreferenceKeys.offlinePictures);
    if (stored.kind === 'value') {
      this.total = stored.value.total;
      this.ready = stored.value.ready;
      this.lastUpdated = new Date(stored.value.updated_at);
    } else if (stored.kind === 'wrongType') {
      this.log.warn('The stored offline state is not readable; starting without it');
    }
    makeAutoObservable<OfflinePictures, 'deps' | 'log' | 'urls' | 'run'>(
      this,
      { deps: false, log: false, urls: false, run: false },
      { autoBind: true },
    );
  }

  /** Every picture is kept and nothing is being fetched. */
  get isComplete(): boolean {
    return !this.isFilling && !this.isUnavailable && this.missing === 0 && this.ready === this.total;
  }

  /**
   * Keeps the pictures at `urls` (repeats count once) once the page is idle. A list given while an
   * earlier one is still being kept replaces it; the pictures already kept are not fetched again.
   */
  fill(urls: readonly string[]): void {
    const unique = [...new Set(urls)];
    this.urls = unique;
    const run = ++this.run;
    this.deps.whenIdle(() => void this.keepAll(run, unique));
  }

  /** Tries the last list again, for the pictures that could not be fetched. */
  retry(): void {
    this.fill(this.urls);
  }

  private async keepAll(run: number, urls: readonly string[]): Promise<void> {
    if (run !== this.run) return;
    this.total = urls.length;
    this.ready = 0;
    this.missing = 0;
    this.isFilling = true;
    this.isUnavailable = false;
    let next = 0;
    // Shared by the parallel fetches: one that finds no cache stops them all.
    const found = { isUnavailable: false };
    const keepNext = async (): Promise<void> => {
      for (let url = urls[next++]; url !== undefined && !found.isUnavailable; url = urls[next++]) {
        const outcome = await this.deps.cache.keep(url);
        if (run !== this.run) return;
        switch (outcome.kind) {
          case 'cached':
            runInAction(() => (this.ready += 1));
            break;
          case 'failed':
            runInAction(() => (this.missing += 1));
            break;
          case 'unavailable':
            found.isUnavailable = true;
            break;
          default:
            assertNever(outcome);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, urls.length) }, keepNext));
    if (run !== this.run) return;
    runInAction(() => {
      this.isFilling = false;
      this.isUnavailable = found.isUnavailable;
    });
    if (found.isUnavailable) {
      this.log.warn('Pictures cannot be kept for offline use in this browser');
      return;
    }
    if (this.missing > 0) {
      this.log.warn('Some pictures could not be kept for offline use', {
        missing: this.missing,
        total: this.total,
      });
      return;
    }
    const now = (this.deps.now ?? (() => new Date()))();
    runInAction(() => {
      this.lastUpdated = now;
    });
    await writePreference(this.deps.storage, PreferenceKeys.offlinePictures, {
      ready: this.ready,
      total: this.total,
      updated_at: now.toISOString(),
    }).catch((error: unknown) =>
      this.log.warn('The offline state could not be stored', { error: String(error) }),
    );
  }
}
