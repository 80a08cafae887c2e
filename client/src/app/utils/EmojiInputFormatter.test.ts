/*
 * Checks the rule that an emoji field holds at most one emoji, first through the predicate that
 * recognises a single emoji, then through the edit step that accepts or rejects a change. The edit
 * cases compare the text before and after with the text that is kept.
 */
import { describe, expect, it } from 'vitest';
import { EmojiInputFormatter } from './EmojiInputFormatter';

const formatter = new EmojiInputFormatter();

describe('_isSingleEmoji', () => {
  // Length cannot decide these cases: the folder emoji takes two UTF-16 units, the joined family
  // eight and the England flag fourteen, yet each is one emoji. Near misses sit beside them: a
  // keycap passes while a bare digit fails, and two regional indicators pass while one fails.
  it.each([
    ['the folder emoji', '\u{1F4C2}', true],
    ['a heart with its variation selector', '\u2764\uFE0F', true],
    ['a heart alone', '\u2764', true],
    ['a sun with its variation selector', '\u2600\uFE0F', true],
    ['an aeroplane with its variation selector', '\u2708\uFE0F', true],
    ['a star', '\u2B50', true],
    ['a thumb with a skin tone', '\u{1F44D}\u{1F3FD}', true],
    ['a flag of two regional indicators', '\u{1F1EC}\u{1F1E7}', true],
    ['a family joined by U+200D', '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}', true],
    ['a woman walking, joined and with a variation selector', '\u{1F6B6}\u200D\u2640\uFE0F', true],
    [
      'the flag of England, a tag sequence',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      true,
    ],
    ['a mahjong tile', '\u{1F004}', true],
    ['a keycap', '1\uFE0F\u20E3', true],
    ['two letters', 'ab', false],
    ['a letter', 'a', false],
    ['two hearts', '\u2764\uFE0F\u2764\uFE0F', false],
    ['two emoji', '\u{1F600}\u{1F600}', false],
    ['an emoji and a letter', '\u{1F600}a', false],
    ['a digit', '7', false],
    ['digits', '42', false],
    ['a space', ' ', false],
    ['an emoji between spaces', ' \u{1F600} ', false],
    ['a lone regional indicator', '\u{1F1E6}', false],
    ['a letter with a combining accent', 'e\u0301', false],
    ['the empty text', '', false],
    ['a lone surrogate half', '\uD83D', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(formatter._isSingleEmoji(text)).toBe(expected);
  });
});

describe('formatEditUpdate', () => {
  // The selection is a collapsed caret, at the end of the text unless a case places it elsewhere.
  const value = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

  // Deleting must give the empty text even though the predicate returns false for it, or the field
  // could never be cleared.
  it.each([
    ['typing a letter into an empty field', '', 'a', ''],
    ['typing the folder emoji', '', '\u{1F4C2}', '\u{1F4C2}'],
    ['typing a second emoji', '\u{1F4C2}', '\u{1F4C2}\u{1F600}', '\u{1F4C2}'],
    ['adding a skin tone to a thumb', '\u{1F44D}', '\u{1F44D}\u{1F3FD}', '\u{1F44D}\u{1F3FD}'],
    ['pasting a flag', '', '\u{1F1EC}\u{1F1E7}', '\u{1F1EC}\u{1F1E7}'],
    ['deleting the emoji', '\u{1F4C2}', '', ''],
    ['replacing the emoji by another', '\u{1F4C2}', '\u{1F600}', '\u{1F600}'],
  ])('%s keeps "%s" → "%s"', (_case, before, after, kept) => {
    expect(formatter.formatEditUpdate(value(before), value(after)).text).toBe(kept);
  });

  it('keeps the old value with its own selection when refusing', () => {
    const old = value('\u{1F4C2}', 0);
    // `toBe` demands the same object, so the caret at 0 comes back along with the text.
    expect(formatter.formatEditUpdate(old, value('\u{1F4C2}x'))).toBe(old);
  });
});
