import type { DateTime } from './DateTime';
import {
  AUTO_INCREMENT_ID,
  asJsonFields,
  checkInt64,
  readDateTime,
  readInteger,
  readOptionalInteger,
  readOptionalText,
  readText,
  requireSet,
} from './recordFields';

/** The record map of a category: what the screens read, keys in this order. */
export type CategoryJson = {
  id: number;
  created_at: string;
  updated_at: string;
  name: string;
  image: string | null;
  emoji: string | null;
  active: number;
  user_id: number | null;
};

const RECORD = 'Category';

/**
 * A group of word items on the board. Created empty and then filled by `fromJson` or the store's
 * reader; every field but `id` must be set before it is read (a read of an unset field throws).
 * Absent values are null.
 */
export class Category {
  /**
   * The object store's own id: a `bigint` because store ids are signed 64-bit integers. Holds
   * `AUTO_INCREMENT_ID` until the record is first put; never part of the JSON form.
   */
  id: bigint = AUTO_INCREMENT_ID;

  #categoryId: number | undefined;
  #createdAt: DateTime | undefined;
  #updatedAt: DateTime | undefined;
  #name: string | undefined;
  #image: string | null | undefined;
  #emoji: string | null | undefined;
  #active: number | undefined;
  #userId: number | null | undefined;

  /**
   * Builds a category from the server's JSON object.
   *
   * @throws RecordFormatError when a key is missing or holds the wrong kind of value ("active" must be an
   *   integer, so a JSON boolean is refused).
   */
  // An arrow function, so it can be handed on unbound: `list.map(Category.fromJson)`.
  static readonly fromJson = (json: unknown): Category => {
    const fields = asJsonFields(json, RECORD);
    const category = new Category();
    category.categoryId = readInteger(fields, 'id');
    category.createdAt = readDateTime(fields, 'created_at');
    category.updatedAt = readDateTime(fields, 'updated_at');
    category.name = readText(fields, 'name');
    category.image = readOptionalText(fields, 'image');
    category.emoji = readOptionalText(fields, 'emoji');
    category.active = readInteger(fields, 'active');
    category.userId = readOptionalInteger(fields, 'user_id');
    return category;
  };

  /** The record map: every key present (null when absent); "id" is the server's id. */
  toJson(): CategoryJson {
    return {
      id: this.categoryId,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      name: this.name,
      image: this.image,
      emoji: this.emoji,
      active: this.active,
      user_id: this.userId,
    };
  }

  /** The server's id of the category. */
  get categoryId(): number {
    return requireSet(this.#categoryId, RECORD, 'categoryId');
  }

  set categoryId(value: number) {
    this.#categoryId = checkInt64(value, RECORD, 'categoryId');
  }

  get createdAt(): DateTime {
    return requireSet(this.#createdAt, RECORD, 'createdAt');
  }

  set createdAt(value: DateTime) {
    this.#createdAt = value;
  }

  get updatedAt(): DateTime {
    return requireSet(this.#updatedAt, RECORD, 'updatedAt');
  }

  set updatedAt(value: DateTime) {
    this.#updatedAt = value;
  }

  get name(): string {
    return requireSet(this.#name, RECORD, 'name');
  }

  set name(value: string) {
    this.#name = value;
  }

  /** Path of the picture on the server, relative to the picture address. */
  get image(): string | null {
    return requireSet(this.#image, RECORD, 'image');
  }

  set image(value: string | null) {
    this.#image = value;
  }

  get emoji(): string | null {
    return requireSet(this.#emoji, RECORD, 'emoji');
  }

  set emoji(value: string | null) {
    this.#emoji = value;
  }

  /** 1 when the category is active, 0 when not. */
  get active(): number {
    return requireSet(this.#active, RECORD, 'active');
  }

  set active(value: number) {
    this.#active = checkInt64(value, RECORD, 'active');
  }

  /** The owner's id; null for a built-in system category. */
  get userId(): number | null {
    return requireSet(this.#userId, RECORD, 'userId');
  }

  set userId(value: number | null) {
    this.#userId = value === null ? null : checkInt64(value, RECORD, 'userId');
  }
}
