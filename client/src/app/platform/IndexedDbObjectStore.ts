import type { Category } from '../data/Category';
import {
  CATEGORY_CATEGORY_ID_INDEX,
  CATEGORY_SCHEMA,
  readCategory,
  writeCategory,
} from '../data/categoryCollection';
import type { CollectionSchema } from '../data/collectionSchema';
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
import {
  abortTransaction,
  bufferOf,
  deleteIndexed,
  errorName,
  getAll,
  indexKeys,
  numberKey,
  requestResult,
  storeIdOf,
  storeKeyOf,
} from './indexedDbRequests';
import { planReconcile, type HeldRecord, type ReconcilePlan } from './planReconcile';

/** The one IndexedDB database of the app. */
export const DATABASE_NAME = 'quobly';

/**
 * The database's version. The first builds opened it through a library that stores ten times the
 * version it is given (2): devices hold version 20, with the layout `createMissingStructure` makes.
 */
const DATABASE_VERSION = 20;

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

const CATEGORIES = CATEGORY_SCHEMA.name;
const WORDS = VOCABULARY_SCHEMA.name;
/**
 * The store's own facts beside the two collections, under out-of-line keys: for now only whose private
 * records it holds.
 */
const DEVICE = 'Device';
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
  const name = options.databaseName ?? DATABASE_NAME;
  let database: IDBDatabase;
  try {
    database = await openDatabase(indexedDB, name, DATABASE_VERSION).catch(async (error: unknown) => {
      if (errorName(error) !== 'VersionError') throw error;
      // A later build left the database at a higher version: take it as it is, adding what this build
      // needs in one more version when something is missing.
      const newer = await openDatabase(indexedDB, name, undefined);
      if (!lacksStructure(newer)) return newer;
      const next = newer.version + 1;
      newer.close();
      return openDatabase(indexedDB, name, next);
    });
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  // An existing index is left as it is: a unique index that is no longer unique would let a repeated
  // server id through, so check before anything is written.
  const missing = missingStructure(database);
  if (missing !== null) {
    database.close();
    return {
      kind: 'failed',
      message: `the database on this device does not fit this version of the app (${missing})`,
    };
  }
  return { kind: 'ok', store: new IndexedDbObjectStore(database, keyRange) };
}

function openDatabase(factory: IDBFactory, name: string, version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      if (request.transaction) createMissingStructure(request.result, request.transaction);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open the database'));
  });
}

/** Adds the object stores and indexes the database lacks; those it has stay as they are. */
function createMissingStructure(database: IDBDatabase, upgrade: IDBTransaction): void {
  for (const schema of [CATEGORY_SCHEMA, VOCABULARY_SCHEMA]) {
    const objectStore = database.objectStoreNames.contains(schema.name)
      ? upgrade.objectStore(schema.name)
      : database.createObjectStore(schema.name, { keyPath: schema.idName, autoIncrement: true });
    for (const index of schema.indexes) {
      if (!objectStore.indexNames.contains(index.name)) {
        objectStore.createIndex(index.name, index.property, { unique: index.isUnique });
      }
    }
  }
  if (!database.objectStoreNames.contains(DEVICE)) database.createObjectStore(DEVICE);
}

function lacksStructure(database: IDBDatabase): boolean {
  const schemas: readonly CollectionSchema[] = [CATEGORY_SCHEMA, VOCABULARY_SCHEMA];
  const names = [...schemas.map((schema) => schema.name), DEVICE];
  if (names.some((name) => !database.objectStoreNames.contains(name))) return true;
  const transaction = database.transaction(names, 'readonly');
  return schemas.some((schema) => {
    const objectStore = transaction.objectStore(schema.name);
    return schema.indexes.some((index) => !objectStore.indexNames.contains(index.name));
  });
}

