/*
 * Lists, creates, changes and deletes categories on behalf of one user, and reports outcomes as
 * tagged results instead of throwing for bad input or missing rights. Lists come through the
 * shared list cache. A save reads the form fields and the picture into one error object and goes
 * to storage only when that object stays empty. Changes and deletions first check that the
 * category belongs to the user. A deletion queues its pictures inside the database transaction and
 * has the files removed only after the commit.
 */
import type { Kysely } from 'kysely';
import * as categories from '../db/repositories/categories.js';
import { queuePictureRemovals } from '../db/repositories/pictures.js';
import type { CategoryTable, Database } from '../db/schema.js';
import type { Clock } from './clock.js';
import { formatTimestamp } from './clock.js';
import {
  addFieldError,
  type FieldErrors,
  type FormFields,
  hasFieldErrors,
  readOptionalText,
  readRequiredText,
} from './fieldErrors.js';
import type { ImageStore } from './ImageStore.js';
import { checkImage, type ImageUpload } from './imageUpload.js';
import type { ListCache, ListRead } from './listCache.js';
import type { PictureRemovals } from './PictureRemovals.js';
import { insertWithImage, checkOwnership, updateWithImage } from './ownedItems.js';
import { type CategoryRecord, toCategoryRecord } from './records.js';

export type CategorySaveResult =
  | { kind: 'saved'; record: CategoryRecord }
  | { kind: 'invalid'; errors: FieldErrors }
  | { kind: 'forbidden' }
  | { kind: 'not-found' };

export type CategoryFormLimits = Readonly<Record<'name' | 'emoji', number>>;

export type CategoryDeleteResult = { kind: 'deleted' } | { kind: 'forbidden' } | { kind: 'not-found' };

/** Who sees and changes which category. */
export class CategoryService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly images: ImageStore,
    private readonly clock: Clock,
    /** Longest text of each field, from the route's form schema. */
    private readonly limits: CategoryFormLimits,
    private readonly lists: ListCache,
    private readonly removals: PictureRemovals,
  ) {}

  /** The system categories and the user's own, in ascending id. */
  list(userId: number | null): Promise<ListRead> {
    return this.lists.read(this.db, 'categories', { userId });
  }

  /**
   * Nothing is stored until both the fields and the upload have been checked; a category left
   * without an `active` value starts as 1.
   */
  async create(userId: number, fields: FormFields, upload: ImageUpload | null): Promise<CategorySaveResult> {
    const errors: FieldErrors = {};
    const values = readCategoryFields(fields, errors, this.limits, true);
    // The picture check runs even when a field has already failed, so one reply can carry the
    // problems of both.
    const image = await checkImage(upload, errors);
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    // The row is built in a callback because the path of the picture is known only once
    // `insertWithImage` supplies it.
    const row = await insertWithImage(this.images, 'categories', image, (imagePath) => {
      const now = formatTimestamp(this.clock.nowMicros());
      return categories.insertCategory(this.db, {
        user_id: userId,
        name: values.name ?? '',
        emoji: values.emoji ?? null,
        active: values.active ?? 1,
        image: imagePath,
        created_at: now,
        updated_at: now,
      });
    });
    return { kind: 'saved', record: toCategoryRecord(row) };
  }

  /** A change touches only the fields that were sent; an empty optional field clears it. */
  async update(
    userId: number,
    id: number,
    fields: FormFields,
    upload: ImageUpload | null,
  ): Promise<CategorySaveResult> {
    // Ownership comes before validation, so a user who may not change the category gets that
    // answer and no field errors.
    const existing = checkOwnership(await categories.findCategory(this.db, id), userId);
    if (existing.kind !== 'own') return existing;

    const errors: FieldErrors = {};
    const values = readCategoryFields(fields, errors, this.limits, false);
    const image = await checkImage(upload, errors);
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    // `values` holds only the fields that were sent, and an undefined `imagePath` leaves the image
    // column out of the change altogether, which differs from setting it to null.
    const row = await updateWithImage(this.images, 'categories', image, existing.item.image, (imagePath) =>
      categories.updateOwnCategory(this.db, id, userId, {
        ...values,
        ...(imagePath === undefined ? {} : { image: imagePath }),
        updated_at: formatTimestamp(this.clock.nowMicros()),
      }),
    );
    // The row was found above, but it can be deleted before the update reaches it; the update then
    // returns no row.
    if (row === undefined) return { kind: 'not-found' };
    return { kind: 'saved', record: toCategoryRecord(row) };
  }

  /** Deleting a category deletes its words and every picture of both. */
  async remove(userId: number, id: number): Promise<CategoryDeleteResult> {
    // The ownership check, the deletion and the queueing share one transaction: if queueing fails,
    // the rows stay, and no picture is queued for a category that still exists.
    const outcome = await this.db.transaction().execute(async (trx) => {
      const existing = checkOwnership(await categories.findCategory(trx, id), userId);
      if (existing.kind !== 'own') return existing;
      const pictures = await categories.deleteCategoryWithWords(trx, id);
      await queuePictureRemovals(trx, pictures, formatTimestamp(this.clock.nowMicros()));
      return { kind: 'deleted' } as const;
    });
    // Must follow the commit: `finish` reads the queue through its own connection handle, and
    // files already unlinked could not come back after a rollback.
    if (outcome.kind === 'deleted') await this.removals.finish();
    return outcome;
  }
}

/**
 * Collects problems in `errors` and returns only the values that were sent and valid, so the
 * caller must look at `errors` before using the result.
 */
function readCategoryFields(
  fields: FormFields,
  errors: FieldErrors,
  limits: CategoryFormLimits,
  isCreating: boolean,
): Partial<Pick<CategoryTable, 'name' | 'emoji' | 'active'>> {
  const values: Partial<Pick<CategoryTable, 'name' | 'emoji' | 'active'>> = {};
  const name = readRequiredText(fields, 'name', limits.name, errors, isCreating);
  if (name !== undefined) values.name = name;
  const emoji = readOptionalText(fields, 'emoji', limits.emoji, errors);
  if (emoji !== undefined) values.emoji = emoji;
  // A missing `active` is left alone, while a blank one is an error: " 1 " is trimmed and becomes
  // the number 1, but "" and "true" are refused.
  const active = fields.active?.trim();
  if (active !== undefined) {
    if (active === '0' || active === '1') values.active = Number(active);
    else addFieldError(errors, 'active', 'The active field must be 0 or 1.');
  }
  return values;
}
