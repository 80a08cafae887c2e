import type { Category } from '../data/Category';
import type { Vocabulary } from '../data/Vocabulary';
import type { ObjectStoreOpenResult } from './IndexedDbObjectStore';
import type { TaggedList } from './listTags';
import type { ObjectStore, PrivateRecordsRemoved, ReconcileCounts, WordScope } from './ObjectStore';

/**
 * The object store while the browser opens it: every call waits for the opening. A browser takes a
 * while to open its database at a page's start (tens of milliseconds, longer than drawing the first
 * screen), so start-up draws from what the preferences hold and hands the screens this meanwhile.
 * Should the opening fail, every call fails with its reason.
 */
export class OpeningObjectStore implements ObjectStore {
  constructor(private readonly opening: Promise<ObjectStoreOpenResult>) {}

  private async opened(): Promise<ObjectStore> {
    const result = await this.opening;
    if (result.kind === 'failed') throw new Error(`The object store could not be opened: ${result.message}`);
    return result.store;
  }

  async allCategories(): Promise<Category[]> {
    return (await this.opened()).allCategories();
  }

  async replaceAllCategories(categories: readonly Category[]): Promise<void> {
    return (await this.opened()).replaceAllCategories(categories);
  }

  async wordsOfCategory(categoryId: number, limit?: number): Promise<Vocabulary[]> {
    return (await this.opened()).wordsOfCategory(categoryId, limit);
  }

  async storeWords(words: readonly Vocabulary[]): Promise<void> {
    return (await this.opened()).storeWords(words);
  }

  async deleteWord(vocabularyId: number): Promise<boolean> {
    return (await this.opened()).deleteWord(vocabularyId);
  }

  async reconcileCategories(categories: readonly Category[], tag?: string): Promise<ReconcileCounts> {
    return (await this.opened()).reconcileCategories(categories, tag);
  }

  async reconcileWords(
    words: readonly Vocabulary[],
    scope: WordScope,
    tag?: string,
  ): Promise<ReconcileCounts> {
    return (await this.opened()).reconcileWords(words, scope, tag);
  }

  async listTag(list: TaggedList): Promise<string | undefined> {
    return (await this.opened()).listTag(list);
  }

  async removePrivateRecords(): Promise<PrivateRecordsRemoved> {
    return (await this.opened()).removePrivateRecords();
  }

  async searchWords(text: string): Promise<Vocabulary[]> {
    return (await this.opened()).searchWords(text);
  }

  async prepareSearch(): Promise<void> {
    return (await this.opened()).prepareSearch();
  }
}
