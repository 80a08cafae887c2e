import type { ImageFolder, ImageStore } from './ImageStore.js';
import type { CheckedImage } from './imageUpload.js';
import { itemAccess } from './records.js';

export type OwnershipCheck<Item> =
  { kind: 'own'; item: Item } | { kind: 'not-found' } | { kind: 'forbidden' };

/**
 * Whether a user may change or delete an item. Another user's item reads as missing, so its
 * existence is not revealed; a system item is refused openly.
 */
export function checkOwnership<Item extends { user_id: number | null }>(
  existing: Item | undefined,
  userId: number,
): OwnershipCheck<Item> {
  if (existing === undefined) return { kind: 'not-found' };
  const access = itemAccess(existing.user_id, userId);
  if (access === 'hidden') return { kind: 'not-found' };
  if (access === 'system') return { kind: 'forbidden' };
  return { kind: 'own', item: existing };
}

/** Stores the picture first, and takes it away again when the row cannot be written. */
export async function insertWithImage<Row>(
  images: ImageStore,
  folder: ImageFolder,
  image: CheckedImage | null,
  insert: (imagePath: string | null) => Promise<Row>,
): Promise<Row> {
  const imagePath = image === null ? null : await images.save(folder, image.bytes, image.type);
  try {
    return await insert(imagePath);
  } catch (error) {
    await images.remove([imagePath]);
    throw error;
  }
}

/**
 * Stores a new picture (when one was sent) before the row is changed. The replaced picture is
 * removed only once the change is written; the new one goes when it is not. Undefined when the
 * row is gone.
 */
export async function updateWithImage<Row>(
  images: ImageStore,
  folder: ImageFolder,
  image: CheckedImage | null,
  replacedImage: string | null,
  update: (imagePath: string | undefined) => Promise<Row | undefined>,
): Promise<Row | undefined> {
  const imagePath = image === null ? undefined : await images.save(folder, image.bytes, image.type);
  let row;
  try {
    row = await update(imagePath);
  } catch (error) {
    await images.remove([imagePath ?? null]);
    throw error;
  }
  if (row === undefined) {
    // Deleted by another request since it was read.
    await images.remove([imagePath ?? null]);
    return undefined;
  }
  if (imagePath !== undefined) await images.remove([replacedImage]);
  return row;
}
