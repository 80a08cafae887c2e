import type { Category } from '../data/Category';
import type { Vocabulary } from '../data/Vocabulary';
import type { TaggedList } from './listTags';

/** What a reconcile wrote and removed; records that were already as listed are not written again. */
export interface ReconcileCounts {
  readonly written: number;
  readonly removed: number;
}

/** The words a word list of the server covers: every word of the caller, or one category's. */
export type WordScope = { readonly kind: 'all' } | { readonly kind: 'category'; readonly categoryId: number };

/** What removing the private records took away. */
export interface PrivateRecordsRemoved {
  readonly removed: number;
  /** The server paths ("image") of the pictures of the removed records, for the picture cache. */
  readonly pictures: readonly string[];
}

/**
 * The device's cache of the categories and word items last received from the server, so the board
 * opens with content before (or without) a network answer.
 *
 * Each write runs in one transaction: it takes effect completely or not at all. Failures (a repeated
 * unique server id, a damaged stored record, storage errors) reject the returned promise; nothing here
 * catches them, the caller decides. Putting a record whose `id` is the auto-increment marker gives it
 * the next free store id, written back into the record once the transaction has committed.
 *
 * The private records (those with a `userId`) belong to one account at most: the store remembers whose
 * they are, and a server answer that holds private records of another account first removes the ones it
 * holds, in the same transaction.
 *
 * With a list stored completely, the store can keep the server's tag of it, which stays only while the
 * records are as that list left them: every other write forgets it, in the same transaction.
 */
export interface ObjectStore {
  /** Every category, in ascending store id (the server's order after `replaceAllCategories`). */
  allCategories(): Promise<Category[]>;
  /**
   * One transaction: deletes every category, then puts the given ones in list order. A list holding the
   * same `categoryId` twice fails as a whole and leaves the previous categories untouched.
   */
  replaceAllCategories(categories: readonly Category[]): Promise<void>;
  /**
   * The words whose `categoryId` is the given server id, in ascending store id (the order last stored);
   * only the first `limit` of them when given. A category read whole is kept in memory until the store
   * changes (here or in another tab), and later reads share its records: callers do not change them.
   */
  wordsOfCategory(categoryId: number, limit?: number): Promise<Vocabulary[]>;
  /**
   * One transaction: for each word in list order, deletes the stored word with the same `vocabularyId`,
   * then puts the word. A re-stored word therefore moves to the end of its category's order.
   */
  storeWords(words: readonly Vocabulary[]): Promise<void>;
  /** One transaction: deletes the word with this server id; resolves whether there was one. */
  deleteWord(vocabularyId: number): Promise<boolean>;
  /**
   * One transaction that makes the categories exactly the given ones, in list order, and removes the
   * words of every category that is no longer there. Only records that changed are written. A list
   * holding the same `categoryId` twice fails as a whole and changes nothing. `tag`, the list's tag,
   * is kept with it (none forgets the one kept).
   */
  reconcileCategories(categories: readonly Category[], tag?: string): Promise<ReconcileCounts>;
  /**
   * One transaction that makes the words of `scope` exactly the given ones, each category's in list
   * order; words outside the scope stay, except a listed word stored under another category, which
   * moves. Only records that changed are written; a word listed twice is kept once, as the last copy.
   * `tag` is the list's tag, kept for a list of every word only.
   */
  reconcileWords(words: readonly Vocabulary[], scope: WordScope, tag?: string): Promise<ReconcileCounts>;
  /** The tag last kept with `list`; none once anything else was written since. */
  listTag(list: TaggedList): Promise<string | undefined>;
  /**
   * One transaction that removes every private category and word (and the words of the removed
   * categories) and forgets their account; the built-in records stay.
   */
  removePrivateRecords(): Promise<PrivateRecordsRemoved>;
  /**
   * The words whose name contains `text`, letter case ignored, in ascending store id. Words whose
   * category is not stored are left out: the board does not show them either.
   */
  searchWords(text: string): Promise<Vocabulary[]>;
  /**
   * Reads what `searchWords` needs into memory ahead of the first search, so that reading every word
   * (long for many words) happens while the person types. Kept until the store changes.
   */
  prepareSearch(): Promise<void>;
}
