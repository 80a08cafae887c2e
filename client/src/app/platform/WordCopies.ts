import { RecordDecodeError } from '../data/recordCodec';
import { CATEGORY_CATEGORY_ID_INDEX } from '../data/categoryCollection';
import type { Vocabulary } from '../data/Vocabulary';
import { VOCABULARY_CATEGORY_ID_INDEX } from '../data/vocabularyCollection';
import { mapInSlices } from '../utils/inSlices';
import { getAll, getAllInChunks, indexKeys } from './indexedDbRequests';
import { CATEGORIES, toVocabulary, WORDS, type StoredVocabulary } from './storedRecords';

/** Runs `work` in a read-only transaction over the named object stores. */
export type ReadTransaction = <T>(
  names: readonly string[],
  work: (transaction: IDBTransaction) => Promise<T>,
) => Promise<T>;

/**
 * The stored words kept in memory between reads, dropped by any change to the store (here, or in
 * another tab). A category read whole stays decoded, so that opening it again shows all of it at once;
 * so does the first screenful of one read ahead of its opening.
 * Every stored word is loaded by the first search, so that a search per keystroke filters
 * in memory instead of reading every word again: IndexedDB takes far longer to hand over 10,000 values
 * than the search screen can wait between keystrokes. Only the words of stored categories are kept, so
 * a change to the categories drops them too.
 */
export class WordCopies {
  private searchEntries: Promise<readonly StoredVocabulary[]> | null = null;
  private readonly categoryWords = new Map<number, Promise<readonly Vocabulary[]>>();
  /** The first words of categories not read whole, by category id and count: an opening shows them from memory. */
  private readonly firstWords = new Map<string, Promise<readonly Vocabulary[]>>();

  constructor(
    private readonly read: ReadTransaction,
    private readonly keyRange: typeof IDBKeyRange,
  ) {}

  /** Every word of a stored category, as IndexedDB holds it, in ascending store id. */
  searchable(): Promise<readonly StoredVocabulary[]> {
    if (this.searchEntries === null) {
      const loading = this.read([CATEGORIES, WORDS], async (transaction) => {
        const categoryIds = new Set(
          await indexKeys(transaction.objectStore(CATEGORIES).index(CATEGORY_CATEGORY_ID_INDEX.name)),
        );
        const stored = await getAllInChunks<StoredVocabulary>(transaction.objectStore(WORDS), this.keyRange);
        for (const value of stored) {
          if (typeof value.nameLower !== 'string')
            throw new RecordDecodeError('stored word without its search name');
        }
        return stored.filter((value) => categoryIds.has(value.categoryId));
      });
      this.searchEntries = loading;
      // A failed load is not kept: the next search tries again. The failure itself reaches this search's caller.
      loading.catch(() => {
        if (this.searchEntries === loading) this.searchEntries = null;
      });
    }
    return this.searchEntries;
  }

  /**
   * The words of a category in ascending store id, only the first `limit` when given. The records are
   * shared with the later reads of the same category until the store changes: callers do not change them.
   */
  async ofCategory(categoryId: number, limit?: number): Promise<Vocabulary[]> {
    const whole = this.categoryWords.get(categoryId);
    if (whole !== undefined) return (await whole).slice(0, limit);
    if (limit !== undefined) return (await this.firstOfCategory(categoryId, limit)).slice();
    const loading = this.readCategory(categoryId).then((stored) => mapInSlices(stored, toVocabulary));
    this.keep(this.categoryWords, categoryId, loading);
    return (await loading).slice();
  }

  /** The first `limit` words of a category, read once until the store changes. */
  private firstOfCategory(categoryId: number, limit: number): Promise<readonly Vocabulary[]> {
    const key = `${categoryId}:${limit}`;
    const kept = this.firstWords.get(key);
    if (kept !== undefined) return kept;
    const loading = this.readCategory(categoryId, limit).then((stored) => stored.map(toVocabulary));
    this.keep(this.firstWords, key, loading);
    return loading;
  }

  private readCategory(categoryId: number, limit?: number): Promise<StoredVocabulary[]> {
    // Index entries with equal keys come in primary-key order: ascending store id.
    return this.read([WORDS], (transaction) =>
      getAll<StoredVocabulary>(
        transaction.objectStore(WORDS).index(VOCABULARY_CATEGORY_ID_INDEX.name),
        categoryId,
        limit,
      ),
    );
  }

  private keep<K>(
    copies: Map<K, Promise<readonly Vocabulary[]>>,
    key: K,
    loading: Promise<readonly Vocabulary[]>,
  ): void {
    copies.set(key, loading);
    // As with the search: a failed read is not kept, and reaches this caller.
    loading.catch(() => {
      if (copies.get(key) === loading) copies.delete(key);
    });
  }

  /** Drops every copy: the store changed. */
  forget(): void {
    this.searchEntries = null;
    this.categoryWords.clear();
    this.firstWords.clear();
  }
}
