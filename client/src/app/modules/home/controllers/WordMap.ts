import type { VocabularyJson } from '../../../data/Vocabulary';

/**
 * A word as the sentence strip holds it: the word item's record map, plus the text it contributes in
 * the chosen tense under "speak" once a tense button was pressed.
 */
export type WordMap = VocabularyJson & { speak?: string | null };

/** The tenses of the tense buttons; any other text makes each word speak its name. */
export type Tense = 'present' | 'past' | 'future';

/** What a strip tile shows and the sentence says for a word: its "speak" entry, else its name. */
export function wordText(item: Readonly<WordMap>): string {
  return item.speak ?? item.name;
}

function isDigit(character: string | undefined): boolean {
  return character !== undefined && character >= '0' && character <= '9';
}

/**
 * Joins word texts with single spaces, except between a word ending in a digit and one starting with a
 * digit, so digits tapped one after another read as one number. An empty word has no digit at either
 * end, so it is always spaced.
 */
export function joinSentence(words: readonly string[]): string {
  let sentence = '';
  words.forEach((word, index) => {
    if (index > 0 && !(isDigit(word[0]) && isDigit(words[index - 1]?.at(-1)))) sentence += ' ';
    sentence += word;
  });
  return sentence;
}

/** What a phrase tile says and shows, and what a tap on it speaks: its words joined as the strip joins them. */
export function phraseText(phrase: { readonly words: readonly WordMap[] }): string {
  return joinSentence(phrase.words.map(wordText));
}

function tenseForm(item: Readonly<WordMap>, tense: string): string | null {
  switch (tense) {
    case 'present':
      return item.present_tense;
    case 'past':
      return item.past_tense;
    case 'future':
      return item.future_tense;
    default:
      return null;
  }
}

/**
 * A new map of the word with every record key (null where it lacks one) and "speak" set to its form in
 * `tense`, or its name when it has none. An empty form is a form and is kept. A previous "speak" is
 * replaced, never built upon.
 */
export function withTense(item: Readonly<WordMap>, tense: string): WordMap {
  return {
    id: item.id,
    category_id: item.category_id,
    created_at: item.created_at,
    updated_at: item.updated_at,
    name: item.name,
    image: item.image ?? null,
    emoji: item.emoji ?? null,
    user_id: item.user_id ?? null,
    present_tense: item.present_tense ?? null,
    past_tense: item.past_tense ?? null,
    future_tense: item.future_tense ?? null,
    type: item.type ?? null,
    sound: item.sound ?? null,
    speak: tenseForm(item, tense) ?? item.name,
  };
}
