// Opening the app's database: its version, the object stores and indexes it must hold, and the upgrade
// that adds what an older or newer build left out.
import { CATEGORY_SCHEMA } from '../data/categoryCollection';
import type { CollectionSchema } from '../data/collectionSchema';
import { VOCABULARY_SCHEMA } from '../data/vocabularyCollection';
import { errorName } from './indexedDbRequests';
import { DEVICE } from './storedRecords';

/**
 * The database's version. The first builds opened it through a library that stores ten times the
 * version it is given (2): devices hold version 20, with the layout `createMissingStructure` makes.
 */
const DATABASE_VERSION = 20;

const SCHEMAS: readonly CollectionSchema[] = [CATEGORY_SCHEMA, VOCABULARY_SCHEMA];

export type DatabaseOpenResult =
  | { readonly kind: 'ok'; readonly database: IDBDatabase }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Opens the database `name`, creating or upgrading it as needed. Fails as a value, with the browser's
 * reason, when the browser refuses to open it, and when it lacks what this build needs.
 */
export async function openDatabase(factory: IDBFactory, name: string): Promise<DatabaseOpenResult> {
  let database: IDBDatabase;
  try {
    database = await openAt(factory, name, DATABASE_VERSION).catch(async (error: unknown) => {
      if (errorName(error) !== 'VersionError') throw error;
      // A later build left the database at a higher version: take it as it is, adding what this build
      // needs in one more version when something is missing.
      const newer = await openAt(factory, name, undefined);
      if (!lacksStructure(newer)) return newer;
      const next = newer.version + 1;
      newer.close();
      return openAt(factory, name, next);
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
  return { kind: 'ok', database };
}

function openAt(factory: IDBFactory, name: string, version: number | undefined): Promise<IDBDatabase> {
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
  for (const schema of SCHEMAS) {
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
  const names = [...SCHEMAS.map((schema) => schema.name), DEVICE];
  if (names.some((name) => !database.objectStoreNames.contains(name))) return true;
  const transaction = database.transaction(names, 'readonly');
  return SCHEMAS.some((schema) => {
    const objectStore = transaction.objectStore(schema.name);
    return schema.indexes.some((index) => !objectStore.indexNames.contains(index.name));
  });
}

/** What the opened database lacks first (an object store, an index as needed), or null when it has it all. */
function missingStructure(database: IDBDatabase): string | null {
  const absent = SCHEMAS.find((schema) => !database.objectStoreNames.contains(schema.name));
  if (absent !== undefined) return `collection "${absent.name}"`;
  if (!database.objectStoreNames.contains(DEVICE)) return `collection "${DEVICE}"`;
  const transaction = database.transaction(
    SCHEMAS.map((schema) => schema.name),
    'readonly',
  );
  for (const schema of SCHEMAS) {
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
