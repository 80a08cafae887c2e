/** What the filter needs of a field value: its text. Selection and composing range travel along untouched. */
export interface EditValue {
  readonly text: string;
}

// What a reader sees as one character: an emoji with its variation selector, skin tone, joined parts or
// the two halves of a flag is one grapheme.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * One grapheme that is an emoji: it starts with a pictograph (as every emoji sequence does, text or
 * emoji presentation alike), it is a flag of two regional indicators, or it is a keycap.
 */
const emojiGrapheme = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}{2}$|[0-9#*]\uFE0F?\u20E3$)/u;

/**
 * The edit filter of a field that holds nothing or exactly one emoji, in any of the forms phone keyboards
 * type: "❤️" (with a variation selector), "👍🏽", "👩‍👩‍👧", "🇬🇧".
 */
export class EmojiInputFormatter {
  /** Exactly one grapheme, and that grapheme an emoji. */
  _isSingleEmoji(text: string): boolean {
    const iterator = graphemes.segment(text)[Symbol.iterator]();
    const first = iterator.next();
    if (first.done === true || iterator.next().done !== true) return false;
    return emojiGrapheme.test(first.value.segment);
  }

  /** The value the field keeps after an edit: the new one when empty or one emoji, else the old one as it was. */
  formatEditUpdate<V extends EditValue>(oldValue: V, newValue: V): V {
    if (newValue.text === '') return newValue;
    if (this._isSingleEmoji(newValue.text)) return newValue;
    return oldValue;
  }
}
