import type { Category } from '../data/Category';
import type { Vocabulary } from '../data/Vocabulary';
import { VOCABULARY_VOCABULARY_ID_INDEX } from '../data/vocabularyCollection';
import type { ObjectStore, PrivateRecordsRemoved, ReconcileCounts, WordScope } from './ObjectStore';
import { abortTransaction, getAll, numberKey, requestResult } from './indexedDbRequests';
import { forgetListTags, keepListTag, readListTag, type TaggedList } from './listTags';
import { openDatabase } from './openDatabase';
import { ownerOf, removeAllPrivate } from './privateRecords';
import { reconcileCategoryRecords, reconcileWordRecords } from './reconcileRecords';
import { StoreChanges } from './StoreChanges';
import {
  CATEGORIES,
  DEVICE,
  storedCategoryOf,
  storedVocabularyOf,
  toCategory,
  toVocabulary,
  withStoreId,
  WORDS,
  writeBackIds,
  type StoredCategory,
} from './storedRecords';
import { deleteStoreIds, storeIdsOfWords } from './wordKeys';
import { WordCopies } from './WordCopies';

/** The one IndexedDB database of the app. */
export const DATABASE_NAME = 'quobly';

export type ObjectStoreOpenResult =
  | { readonly kind: 'ok'; readonly store: IndexedDbObjectStore }
  | { readonly kind: 'failed'; readonly message: string };

export interface ObjectStoreOpenOptions {
  /** The IndexedDB to use; tests pass a fresh one per test. Defaults to the browser's. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  readonly databaseName?: string;
}

/**
 * Opens the object store (creating or upgrading its database as needed). Fails as a value, with the
 * browser's reason, when IndexedDB is missing, blocked by the browser's settings or refuses to open.
 */
export async function openObjectStore(options: ObjectStoreOpenOptions = {}): Promise<ObjectStoreOpenResult> {
  const indexedDB =
    options.indexedDB ?? (typeof globalThis.indexedDB === 'undefined' ? undefined : globalThis.indexedDB);
  const keyRange =
    options.IDBKeyRange ??
    (typeof globalThis.IDBKeyRange === 'undefined' ? undefined : globalThis.IDBKeyRange);
  if (indexedDB === undefined || keyRange === undefined) {
    return { kind: 'failed', message: 'this browser offers no IndexedDB' };
  }
  const opened = await openDatabase(indexedDB, options.databaseName ?? DATABASE_NAME);
  if (opened.kind === 'failed') return opened;
  return { kind: 'ok', store: new IndexedDbObjectStore(opened.database, keyRange) };
}

/** The object store over IndexedDB; see `ObjectStore` for what each operation promises. */
export class IndexedDbObjectStore implements ObjectStore {
  private readonly copies: WordCopies;
  private readonly changes: StoreChanges;

  /** Use `openObjectStore`, which opens the database first. */
  constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
  ) {
    // A later build opening the database at a higher version waits until this connection goes.
    db.onversionchange = () => db.close();
    this.copies = new WordCopies((names, work) => this.read(names, work), keyRange);
    this.changes = new StoreChanges(db.name, () => this.copies.forget());
  }

  /** Closes the database connection; the store cannot be used afterwards. */
  close(): void {
    this.changes.close();
    this.copies.forget();
    this.db.close();
  }

  async allCategories(): Promise<Category[]> {
    const stored = await this.read([CATEGORIES], (transaction) =>
      getAll<StoredCategory>(transaction.objectStore(CATEGORIES)),
    );
    return stored.map(toCategory);
  }

  async replaceAllCategories(categories: readonly Category[]): Promise<void> {
    // Encode first: a record that cannot be encoded fails before anything is written.
    const values = categories.map((category) => withStoreId(category.id, storedCategoryOf(category)));
    const keys = await this.write([CATEGORIES, DEVICE], async (transaction) => {
      const stored = transaction.objectStore(CATEGORIES);
      await forgetListTags(transaction);
      await requestResult(stored.clear());
      // A repeated categoryId fails its put, which aborts the whole transaction, the clear included,
      // so the categories cached before stay as they were.
      return Promise.all(values.map((value) => requestResult(stored.put(value)).then(numberKey)));
    });
    writeBackIds(categories, keys);
  }

  async listTag(list: TaggedList): Promise<string | undefined> {
    return this.read([DEVICE], (transaction) => readListTag(transaction, list));
  }

