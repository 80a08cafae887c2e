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

/** The record map of a word item: what the screens read, keys in this order. */
export type VocabularyJson = {
  id: number;
  category_id: number;
  created_at: string;
  updated_at: string;
  name: string;
  image: string | null;
  emoji: string | null;
  user_id: number | null;
  present_tense: string | null;
  past_tense: string | null;
  future_tense: string | null;
  type: string | null;
  sound: string | null;
};

const RECORD = 'Vocabulary';

/**
 * One word item inside a category, with up to three tense forms. Created empty and then filled by
 * `fromJson` or the store's reader: `vocabularyId`, `categoryId`, `createdAt`, `updatedAt` and `name`
 * must be set before they are read (a read of an unset one throws); the other fields start absent (null).
 */
export class Vocabulary {
  /**
   * The object store's own id: a `bigint` because store ids are signed 64-bit integers. Holds
   * `AUTO_INCREMENT_ID` until the record is first put; never part of the JSON form.
   */
  id: bigint = AUTO_INCREMENT_ID;

  #vocabularyId: number | undefined;
  #categoryId: number | undefined;
  #createdAt: DateTime | undefined;
  #updatedAt: DateTime | undefined;
  #name: string | undefined;
  #userId: number | null = null;

  /** Path of the picture on the server, relative to the picture address. */
  image: string | null = null;
  emoji: string | null = null;
  /** Carried and stored; nothing shows it. */
  type: string | null = null;
  presentTense: string | null = null;
  pastTense: string | null = null;
  futureTense: string | null = null;
  /** Carried and stored; nothing plays it. */
  sound: string | null = null;

  /**
   * Builds a word item from the server's JSON object.
   *
   * @throws RecordFormatError when a key is missing (a word without "category_id" is refused) or holds
   *   the wrong kind of value.
   */
  // An arrow function, so it can be handed on unbound: `list.map(Vocabulary.fromJson)`.
  static readonly fromJson = (json: unknown): Vocabulary => {
    const fields = asJsonFields(json, RECORD);
    const word = new Vocabulary();
    word.vocabularyId = readInteger(fields, 'id');
    word.categoryId = readInteger(fields, 'category_id');
    word.createdAt = readDateTime(fields, 'created_at');
    word.updatedAt = readDateTime(fields, 'updated_at');
    word.name = readText(fields, 'name');
    word.image = readOptionalText(fields, 'image');
    word.emoji = readOptionalText(fields, 'emoji');
    word.userId = readOptionalInteger(fields, 'user_id');
    word.presentTense = readOptionalText(fields, 'present_tense');
    word.pastTense = readOptionalText(fields, 'past_tense');
    word.futureTense = readOptionalText(fields, 'future_tense');
    word.type = readOptionalText(fields, 'type');
    word.sound = readOptionalText(fields, 'sound');
    return word;
  };

  /** The record map: every key present (null when absent); "id" is the server's id. */
  toJson(): VocabularyJson {
    return {
      id: this.vocabularyId,
      category_id: this.categoryId,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      name: this.name,
      image: this.image,
      emoji: this.emoji,
      user_id: this.userId,
      present_tense: this.presentTense,
      past_tense: this.pastTense,
      future_tense: this.futureTense,
      type: this.type,
      sound: this.sound,
    };
  }

  /** The server's id of the word item. */
  get vocabularyId(): number {
    return requireSet(this.#vocabularyId, RECORD, 'vocabularyId');
  }

  set vocabularyId(value: number) {
    this.#vocabularyId = checkInt64(value, RECORD, 'vocabularyId');
  }

  /** The server's id of the category the word belongs to. */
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

  /** The word as shown and spoken. */
  get name(): string {
    return requireSet(this.#name, RECORD, 'name');
  }

  set name(value: string) {
    this.#name = value;
  }

  /** The owner's id; null for a built-in system word. */
  get userId(): number | null {
    return this.#userId;
  }

  set userId(value: number | null) {
    this.#userId = value === null ? null : checkInt64(value, RECORD, 'userId');
  }
}
