import { Category } from '../data/Category';
import { errorText } from '../utils/errorText';
import type { Logger } from '../utils/logger';
import { signInMark } from '../utils/signInMark';
import type { Preferences } from './Preferences';
import { optionalPreference, PreferenceKeys, writePreference } from './preferenceKeys';

/**
 * The categories the board last showed, kept with the preferences: the next start draws them at once,
 * before the object store has opened (which takes the browser a while at a page's start), and the
 * store's own list replaces them as soon as it is read. They belong to the sign-in they were shown
 * under: another sign-in's are never shown, and the end of a session removes them.
 */
export class ShownCategories {
  constructor(
    private readonly storage: Preferences,
    private readonly token: () => string | undefined,
    private readonly log: Logger,
  ) {}

  /** The sign-in now: a load takes it when it starts, and keeps its list only under the same one. */
  mark(): string {
    return signInMark(this.token());
  }

  /** The categories kept for this sign-in; undefined when there are none, or they are another's. */
  read(): Category[] | undefined {
    const kept = optionalPreference(this.storage, PreferenceKeys.shownCategories, this.log);
    if (kept === undefined || kept.owner !== this.mark()) return undefined;
    try {
      return kept.categories.map(Category.fromJson);
    } catch (error: unknown) {
      // Only the head start is lost: the store's list follows.
      this.log.warn('The categories kept for the start could not be read', { error: errorText(error) });
      return undefined;
    }
  }

  /**
   * Keeps `categories`, loaded under the sign-in `loadedUnder`, unless the sign-in has changed since
   * (a session that ended meanwhile). Without a sign-in no account's own category is kept.
   */
  keep(categories: readonly Category[], loadedUnder: string): void {
    if (loadedUnder !== this.mark()) return;
    const kept =
      this.token() === undefined ? categories.filter((category) => category.userId === null) : categories;
    writePreference(this.storage, PreferenceKeys.shownCategories, {
      owner: loadedUnder,
      categories: kept.map((category) => category.toJson()),
    }).catch((error: unknown) =>
      this.log.warn('The shown categories could not be kept for the next start', { error: errorText(error) }),
    );
  }
}
