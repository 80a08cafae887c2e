/*
 * Lists, creates, changes and deletes words on behalf of one user, with outcomes returned as
 * tagged results. Unlike a category, a word also depends on another row: its category must be
 * visible to the user, which is checked both when listing by category and when a form names one.
 * Saves gather field and picture problems in one error object and write only when there are none.
 * Deletions queue the picture in the same transaction as the row and remove the file after the
 * commit.
 */
import type { Kysely } from 'kysely';
import { findVisibleCategory } from '../db/repositories/categories.js';
import { queuePictureRemovals } from '../db/repositories/pictures.js';
import * as words from '../db/repositories/vocabularies.js';
import type { Database, VocabularyTable } from '../db/schema.js';
import { type Clock, formatTimestamp } from './clock.js';
import {
  addFieldError,
  type FieldErrors,
  type FormFields,
  hasFieldErrors,
  parseId,
  readOptionalText,
  readRequiredText,
} from './fieldErrors.js';
import type { ImageStore } from './ImageStore.js';
import { checkImage, type ImageUpload } from './imageUpload.js';
import type { ListCache, ListRead } from './listCache.js';
import type { PictureRemovals } from './PictureRemovals.js';
import { checkOwnership, insertWithImage, updateWithImage } from './ownedItems.js';
import { toVocabularyRecord, type VocabularyRecord } from './records.js';

export type VocabularySaveResult =
  | { kind: 'saved'; record: VocabularyRecord }
  | { kind: 'invalid'; errors: FieldErrors }
  | { kind: 'forbidden' }
  | { kind: 'not-found' };

export type VocabularyDeleteResult = { kind: 'deleted' } | { kind: 'forbidden' } | { kind: 'not-found' };

export type VocabularyListResult = { kind: 'listed'; list: ListRead } | { kind: 'not-found' };

/**
 * Partial on purpose: in a change, an absent key means the column keeps its value, whereas null is
 * written.
 */
type WordValues = Partial<
  Pick<
    VocabularyTable,
    'name' | 'category_id' | 'emoji' | 'present_tense' | 'past_tense' | 'future_tense' | 'type' | 'sound'
  >
>;

export type VocabularyFormLimits = Readonly<
  Record<'name' | 'emoji' | 'present_tense' | 'past_tense' | 'future_tense' | 'type' | 'sound', number>
>;

/**
 * Each entry serves as form field, key of the limits and column name at once, so a new one must
 * exist under the same name in `VocabularyFormLimits` and `WordValues`.
 */
const optionalTextFields = ['emoji', 'present_tense', 'past_tense', 'future_tense', 'type', 'sound'] as const;

