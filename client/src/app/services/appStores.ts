import type { ObjectStore } from '../platform/ObjectStore';
import type { Preferences } from '../platform/Preferences';

let preferences: Preferences | undefined;
let objectStore: ObjectStore | undefined;

/** Start-up hands over both stores once they are open; they are kept for the whole run. */
export function setAppStores(stores: { preferences: Preferences; objectStore: ObjectStore }): void {
  preferences = stores.preferences;
  objectStore = stores.objectStore;
}

/** The preferences store of this run. Start-up opens it before any screen exists. */
export function appPreferences(): Preferences {
  if (!preferences) throw new Error('The preferences store is not open yet');
  return preferences;
}

/** The object store of this run. Start-up opens it before any screen exists. */
export function appObjectStore(): ObjectStore {
  if (!objectStore) throw new Error('The object store is not open yet');
  return objectStore;
}
