/** What the filter needs of a field value: its text. Selection and composing range travel along untouched. */
export interface EditValue {
  readonly text: string;
}

/** The edit filter of a field that holds nothing or exactly one emoji. */
export class EmojiInputFormatter {
  // Unicode mode, so each range is one of code points; the last two repeat earlier ones on purpose.
  readonly emojiPattern =
    /[\u{1F600}-\u{1F64F}]|[\u{1F300}-\u{1F5FF}]|[\u{1F680}-\u{1F6FF}]|[\u{1F700}-\u{1F77F}]|[\u{1F780}-\u{1F7FF}]|[\u{1F800}-\u{1F8FF}]|[\u{1F900}-\u{1F9FF}]|[\u{1FA00}-\u{1FA6F}]|[\u{1FA70}-\u{1FAFF}]|[\u{2600}-\u{26FF}]|[\u{2700}-\u{27BF}]|[\u{1F1E6}-\u{1F1FF}]|[\u{1F900}-\u{1F9FF}]|[\u{1F1E6}-\u{1F1FF}]/iu;

  /**
   * Exactly one code point, and an emoji of the ranges. Counting code points, not what a reader sees as
   * one character, refuses skin tones, flags, variation selectors and joined sequences.
   */
  _isSingleEmoji(text: string): boolean {
    // eslint-disable-next-line @typescript-eslint/no-misused-spread -- code points are exactly what is counted
    return [...text].length === 1 && this.emojiPattern.test(text);
  }

  /** The value the field keeps after an edit: the new one when empty or one emoji, else the old one as it was. */
  formatEditUpdate<V extends EditValue>(oldValue: V, newValue: V): V {
    if (newValue.text === '') return newValue;
    if (this._isSingleEmoji(newValue.text)) return newValue;
    return oldValue;
  }
}
