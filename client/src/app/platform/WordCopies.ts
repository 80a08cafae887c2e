import { RecordDecodeError } from '../data/recordCodec';
import { CATEGORY_CATEGORY_ID_INDEX } from '../data/categoryCollection';
import { getAll, indexKeys } from './indexedDbRequests';
import { CATEGORIES, WORDS, type StoredVocabulary } from './storedRecords';

/** Runs `work` in a read-only transaction over the named object stores. */
export type ReadTransaction = <T>(
  names: readonly string[],
  work: (transaction: IDBTransaction) => Promise<T>,
) => Promise<T>;

/**
 * The stored words kept in memory between reads, dropped by any change to the store (here, or in
 * another tab). Every stored word is loaded by the first search, so that a search per keystroke filters
 * in memory instead of reading every word again: IndexedDB takes far longer to hand over 10,000 values
 * than the search screen can wait between keystrokes. Only the words of stored categories are kept, so
 * a change to the categories drops them too.
 */
export class WordCopies {
  private searchEntries: Promise<readonly StoredVocabulary[]> | null = null;

  constructor(private readonly read: ReadTransaction) {}

  /** Every word of a stored category, as IndexedDB holds it, in ascending store id. */
  searchable(): Promise<readonly StoredVocabulary[]> {
    if (this.searchEntries === null) {
      const loading = this.read([CATEGORIES, WORDS], async (transaction) => {
        const categoryIds = new Set(
          await indexKeys(transaction.objectStore(CATEGORIES).index(CATEGORY_CATEGORY_ID_INDEX.name)),
        );
        const stored = await getAll<StoredVocabulary>(transaction.objectStore(WORDS));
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

  /** Drops every copy: the store changed. */
  forget(): void {
    this.searchEntries = null;
  }
}
