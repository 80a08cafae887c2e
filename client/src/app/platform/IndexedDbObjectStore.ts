import Dexie, { type ObservabilitySet, type Table } from 'dexie';
import type { Category } from '../data/Category';
import {
  CATEGORY_CATEGORY_ID_INDEX,
  CATEGORY_SCHEMA,
  readCategory,
  writeCategory,
} from '../data/categoryCollection';
import { RecordDecodeError } from '../data/recordCodec';
import { AUTO_INCREMENT_ID } from '../data/recordFields';
import type { Vocabulary } from '../data/Vocabulary';
import {
  readVocabulary,
  VOCABULARY_CATEGORY_ID_INDEX,
  VOCABULARY_SCHEMA,
  VOCABULARY_VOCABULARY_ID_INDEX,
  writeVocabulary,
} from '../data/vocabularyCollection';
import type { ObjectStore, PrivateRecordsRemoved, ReconcileCounts, WordScope } from './ObjectStore';
import { planReconcile, type HeldRecord, type ReconcilePlan } from './planReconcile';

/** The one IndexedDB database of the app. */
export const DATABASE_NAME = 'quobly';

/*
 * What IndexedDB holds per record: the encoded record plus copies of the fields its indexes and the
 * search need, kept beside the buffer because IndexedDB can only index plain properties. Store ids are
 * IndexedDB's own auto-increment keys: numbers, at most 2^53, turned into the records' bigint ids.
 */
interface StoredCategory {
  id?: number;
  categoryId: number;
  record: Uint8Array;
}

interface StoredVocabulary {
  id?: number;
  vocabularyId: number;
  categoryId: number;
  /** The name lower-cased, so a search compares without decoding every record. */
  nameLower: string;
  record: Uint8Array;
}

/**
 * The store's own facts beside the two collections, under out-of-line keys: for now only whose private
 * records it holds.
 */
const DEVICE_TABLE = 'Device';
const PRIVATE_OWNER_KEY = 'privateOwner';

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
  const db = new Dexie(options.databaseName ?? DATABASE_NAME, {
    indexedDB,
    IDBKeyRange: keyRange,
    autoOpen: false,
    // Nothing observes queries live, so Dexie's query cache would only cost time.
    cache: 'disabled',
  });
  db.version(2).stores({
    [CATEGORY_SCHEMA.name]: `++id, &${CATEGORY_CATEGORY_ID_INDEX.name}`,
    [VOCABULARY_SCHEMA.name]: `++id, &${VOCABULARY_VOCABULARY_ID_INDEX.name}, ${VOCABULARY_CATEGORY_ID_INDEX.name}`,
    [DEVICE_TABLE]: '',
  });
  try {
    await db.open();
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  // Dexie opens a database left at a higher version (by a later build of the app, say) and adds the
  // stores and indexes it lacks, but leaves an existing index as it is: a unique index that is no longer
  // unique would let a repeated server id through, so check before anything is written.
  const missing = missingStructure(db.backendDB());
  if (missing !== null) {
    db.close();
    return {
      kind: 'failed',
      message: `the database on this device does not fit this version of the app (${missing})`,
    };
  }
  return { kind: 'ok', store: new IndexedDbObjectStore(db) };
}

/** What the opened database lacks first (an object store, an index as needed), or null when it has it all. */
function missingStructure(database: IDBDatabase): string | null {
  const schemas = [CATEGORY_SCHEMA, VOCABULARY_SCHEMA];
  const absent = schemas.find((schema) => !database.objectStoreNames.contains(schema.name));
  if (absent !== undefined) return `collection "${absent.name}"`;
  const transaction = database.transaction(
    schemas.map((schema) => schema.name),
    'readonly',
  );
  for (const schema of schemas) {
    const objectStore = transaction.objectStore(schema.name);
    for (const index of schema.indexes) {
      if (
        !objectStore.indexNames.contains(index.name) ||
        objectStore.index(index.name).unique !== index.isUnique
      ) {
        return `${index.isUnique ? 'unique ' : ''}index "${index.name}" on "${schema.name}"`;
      }
    }
  }
  return null;
}