  async reconcileCategories(categories: readonly Category[], tag?: string): Promise<ReconcileCounts> {
    const values = categories.map(storedCategoryOf);
    const repeated = firstRepeated(values.map((value) => value.categoryId));
    if (repeated !== undefined) throw new Error(`the category list holds category ${repeated} twice`);
    const done = await this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      const reconciled = await reconcileCategoryRecords(transaction, categories, values);
      await keepListTag(transaction, 'categories', tag);
      // Words of a removed category (or of another account) went too.
      if (reconciled.counts.removed > 0) await forgetListTags(transaction, ['allWords']);
      return reconciled;
    });
    writeBackIds(categories, done.keys);
    return done.counts;
  }

  async reconcileWords(
    words: readonly Vocabulary[],
    scope: WordScope,
    tag?: string,
  ): Promise<ReconcileCounts> {
    // A word listed twice is kept once, as its last copy, at the last copy's place.
    const lastPosition = new Map(words.map((word, position) => [word.vocabularyId, position]));
    const unique = words.filter((word, position) => lastPosition.get(word.vocabularyId) === position);
    const done = await this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      const reconciled = await reconcileWordRecords(
        transaction,
        this.keyRange,
        ownerOf(unique),
        unique,
        scope,
      );
      await keepListTag(transaction, 'allWords', scope.kind === 'all' ? tag : undefined);
      // Another account's categories may have gone with its words.
      if (reconciled.counts.removed > 0) await forgetListTags(transaction, ['categories']);
      return reconciled;
    });
    writeBackIds(unique, done.keys);
    for (const word of words) word.id = words[lastPosition.get(word.vocabularyId) ?? -1]?.id ?? word.id;
    return done.counts;
  }

  async removePrivateRecords(): Promise<PrivateRecordsRemoved> {
    return this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      await forgetListTags(transaction);
      return removeAllPrivate(transaction);
    });
  }

  wordsOfCategory(categoryId: number, limit?: number): Promise<Vocabulary[]> {
    return this.copies.ofCategory(categoryId, limit);
  }

  async storeWords(words: readonly Vocabulary[]): Promise<void> {
    const values = words.map((word) => withStoreId(word.id, storedVocabularyOf(word)));
    const vocabularyIds = values.map((value) => value.vocabularyId);
    const keys = await this.write([WORDS, DEVICE], async (transaction) => {
      const stored = transaction.objectStore(WORDS);
      await forgetListTags(transaction);
      if (new Set(vocabularyIds).size === vocabularyIds.length) {
        // Distinct ids: deleting all the old records first and then putting all the new ones in order
        // ends exactly as deleting and putting word by word would, in a few bulk steps.
        const old = await storeIdsOfWords(transaction, this.keyRange, vocabularyIds);
        await deleteStoreIds(stored, this.keyRange, old);
        return Promise.all(values.map((value) => requestResult(stored.put(value)).then(numberKey)));
      }
      // A list repeating an id: word by word, so a later copy replaces the one put just before it.
      const byVocabularyId = stored.index(VOCABULARY_VOCABULARY_ID_INDEX.name);
      const putKeys: number[] = [];
      for (const value of values) {
        const old = await requestResult(byVocabularyId.getKey(value.vocabularyId));
        if (old !== undefined) await requestResult(stored.delete(old));
        putKeys.push(numberKey(await requestResult(stored.put(value))));
      }
      return putKeys;
    });
    writeBackIds(words, keys);
  }

  async deleteWord(vocabularyId: number): Promise<boolean> {
    return this.write([WORDS, DEVICE], async (transaction) => {
      const stored = transaction.objectStore(WORDS);
      await forgetListTags(transaction);
      const key = await requestResult(stored.index(VOCABULARY_VOCABULARY_ID_INDEX.name).getKey(vocabularyId));
      if (key === undefined) return false;
      await requestResult(stored.delete(key));
      return true;
    });
  }

  async searchWords(text: string): Promise<Vocabulary[]> {
    const wanted = text.toLowerCase();
    const entries = await this.copies.searchable();
    return entries.filter((value) => value.nameLower.includes(wanted)).map(toVocabulary);
  }

  async prepareSearch(): Promise<void> {
    await this.copies.searchable();
  }

  /** Runs `work` in a read-only transaction. */
  private read<T>(names: readonly string[], work: (transaction: IDBTransaction) => Promise<T>): Promise<T> {
    return inTransaction(this.db.transaction([...names], 'readonly'), work);
  }

  /**
   * Runs `work` in one read-write transaction and resolves once it has committed; then every copy
   * kept in memory, here, in the other stores of this page and in other tabs, is dropped.
   */
  private async write<T>(
    names: readonly string[],
    work: (transaction: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    try {
      return await inTransaction(this.db.transaction([...names], 'readwrite'), work);
    } finally {
      // Also after a failure: an aborted write leaves the store as it was, and dropping costs one reload.
      this.changes.announce();
    }
  }
}

/**
 * Runs `work` in the transaction and resolves once it has committed. A failure inside `work` aborts the
 * transaction, so nothing of it is written; its pending requests then fail too, and are let go.
 */
async function inTransaction<T>(
  transaction: IDBTransaction,
  work: (transaction: IDBTransaction) => Promise<T>,
): Promise<T> {
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
  const worked = work(transaction).catch((error: unknown) => {
    abortTransaction(transaction);
    throw error;
  });
  const [result] = await Promise.all([worked, committed]);
  return result;
}

function firstRepeated(ids: readonly number[]): number | undefined {
  const seen = new Set<number>();
  return ids.find((id) => (seen.has(id) ? true : (seen.add(id), false)));
}
