/*
 * Turns Category objects into the byte records of the object store and back, and declares the
 * schema that both directions rest on. The schema's property order gives the default slot layout.
 * Writing goes from the object through a list of slot values to the encoder, while reading wraps
 * the bytes in a reader and fills a new object slot by slot. The store id travels beside the
 * bytes, never inside them.
 */
import { Category } from './Category';
import { layoutOf, type CollectionSchema, type IndexSchema } from './collectionSchema';
import { DateTime } from './DateTime';
import {
  encodeRecord,
  longToNumber,
  longToOptionalNumber,
  numberToLong,
  RecordReader,
  type PropertyValue,
  type RecordLayout,
} from './recordCodec';

/** Property ids of "Category": alphabetical order of the names. */
export const CategoryProperty = {
  active: 0,
  categoryId: 1,
  createdAt: 2,
  emoji: 3,
  image: 4,
  name: 5,
  updatedAt: 6,
  userId: 7,
} as const;

/**
 * Schema ids are `bigint` literals because values this large would be rounded as a `number`.
 */
export const CATEGORY_CATEGORY_ID_INDEX: IndexSchema = {
  id: -8798048739239305339n,
  name: 'categoryId',
  property: 'categoryId',
  isUnique: true,
  replacesOnConflict: false,
  isCaseSensitive: false,
};

/**
 * List position, property id and slot order must agree, or `layoutOf` throws while this module
 * loads. The slots start at bytes 2, 10, 18, 26, 29, 32, 35 and 43, which makes the fixed part 51
 * bytes.
 */
export const CATEGORY_SCHEMA: CollectionSchema = {
  name: 'Category',
  id: 5751694338128944171n,
  idName: 'id',
  properties: [
    { id: CategoryProperty.active, name: 'active', type: 'long', mayBeAbsent: false },
    { id: CategoryProperty.categoryId, name: 'categoryId', type: 'long', mayBeAbsent: false },
    { id: CategoryProperty.createdAt, name: 'createdAt', type: 'dateTime', mayBeAbsent: false },
    { id: CategoryProperty.emoji, name: 'emoji', type: 'string', mayBeAbsent: true },
    { id: CategoryProperty.image, name: 'image', type: 'string', mayBeAbsent: true },
    { id: CategoryProperty.name, name: 'name', type: 'string', mayBeAbsent: false },
    { id: CategoryProperty.updatedAt, name: 'updatedAt', type: 'dateTime', mayBeAbsent: false },
    { id: CategoryProperty.userId, name: 'userId', type: 'long', mayBeAbsent: true },
  ],
  indexes: [CATEGORY_CATEGORY_ID_INDEX],
};

/** Where the slots of "Category" lie: in property-id order. */
export const categoryLayout: RecordLayout = layoutOf(CATEGORY_SCHEMA);

/** The category's slot values, by property id. Throws when a field is unset. */
export function categoryValues(category: Category): PropertyValue[] {
  // The order must follow `CategoryProperty`. The encoder checks only count and type, so swapping
  // `emoji` and `image` would go unnoticed. A null `userId` is passed on as absent, since
  // `BigInt(null)` throws.
  return [
    numberToLong(category.active),
    numberToLong(category.categoryId),
    category.createdAt,
    category.emoji,
    category.image,
    category.name,
    category.updatedAt,
    category.userId === null ? null : numberToLong(category.userId),
  ];
}

export function writeCategory(category: Category, layout: RecordLayout = categoryLayout): Uint8Array {
  return encodeRecord(layout, categoryValues(category));
}

/**
 * Reads a stored category. Its date-times come back in local time; required fields a buffer lacks get
 * defaults (the 1970 epoch, an empty name, the 64-bit marker).
 *
 * @throws RecordDecodeError when the buffer is damaged.
 */
export function readCategory(id: bigint, bytes: Uint8Array, layout: RecordLayout = categoryLayout): Category {
  const reader = new RecordReader(layout, bytes);
  const category = new Category();
  category.id = id;
  // A slot the buffer lacks gives -2^63 here, whereas the optional `userId` below turns the same
  // marker into null.
  category.active = longToNumber(reader.readLong(CategoryProperty.active));
  category.categoryId = longToNumber(reader.readLong(CategoryProperty.categoryId));
  category.createdAt = reader.readDateTime(CategoryProperty.createdAt) ?? localEpoch();
  category.emoji = reader.readString(CategoryProperty.emoji);
  category.image = reader.readString(CategoryProperty.image);
  category.name = reader.readString(CategoryProperty.name) ?? '';
  category.updatedAt = reader.readDateTime(CategoryProperty.updatedAt) ?? localEpoch();
  category.userId = longToOptionalNumber(reader.readLong(CategoryProperty.userId));
  return category;
}

function localEpoch(): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(0n, false);
}
