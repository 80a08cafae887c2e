// Grapheme clusters: what a reader sees as one character, so a flag or a family emoji counts once.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters in `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * The text a field limited to `max` characters keeps after an edit: the new text when it fits; the old
 * one when that was already full (typing on is refused); else the new text cut to its first `max`
 * characters (a paste into an empty field keeps its start).
 */
export function limitCharacters(oldText: string, newText: string, max: number): string {
  if (characterCount(newText) <= max) return newText;
  if (characterCount(oldText) === max) return oldText;
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(newText)) {
    if (count === max) break;
    kept += segment;
    count += 1;
  }
  return kept;
}