/** The object store over IndexedDB; see `ObjectStore` for what each operation promises. */
export class IndexedDbObjectStore implements ObjectStore {
  private readonly categories: Table<StoredCategory, number>;
  private readonly words: Table<StoredVocabulary, number>;
  private readonly device: Table<unknown, string>;
  /**
   * Every stored word as IndexedDB holds it, loaded by the first search and dropped by any change to the
   * words (here, or in another tab, which Dexie reports), so that a search per keystroke filters in
   * memory instead of reading every word again: IndexedDB takes far longer to hand over 10,000 values
   * than the search screen can wait between keystrokes. Only the words of stored categories are kept,
   * so a change to the categories drops it too.
   */
  private searchEntries: Promise<readonly StoredVocabulary[]> | null = null;
  private readonly watchedParts: readonly string[];

  /** Use `openObjectStore`, which opens the database first. */
  constructor(private readonly db: Dexie) {
    this.categories = db.table(CATEGORY_SCHEMA.name);
    this.words = db.table(VOCABULARY_SCHEMA.name);
    this.device = db.table(DEVICE_TABLE);
    this.watchedParts = [CATEGORY_SCHEMA.name, VOCABULARY_SCHEMA.name].map(
      (table) => `idb://${db.name}/${table}/`,
    );
    // Dexie reports every committed change, including those made in other tabs of the app.
    Dexie.on('storagemutated', this.onStorageMutated);
  }

  /** Closes the database connection; the store cannot be used afterwards. */
  close(): void {
    Dexie.on('storagemutated').unsubscribe(this.onStorageMutated);
    this.searchEntries = null;
    this.db.close();
  }

  async allCategories(): Promise<Category[]> {
    const stored = await this.categories.toArray();
    return stored.map((value) => readCategory(storeIdOf(value), bufferOf(value)));
  }

  async replaceAllCategories(categories: readonly Category[]): Promise<void> {
    // Encode first: a record that cannot be encoded fails before anything is written.
    const values = categories.map((category) =>
      withStoreId<StoredCategory>(category.id, {
        categoryId: category.categoryId,
        record: writeCategory(category),
      }),
    );
    const keys = await this.db.transaction('rw', this.categories, async () => {
      await this.categories.clear();
      // Not caught here: a repeated categoryId fails the bulk put, which aborts the whole transaction,
      // the clear included, so the categories cached before stay as they were.
      return this.categories.bulkPut(values, { allKeys: true });
    });
    this.searchEntries = null;
    writeBackIds(categories, keys);
  }

  async reconcileCategories(categories: readonly Category[]): Promise<ReconcileCounts> {
    const values = categories.map((category): StoredCategory => ({
      categoryId: category.categoryId,
      record: writeCategory(category),
    }));
    const repeated = firstRepeated(values.map((value) => value.categoryId));
    if (repeated !== undefined) throw new Error(`the category list holds category ${repeated} twice`);
    const listed = values.map((value) => ({ serverId: value.categoryId, group: 0, bytes: value.record }));
    const done = await this.db.transaction('rw', [this.categories, this.words, this.device], async () => {
      const foreign = await this.adoptOwner(ownerOf(categories));
      const held = (await this.categories.toArray()).map((value): HeldRecord => ({
        storeId: storeKeyOf(value),
        serverId: value.categoryId,
        group: 0,
        bytes: bufferOf(value),
      }));
      const plan = planReconcile(held, listed, () => true);
      const keys = await applyPlan(this.categories, plan, values);
      // Words of a category that is gone cannot be reached from the board, and must not be searchable.
      const kept = new Set(values.map((value) => value.categoryId));
      const wordCategories = await this.words.orderBy(VOCABULARY_CATEGORY_ID_INDEX.name).uniqueKeys();
      const gone = wordCategories.filter((id) => typeof id !== 'number' || !kept.has(id));
      const orphans =
        gone.length === 0
          ? 0
          : await this.words.where(VOCABULARY_CATEGORY_ID_INDEX.name).anyOf(gone).delete();
      return { keys, counts: countsOf(plan, foreign.removed + orphans) };
    });
    this.searchEntries = null;
    writeBackIds(categories, done.keys);
    return done.counts;
  }