/** What the opened database lacks first (an object store, an index as needed), or null when it has it all. */
function missingStructure(database: IDBDatabase): string | null {
  const schemas = [CATEGORY_SCHEMA, VOCABULARY_SCHEMA];
  const absent = schemas.find((schema) => !database.objectStoreNames.contains(schema.name));
  if (absent !== undefined) return `collection "${absent.name}"`;
  if (!database.objectStoreNames.contains(DEVICE)) return `collection "${DEVICE}"`;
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

/** The stores open in this page: each hears of the others' writes at once. */
const openStores = new Set<IndexedDbObjectStore>();

/** The object store over IndexedDB; see `ObjectStore` for what each operation promises. */
export class IndexedDbObjectStore implements ObjectStore {
  /**
   * Every stored word as IndexedDB holds it, loaded by the first search and dropped by any change to the
   * words (here, or in another tab), so that a search per keystroke filters in memory instead of reading
   * every word again: IndexedDB takes far longer to hand over 10,000 values than the search screen can
   * wait between keystrokes. Only the words of stored categories are kept, so a change to the
   * categories drops it too.
   */
  private searchEntries: Promise<readonly StoredVocabulary[]> | null = null;
  /** Other tabs of the app say here that they changed the store. */
  private readonly changes: BroadcastChannel | undefined;

  /** Use `openObjectStore`, which opens the database first. */
  constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
  ) {
    // A later build opening the database at a higher version waits until this connection goes.
    db.onversionchange = () => db.close();
    this.changes =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(`${db.name}:changes`);
    if (this.changes) this.changes.onmessage = this.forgetCopies;
    // A page back from the back-forward cache missed what other tabs said meanwhile.
    if (typeof window !== 'undefined') window.addEventListener('pageshow', this.forgetCopies);
    openStores.add(this);
  }

  /** Closes the database connection; the store cannot be used afterwards. */
  close(): void {
    openStores.delete(this);
    this.changes?.close();
    if (typeof window !== 'undefined') window.removeEventListener('pageshow', this.forgetCopies);
    this.searchEntries = null;
    this.db.close();
  }

  async allCategories(): Promise<Category[]> {
    const stored = await this.read([CATEGORIES], (transaction) =>
      getAll<StoredCategory>(transaction.objectStore(CATEGORIES)),
    );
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
    const keys = await this.write([CATEGORIES], async (transaction) => {
      const stored = transaction.objectStore(CATEGORIES);
      await requestResult(stored.clear());
      // A repeated categoryId fails its put, which aborts the whole transaction, the clear included,
      // so the categories cached before stay as they were.
      return Promise.all(values.map((value) => requestResult(stored.put(value)).then(numberKey)));
    });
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
    const done = await this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      const foreign = await adoptOwner(transaction, ownerOf(categories));
      const stored = transaction.objectStore(CATEGORIES);
      const held = (await getAll<StoredCategory>(stored)).map((value): HeldRecord => ({
        storeId: storeKeyOf(value),
        serverId: value.categoryId,
        group: 0,
        bytes: bufferOf(value),
      }));
      const plan = planReconcile(held, listed, () => true);
      const keys = await applyPlan(stored, plan, values);
      // Words of a category that is gone cannot be reached from the board, and must not be searchable.
      const kept = new Set(values.map((value) => value.categoryId));
      const byCategory = transaction.objectStore(WORDS).index(VOCABULARY_CATEGORY_ID_INDEX.name);
      const gone = (await indexKeys(byCategory)).filter((id) => typeof id !== 'number' || !kept.has(id));
      const orphans = await deleteIndexed(byCategory, gone);
      return { keys, counts: countsOf(plan, foreign.removed + orphans) };
    });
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
    const done = await this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      const foreign = await adoptOwner(transaction, ownerOf(unique));
      const held = (await this.heldWords(transaction, scope, values)).map(heldWord);
      const plan = planReconcile(
        held,
        listed,
        scope.kind === 'all' ? () => true : (record) => record.group === scope.categoryId,
      );
      const keys = await applyPlan(transaction.objectStore(WORDS), plan, values);
      return { keys, counts: countsOf(plan, foreign.removed) };
    });
    writeBackIds(unique, done.keys);
    for (const word of words) word.id = words[lastPosition.get(word.vocabularyId) ?? -1]?.id ?? word.id;
    return done.counts;
  }

  async removePrivateRecords(): Promise<PrivateRecordsRemoved> {
    return this.write([CATEGORIES, WORDS, DEVICE], async (transaction) => {
      const result = await removePrivateExcept(transaction, null);
      await requestResult(transaction.objectStore(DEVICE).delete(PRIVATE_OWNER_KEY));
      return result;
    });
  }

  async wordsOfCategory(categoryId: number, limit?: number): Promise<Vocabulary[]> {
    // Index entries with equal keys come in primary-key order: ascending store id.
    const stored = await this.read([WORDS], (transaction) =>
      getAll<StoredVocabulary>(
        transaction.objectStore(WORDS).index(VOCABULARY_CATEGORY_ID_INDEX.name),
        categoryId,
        limit,
      ),
    );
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
    const keys = await this.write([WORDS], async (transaction) => {
      const stored = transaction.objectStore(WORDS);
      if (new Set(vocabularyIds).size === vocabularyIds.length) {
        // Distinct ids: deleting all the old records first and then putting all the new ones in order
        // ends exactly as deleting and putting word by word would, in a few bulk steps.
        await this.deleteStoreIds(stored, await this.storeIdsOfWords(transaction, vocabularyIds));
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
    return this.write([WORDS], async (transaction) => {
      const stored = transaction.objectStore(WORDS);
      const key = await requestResult(stored.index(VOCABULARY_VOCABULARY_ID_INDEX.name).getKey(vocabularyId));
      if (key === undefined) return false;
      await requestResult(stored.delete(key));
      return true;
    });
  }

  async searchWords(text: string): Promise<Vocabulary[]> {
    const wanted = text.toLowerCase();
    const entries = await this.loadSearchEntries();
    return entries.filter((value) => value.nameLower.includes(wanted)).map(toVocabulary);
  }

  async prepareSearch(): Promise<void> {
    await this.loadSearchEntries();
  }

  private loadSearchEntries(): Promise<readonly StoredVocabulary[]> {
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

  // An arrow function, so the same function can be removed as a listener.
  private readonly forgetCopies = (): void => {
    this.searchEntries = null;
  };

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
      for (const store of openStores) if (store.db.name === this.db.name) store.forgetCopies();
      this.forgetCopies();
      this.changes?.postMessage('changed');
    }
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
    const stored = transaction.objectStore(WORDS);
    if (scope.kind === 'all') return getAll<StoredVocabulary>(stored);
    const inCategory = await getAll<StoredVocabulary>(
      stored.index(VOCABULARY_CATEGORY_ID_INDEX.name),
      scope.categoryId,
    );
    const known = new Set(inCategory.map((value) => value.vocabularyId));
    const elsewhere = listed.map((value) => value.vocabularyId).filter((id) => !known.has(id));
    const keys = await this.storeIdsOfWords(transaction, elsewhere);
    const moved = await Promise.all(
      keys.map((key) => requestResult(stored.get(key) as IDBRequest<StoredVocabulary | undefined>)),
    );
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
    const index = transaction.objectStore(WORDS).index(VOCABULARY_VOCABULARY_ID_INDEX.name);
    // One count first: the first full load, or a category new to the device, needs no lookups at all.
    if ((await requestResult(index.count(this.keyRange.bound(lowest, highest)))) === 0) return [];
    // Then one point lookup per word, all sent at once: a cursor walk over a category's few dozen words
    // spread over a large vocabulary takes IndexedDB some thirty times longer; for thousands of words
    // the lookups are no slower than the walk.
    const keys = await Promise.all(vocabularyIds.map((id) => requestResult(index.getKey(id))));
    return keys.filter((key) => typeof key === 'number');
  }

  /**
   * Deletes records by store id inside the running transaction. Runs of consecutive ids go as one range
   * each (only integer ids exist, so a range of consecutive ones holds nothing else): words stored in one
   * go have consecutive ids, and one range delete costs IndexedDB far less than a delete per record.
   */
  private async deleteStoreIds(stored: IDBObjectStore, ids: readonly number[]): Promise<void> {
    const sorted = [...ids].sort((a, b) => a - b);
    const deletions: Promise<unknown>[] = [];
    let start = 0;
    for (let end = 1; end <= sorted.length; end += 1) {
      const first = sorted[start];
      const last = sorted[end - 1];
      if (first === undefined || last === undefined || (end < sorted.length && sorted[end] === last + 1))
        continue;
      deletions.push(requestResult(stored.delete(first === last ? first : this.keyRange.bound(first, last))));
      start = end;
    }
    await Promise.all(deletions);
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

/**
 * Makes `owner` the account of the private records, when an answer holds some: the private records
 * of any other account go first. Runs inside the caller's transaction.
 */
async function adoptOwner(transaction: IDBTransaction, owner: number | null): Promise<PrivateRecordsRemoved> {
  const device = transaction.objectStore(DEVICE);
  if (owner === null || (await requestResult(device.get(PRIVATE_OWNER_KEY))) === owner) {
    return { removed: 0, pictures: [] };
  }
  const removed = await removePrivateExcept(transaction, owner);
  await requestResult(device.put(owner, PRIVATE_OWNER_KEY));
  return removed;
}

/** Deletes the private records of every account but `kept`, and the words of deleted categories. */
async function removePrivateExcept(
  transaction: IDBTransaction,
  kept: number | null,
): Promise<PrivateRecordsRemoved> {
  const isForeign = (userId: number | null): boolean => userId !== null && userId !== kept;
  const categories = transaction.objectStore(CATEGORIES);
  const words = transaction.objectStore(WORDS);
  const pictures: string[] = [];
  const categoryIds: number[] = [];
  const categoryKeys: number[] = [];
  for (const value of await getAll<StoredCategory>(categories)) {
    const category = readCategory(storeIdOf(value), bufferOf(value));
    if (!isForeign(category.userId)) continue;
    categoryKeys.push(Number(category.id));
    categoryIds.push(category.categoryId);
    if (category.image !== null) pictures.push(category.image);
  }
  const gone = new Set(categoryIds);
  const wordKeys: number[] = [];
  for (const value of await getAll<StoredVocabulary>(words)) {
    const word = toVocabulary(value);
    if (!isForeign(word.userId) && !gone.has(word.categoryId)) continue;
    wordKeys.push(Number(word.id));
    if (word.image !== null) pictures.push(word.image);
  }
  await Promise.all([
    ...categoryKeys.map((key) => requestResult(categories.delete(key))),
    ...wordKeys.map((key) => requestResult(words.delete(key))),
  ]);
  return { removed: categoryKeys.length + wordKeys.length, pictures };
}

/** Deletes, rewrites and adds as planned; gives the store id of every listed record, in list order. */
async function applyPlan(
  stored: IDBObjectStore,
  plan: ReconcilePlan,
  values: readonly { id?: number }[],
): Promise<number[]> {
  const at = (position: number): { id?: number } => {
    const value = values[position];
    if (value === undefined) throw new Error('the plan names a record the list lacks');
    return value;
  };
  await Promise.all(plan.deletions.map((id) => requestResult(stored.delete(id))));
  await Promise.all(
    plan.rewrites.map((position) =>
      requestResult(stored.put({ ...at(position), id: plan.keptIds[position] })),
    ),
  );
  const added = await Promise.all(
    plan.additions.map((position) => requestResult(stored.add(at(position))).then(numberKey)),
  );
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
