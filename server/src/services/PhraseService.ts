import type { Kysely } from 'kysely';
import * as phrases from '../db/repositories/phrases.js';
import type { Database } from '../db/schema.js';
import { type Clock, formatTimestamp } from './clock.js';
import {
  addFieldError,
  characterCount,
  controlCharacterProblem,
  type FieldErrors,
  hasFieldErrors,
} from './fieldErrors.js';
import { type PhraseRecord, toPhraseRecord } from './records.js';

export type PhraseSaveResult =
  { kind: 'saved'; record: PhraseRecord } | { kind: 'invalid'; errors: FieldErrors };

export type PhraseDeleteResult = { kind: 'deleted' } | { kind: 'not-found' };

/** A word of a phrase as the app sends it. */
export interface PhraseWordInput {
  vocabulary_id: number;
  speak?: string | null;
}

/** Longer than any sentence a person builds on the board, short enough to speak in one breath. */
export const maxPhraseWords = 50;
/** The same limit as a word's tense forms, which is what "speak" holds. */
export const maxSpeakLength = 100;

/** A user's saved sentences: only they see them, only they change them. */
export class PhraseService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async list(userId: number): Promise<PhraseRecord[]> {
    const found = await phrases.listPhrasesOfUser(this.db, userId);
    // A phrase whose every word was deleted has nothing left to say.
    return found.filter((entry) => entry.words.length > 0).map(toPhraseRecord);
  }

  async create(userId: number, words: readonly PhraseWordInput[]): Promise<PhraseSaveResult> {
    const errors: FieldErrors = {};
    if (words.length === 0) addFieldError(errors, 'words', 'The phrase needs at least one word.');
    if (words.length > maxPhraseWords) {
      addFieldError(errors, 'words', `A phrase must not have more than ${maxPhraseWords} words.`);
    }
    words.forEach((word, index) => {
      if (typeof word.speak !== 'string') return;
      const field = `words.${index}.speak`;
      if (characterCount(word.speak) > maxSpeakLength) {
        addFieldError(errors, field, `The ${field} must not be longer than ${maxSpeakLength} characters.`);
      }
      const problem = controlCharacterProblem(field, word.speak);
      if (problem !== null) addFieldError(errors, field, problem);
    });
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    const saved = await phrases.insertPhrase(
      this.db,
      userId,
      words.map((word) => ({ vocabulary_id: word.vocabulary_id, speak: word.speak ?? null })),
      formatTimestamp(this.clock.nowMicros()),
    );
    // Another user's word reads as unknown, so its existence is not revealed.
    if (saved === undefined) {
      return { kind: 'invalid', errors: { words: ['The selected word ids are invalid.'] } };
    }
    return { kind: 'saved', record: toPhraseRecord(saved) };
  }

  /** Another user's phrase reads as missing. */
  async remove(userId: number, id: number): Promise<PhraseDeleteResult> {
    return (await phrases.deleteOwnPhrase(this.db, id, userId)) ? { kind: 'deleted' } : { kind: 'not-found' };
  }
}
