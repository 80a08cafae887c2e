import {
  asJsonFields,
  readInteger,
  readOptionalInteger,
  readOptionalText,
  readText,
  RecordFormatError,
} from './recordFields';
import { Vocabulary, type VocabularyJson } from './Vocabulary';

/** A word of a phrase: the word item's record map and what it says there ("speak"; null: its name). */
export type PhraseWordJson = VocabularyJson & { speak: string | null };

/**
 * A saved sentence. The server's phrases have its ids and the account's "user_id"; a phrase kept on
 * the device only (no account) has a negative id and no "user_id".
 */
export interface PhraseJson {
  id: number;
  created_at: string;
  updated_at: string;
  user_id: number | null;
  words: PhraseWordJson[];
}

const RECORD = 'Phrase';

/**
 * Reads a phrase from the server's JSON or the device's copy, its words as word item maps.
 *
 * @throws RecordFormatError when a key is missing or holds the wrong kind of value.
 */
export function readPhrase(json: unknown): PhraseJson {
  const fields = asJsonFields(json, RECORD);
  const words = fields.words;
  if (!Array.isArray(words)) throw new RecordFormatError('"words" must be a list');
  return {
    id: readInteger(fields, 'id'),
    created_at: readText(fields, 'created_at'),
    updated_at: readText(fields, 'updated_at'),
    user_id: readOptionalInteger(fields, 'user_id'),
    words: words.map((word: unknown) => ({
      ...Vocabulary.fromJson(word).toJson(),
      speak: readOptionalText(asJsonFields(word, RECORD), 'speak'),
    })),
  };
}