  async reconcileWords(words: readonly Vocabulary[], scope: WordScope): Promise<ReconcileCounts> {
    // A word listed twice is kept once, as its last copy, at the last copy's place.
    const lastPosition = new Map(words.map((word, position) => [word.vocabularyId, position]));
    const unique = words.filter((word, position) => lastPosition.get(word.vocabularyId) === position);
    const values = unique.map((word): StoredVocabulary => ({
      vocabularyId: word.vocabularyId,
      categoryId: word.categoryId,
      nameLower: word.name.toLowerCase(),
      record: writeVocabulary(word),
    }));
    const listed = values.map((value) => ({
      serverId: value.vocabularyId,
      group: value.categoryId,
      bytes: value.record,
    }));
    const done = await this.db.transaction(
      'rw',
      [this.categories, this.words, this.device],
      async (transaction) => {
        const foreign = await this.adoptOwner(ownerOf(unique));
        const held = (await this.heldWords(transaction.idbtrans, scope, values)).map(heldWord);
        const plan = planReconcile(
          held,
          listed,
          scope.kind === 'all' ? () => true : (record) => record.group === scope.categoryId,
        );
        const keys = await applyPlan(this.words, plan, values);
        return { keys, counts: countsOf(plan, foreign.removed) };
      },
    );
    this.searchEntries = null;
    writeBackIds(unique, done.keys);
    for (const word of words) word.id = words[lastPosition.get(word.vocabularyId) ?? -1]?.id ?? word.id;
    return done.counts;
  }

  async removePrivateRecords(): Promise<PrivateRecordsRemoved> {
    const removed = await this.db.transaction('rw', [this.categories, this.words, this.device], async () => {
      const result = await this.removePrivateExcept(null);
      await this.device.delete(PRIVATE_OWNER_KEY);
      return result;
    });
    this.searchEntries = null;
    return removed;
  }

  async wordsOfCategory(categoryId: number): Promise<Vocabulary[]> {
    // Index entries with equal keys come in primary-key order: ascending store id.
    const stored = await this.words.where(VOCABULARY_CATEGORY_ID_INDEX.name).equals(categoryId).toArray();
    return stored.map(toVocabulary);
  }

  async storeWords(words: readonly Vocabulary[]): Promise<void> {
    const values = words.map((word) =>
      withStoreId<StoredVocabulary>(word.id, {
        vocabularyId: word.vocabularyId,
        categoryId: word.categoryId,
        nameLower: word.name.toLowerCase(),
        record: writeVocabulary(word),
      }),
    );
    const vocabularyIds = values.map((value) => value.vocabularyId);
    const keys = await this.db.transaction('rw', this.words, async (transaction) => {
      if (new Set(vocabularyIds).size === vocabularyIds.length) {
        // Distinct ids: deleting all the old records first and then putting all the new ones in order
        // ends exactly as deleting and putting word by word would, in a few bulk steps.
        await this.deleteStoreIds(await this.storeIdsOfWords(transaction.idbtrans, vocabularyIds));
        return this.words.bulkPut(values, { allKeys: true });
      }
      // A list repeating an id: word by word, so a later copy replaces the one put just before it.
      const putKeys: number[] = [];
      for (const value of values) {
        await this.words.where(VOCABULARY_VOCABULARY_ID_INDEX.name).equals(value.vocabularyId).delete();
        putKeys.push(await this.words.put(value));
      }
      return putKeys;
    });
    this.searchEntries = null;
    writeBackIds(words, keys);
  }

  async deleteWord(vocabularyId: number): Promise<boolean> {
    const deleted = await this.db.transaction('rw', this.words, () =>
      this.words.where(VOCABULARY_VOCABULARY_ID_INDEX.name).equals(vocabularyId).delete(),
    );
    this.searchEntries = null;
    return deleted > 0;
  }

  async searchWords(text: string): Promise<Vocabulary[]> {
    const wanted = text.toLowerCase();
    const entries = await this.loadSearchEntries();
    return entries.filter((value) => value.nameLower.includes(wanted)).map(toVocabulary);
  }

