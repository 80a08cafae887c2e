import type { Category } from '../data/Category';
import type { Vocabulary } from '../data/Vocabulary';

/**
 * The device's cache of the categories and word items last received from the server, so the board
 * opens with content before (or without) a network answer.
 *
 * Each write runs in one transaction: it takes effect completely or not at all. Failures (a repeated
 * unique server id, a damaged stored record, storage errors) reject the returned promise; nothing here
 * catches them, the caller decides. Putting a record whose `id` is the auto-increment marker gives it
 * the next free store id, written back into the record once the transaction has committed.
 */
export interface ObjectStore {
  /** Every category, in ascending store id (the server's order after `replaceAllCategories`). */
  allCategories(): Promise<Category[]>;
  /**
   * One transaction: deletes every category, then puts the given ones in list order. A list holding the
   * same `categoryId` twice fails as a whole and leaves the previous categories untouched.
   */
  replaceAllCategories(categories: readonly Category[]): Promise<void>;
  /** The words whose `categoryId` is the given server id, in ascending store id (the order last stored). */
  wordsOfCategory(categoryId: number): Promise<Vocabulary[]>;
  /**
   * One transaction: for each word in list order, deletes the stored word with the same `vocabularyId`,
   * then puts the word. A re-stored word therefore moves to the end of its category's order.
   */
  storeWords(words: readonly Vocabulary[]): Promise<void>;
  /** One transaction: deletes the word with this server id; resolves whether there was one. */
  deleteWord(vocabularyId: number): Promise<boolean>;
  /** The words whose name contains `text`, letter case ignored, in ascending store id. */
  searchWords(text: string): Promise<Vocabulary[]>;
}