/** Who sees and changes which word item. A user may add words to a system category. */
export class VocabularyService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly clock: Clock,
    /** Longest text of each field, from the route's form schema. */
    private readonly limits: VocabularyFormLimits,
    private readonly lists: ListCache,
    private readonly removals: PictureRemovals,
  ) {}

  /** System words and the user's own, in ascending id. */
  listAll(userId: number | null): Promise<ListRead> {
    return this.lists.read(this.db, 'vocabularies', { userId });
  }

  /**
   * The category is checked first so that a hidden or unknown one gives "not-found" instead of an
   * empty list, which would look like a category without words.
   */
  async listOfCategory(userId: number | null, categoryId: number): Promise<VocabularyListResult> {
    if (!(await this.isCategoryVisible(userId, categoryId))) return { kind: 'not-found' };
    return { kind: 'listed', list: await this.lists.read(this.db, 'vocabularies', { userId, categoryId }) };
  }

  /**
   * Name and category are the two values a new word can't do without; the optional texts are
   * stored as null when they were not sent.
   */
  async create(
    userId: number,
    fields: FormFields,
    upload: ImageUpload | null,
  ): Promise<VocabularySaveResult> {
    const errors: FieldErrors = {};
    const values = await this.readWordFields(userId, fields, errors, true);
    const image = await checkImage(upload, errors);
    // The two undefined checks also narrow the types, so the insert below gets a definite name and
    // category id without casts.
    if (hasFieldErrors(errors) || values.name === undefined || values.category_id === undefined) {
      return { kind: 'invalid', errors };
    }

    const { name, category_id: categoryId } = values;
    // Runs only after validation, so a refused form stores no picture. The callback receives the
    // path to write into the row.
    const row = await insertWithImage(this.images, 'vocabularies', image, (imagePath) => {
      const now = formatTimestamp(this.clock.nowMicros());
      return words.insertWord(this.db, {
        user_id: userId,
        category_id: categoryId,
        name,
        image: imagePath,
        emoji: values.emoji ?? null,
        present_tense: values.present_tense ?? null,
        past_tense: values.past_tense ?? null,
        future_tense: values.future_tense ?? null,
        type: values.type ?? null,
        sound: values.sound ?? null,
        created_at: now,
        updated_at: now,
      });
    });
    return { kind: 'saved', record: toVocabularyRecord(row) };
  }

  /** A change touches only the fields that were sent; an empty optional field clears it. */
  async update(
    userId: number,
    id: number,
    fields: FormFields,
    upload: ImageUpload | null,
  ): Promise<VocabularySaveResult> {
    // A word that is missing or not the user's own ends the call here, before the form or the
    // upload is looked at.
    const existing = checkOwnership(await words.findWord(this.db, id), userId);
    if (existing.kind !== 'own') return existing;

    const errors: FieldErrors = {};
    const values = await this.readWordFields(userId, fields, errors, false);
    const image = await checkImage(upload, errors);
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    // The old picture's path goes along so that the helper knows what a new upload replaces.
    // Without an upload path the image column stays out of the change.
    const row = await updateWithImage(this.images, 'vocabularies', image, existing.item.image, (imagePath) =>
      words.updateOwnWord(this.db, id, userId, {
        ...values,
        ...(imagePath === undefined ? {} : { image: imagePath }),
        updated_at: formatTimestamp(this.clock.nowMicros()),
      }),
    );
    // The update is limited to this id and user, so a word deleted since the check above gives no
    // row.
    if (row === undefined) return { kind: 'not-found' };
    return { kind: 'saved', record: toVocabularyRecord(row) };
  }

  /**
   * The check outside the transaction only picks the right refusal; the deletion itself is again
   * bound to the user, so it doesn't rely on that earlier read.
   */
  async remove(userId: number, id: number): Promise<VocabularyDeleteResult> {
    const existing = checkOwnership(await words.findWord(this.db, id), userId);
    if (existing.kind !== 'own') return existing;

    // Row and queue entry are committed together, so a crash right after the commit still leaves
    // the picture queued for the next start.
    const deleted = await this.db.transaction().execute(async (trx) => {
      const row = await words.deleteOwnWord(trx, id, userId);
      // The path comes from the deleted row, not from `existing`: if another request changed the
      // picture in between, the current one is queued.
      if (row !== undefined)
        await queuePictureRemovals(trx, [row.image], formatTimestamp(this.clock.nowMicros()));
      return row;
    });
    if (deleted === undefined) return { kind: 'not-found' };
    // Files that can't be removed now stay queued, and the word still counts as deleted.
    await this.removals.finish();
    return { kind: 'deleted' };
  }

  private async isCategoryVisible(userId: number | null, categoryId: number): Promise<boolean> {
    return (await findVisibleCategory(this.db, categoryId, userId)) !== undefined;
  }

  /**
   * Fills `errors` as it goes and leaves out any value that failed, so the result may be used only
   * after `errors` has been checked. It is async because the category has to be looked up.
   */
  private async readWordFields(
    userId: number,
    fields: FormFields,
    errors: FieldErrors,
    isCreating: boolean,
  ): Promise<WordValues> {
    const values: WordValues = {};
    const name = readRequiredText(fields, 'name', this.limits.name, errors, isCreating);
    if (name !== undefined) values.name = name;

    // Left out and blank differ in a change: without `category_id` the word stays in its category,
    // while "" or "  " is an error, since a word can't be without one. When creating, both are
    // errors.
    const categoryText = fields.category_id?.trim();
    if (categoryText === undefined || categoryText === '') {
      if (isCreating || categoryText === '')
        addFieldError(errors, 'category_id', 'The category id field is required.');
    } else {
      const categoryId = parseId(categoryText);
      if (categoryId === null) {
        addFieldError(errors, 'category_id', 'The category id must be a whole number.');
      } else if (!(await this.isCategoryVisible(userId, categoryId))) {
        // Another user's category reads as missing, so its existence is not revealed.
        addFieldError(errors, 'category_id', 'The selected category id is invalid.');
      } else {
        values.category_id = categoryId;
      }
    }

    // An undefined text means nothing to write for that field, so its key stays absent and a
    // change won't touch the column.
    for (const field of optionalTextFields) {
      const text = readOptionalText(fields, field, this.limits[field], errors);
      if (text !== undefined) values[field] = text;
    }
    return values;
  }
}