  private loadSearchEntries(): Promise<readonly StoredVocabulary[]> {
    if (this.searchEntries === null) {
      const loading = this.db
        .transaction('r', [this.categories, this.words], async () => {
          const categoryIds = await this.categories.orderBy(CATEGORY_CATEGORY_ID_INDEX.name).keys();
          return { categoryIds: new Set(categoryIds), stored: await this.words.toArray() };
        })
        .then(({ categoryIds, stored }) => {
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

  // An arrow function, so the same function can be unsubscribed.
  private readonly onStorageMutated = (parts: ObservabilitySet): void => {
    // "all" is what Dexie reports when a page comes back from the back-forward cache.
    const changed = Object.keys(parts);
    if (
      changed.some((part) => part === 'all' || this.watchedParts.some((watched) => part.startsWith(watched)))
    )
      this.searchEntries = null;
  };

  /**
   * Makes `owner` the account of the private records, when an answer holds some: the private records
   * of any other account go first. Runs inside the caller's transaction.
   */
  private async adoptOwner(owner: number | null): Promise<PrivateRecordsRemoved> {
    if (owner === null || (await this.device.get(PRIVATE_OWNER_KEY)) === owner) {
      return { removed: 0, pictures: [] };
    }
    const removed = await this.removePrivateExcept(owner);
    await this.device.put(owner, PRIVATE_OWNER_KEY);
    return removed;
  }

  /** Deletes the private records of every account but `kept`, and the words of deleted categories. */
  private async removePrivateExcept(kept: number | null): Promise<PrivateRecordsRemoved> {
    const isForeign = (userId: number | null): boolean => userId !== null && userId !== kept;
    const pictures: string[] = [];
    const categoryIds: number[] = [];
    const categoryKeys: number[] = [];
    for (const value of await this.categories.toArray()) {
      const category = readCategory(storeIdOf(value), bufferOf(value));
      if (!isForeign(category.userId)) continue;
      categoryKeys.push(Number(category.id));
      categoryIds.push(category.categoryId);
      if (category.image !== null) pictures.push(category.image);
    }
    const gone = new Set(categoryIds);
    const wordKeys: number[] = [];
    for (const value of await this.words.toArray()) {
      const word = toVocabulary(value);
      if (!isForeign(word.userId) && !gone.has(word.categoryId)) continue;
      wordKeys.push(Number(word.id));
      if (word.image !== null) pictures.push(word.image);
    }
    await Promise.all([this.categories.bulkDelete(categoryKeys), this.words.bulkDelete(wordKeys)]);
    return { removed: categoryKeys.length + wordKeys.length, pictures };
  }

  /**
   * The stored words a word list is compared with: those of its scope, and the listed ones stored under
   * another category (they move). Runs inside the caller's transaction.
   */
  private async heldWords(
    transaction: IDBTransaction,
    scope: WordScope,
    listed: readonly StoredVocabulary[],
  ): Promise<StoredVocabulary[]> {
    if (scope.kind === 'all') return this.words.toArray();
    const inCategory = await this.words
      .where(VOCABULARY_CATEGORY_ID_INDEX.name)
      .equals(scope.categoryId)
      .toArray();
    const known = new Set(inCategory.map((value) => value.vocabularyId));
    const elsewhere = listed.map((value) => value.vocabularyId).filter((id) => !known.has(id));
    const keys = await this.storeIdsOfWords(transaction, elsewhere);
    const moved = keys.length === 0 ? [] : await this.words.bulkGet(keys);
    return [...inCategory, ...moved.filter((value) => value !== undefined)];
  }

  /** The store ids of the stored words with these server ids, looked up inside the running transaction. */
  private async storeIdsOfWords(
    transaction: IDBTransaction,
    vocabularyIds: readonly number[],
  ): Promise<number[]> {
    if (vocabularyIds.length === 0) return [];
    const lowest = vocabularyIds.reduce((a, b) => Math.min(a, b));
    const highest = vocabularyIds.reduce((a, b) => Math.max(a, b));
    // One count first: the first full load, or a category new to the device, needs no lookups at all.
    const index = VOCABULARY_VOCABULARY_ID_INDEX.name;
    if ((await this.words.where(index).between(lowest, highest, true, true).count()) === 0) return [];
    // Then one point lookup per word, all sent at once on the native transaction. Dexie's anyOf walks a
    // cursor, which for a category's few dozen words spread over a large vocabulary takes IndexedDB some
    // thirty times longer; for thousands of words the lookups are no slower than the walk.
    const lookups = transaction.objectStore(VOCABULARY_SCHEMA.name).index(index);
    const keys = await Promise.all(vocabularyIds.map((id) => requestResult(lookups.getKey(id))));
    return keys.filter((key) => typeof key === 'number');
  }

  /**
   * Deletes records by store id inside the running transaction. Runs of consecutive ids go as one range
   * each (only integer ids exist, so a range of consecutive ones holds nothing else): words stored in one
   * go have consecutive ids, and one range delete costs IndexedDB far less than a delete per record.
   */
  private async deleteStoreIds(ids: readonly number[]): Promise<void> {
    const sorted = [...ids].sort((a, b) => a - b);
    const deletions: Promise<unknown>[] = [];
    let start = 0;
    for (let end = 1; end <= sorted.length; end += 1) {
      const first = sorted[start];
      const last = sorted[end - 1];
      if (first === undefined || last === undefined || (end < sorted.length && sorted[end] === last + 1))
        continue;
      deletions.push(
        first === last
          ? this.words.delete(first)
          : this.words.where('id').between(first, last, true, true).delete(),
      );
      start = end;
    }
    await Promise.all(deletions);
  }
}

/** Deletes, rewrites and adds as planned; gives the store id of every listed record, in list order. */
async function applyPlan<T extends { id?: number }>(
  table: Table<T, number>,
  plan: ReconcilePlan,
  values: readonly T[],
): Promise<number[]> {
  const at = (position: number): T => {
    const value = values[position];
    if (value === undefined) throw new Error('the plan names a record the list lacks');
    return value;
  };
  if (plan.deletions.length > 0) await table.bulkDelete([...plan.deletions]);
  if (plan.rewrites.length > 0) {
    await table.bulkPut(plan.rewrites.map((position) => ({ ...at(position), id: plan.keptIds[position] })));
  }
  const added =
    plan.additions.length === 0 ? [] : await table.bulkAdd(plan.additions.map(at), { allKeys: true });
  const keys = [...plan.keptIds];
  plan.additions.forEach((position, index) => {
    keys[position] = added[index];
  });
  return keys.map((key) => {
    if (key === undefined) throw new Error('the store reported fewer keys than it added records');
    return key;
  });
}

function countsOf(plan: ReconcilePlan, alsoRemoved: number): ReconcileCounts {
  return {
    written: plan.rewrites.length + plan.additions.length,
    removed: plan.removals + alsoRemoved,
  };
}

function heldWord(value: StoredVocabulary): HeldRecord {
  return {
    storeId: storeKeyOf(value),
    serverId: value.vocabularyId,
    group: value.categoryId,
    bytes: bufferOf(value),
  };
}

/** The account of the first private record of a server answer; null when it holds none. */
function ownerOf(records: readonly { userId: number | null }[]): number | null {
  return records.find((record) => record.userId !== null)?.userId ?? null;
}

function firstRepeated(ids: readonly number[]): number | undefined {
  const seen = new Set<number>();
  return ids.find((id) => (seen.has(id) ? true : (seen.add(id), false)));
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function toVocabulary(value: StoredVocabulary): Vocabulary {
  return readVocabulary(storeIdOf(value), bufferOf(value));
}

/** A record still holding the marker gets no key, so IndexedDB's key generator gives it the next one. */
function withStoreId<T extends { id?: number }>(id: bigint, value: T): T {
  if (id === AUTO_INCREMENT_ID) return value;
  if (id < 1n || id > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('store id out of range');
  return { ...value, id: Number(id) };
}

// Only after the commit: an aborted transaction must not leave records claiming ids nobody stored.
function writeBackIds(records: readonly { id: bigint }[], keys: readonly number[]): void {
  records.forEach((record, position) => {
    const key = keys[position];
    if (key === undefined) throw new Error('the store reported fewer keys than it put records');
    record.id = BigInt(key);
  });
}

// What comes back from IndexedDB is checked before use, like everything read from the device.
function storeKeyOf(value: { id?: unknown }): number {
  if (typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) {
    throw new RecordDecodeError('stored record without a store id');
  }
  return value.id;
}

function storeIdOf(value: { id?: unknown }): bigint {
  return BigInt(storeKeyOf(value));
}

function bufferOf(value: { record?: unknown }): Uint8Array {
  if (!(value.record instanceof Uint8Array)) throw new RecordDecodeError('stored record without its buffer');
  return value.record;
}
