import { describe, expect, it } from 'vitest';
import { EmojiInputFormatter } from './EmojiInputFormatter';

const formatter = new EmojiInputFormatter();

describe('_isSingleEmoji', () => {
  it.each([
    ['the folder emoji', '\u{1F4C2}', true],
    ['a heart alone', '\u2764', true],
    ['a heart with a variation selector', '\u2764\uFE0F', false],
    ['a skin-tone variant', '\u{1F44D}\u{1F3FD}', false],
    ['a flag of two regional indicators', '\u{1F1F0}\u{1F1EA}', false],
    ['a single regional indicator', '\u{1F1E6}', true],
    ['a sequence joined by U+200D', '\u{1F468}\u200D\u{1F469}', false],
    ['two emoji', '\u{1F600}\u{1F600}', false],
    ['a star outside the ranges', '\u2B50', false],
    ['a mahjong tile outside the ranges', '\u{1F004}', false],
    ['a letter', 'a', false],
    ['the empty text', '', false],
    ['the first code point of the ranges', '\u2600', true],
    ['the last code point of the ranges', '\u{1FAFF}', true],
    ['a gap between the ranges', '\u{1F650}', false],
    ['a lone surrogate half', '\uD83D', false],
  ])('%s gives %s', (_case, text, expected) => {
    expect(formatter._isSingleEmoji(text)).toBe(expected);
  });
});

describe('formatEditUpdate', () => {
  const value = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

  it.each([
    ['typing a letter into an empty field', '', 'a', ''],
    ['typing the folder emoji', '', '\u{1F4C2}', '\u{1F4C2}'],
    ['typing a second emoji', '\u{1F4C2}', '\u{1F4C2}\u{1F600}', '\u{1F4C2}'],
    ['deleting the emoji', '\u{1F4C2}', '', ''],
    ['replacing the emoji by another', '\u{1F4C2}', '\u{1F600}', '\u{1F600}'],
  ])('%s keeps "%s" → "%s"', (_case, before, after, kept) => {
    expect(formatter.formatEditUpdate(value(before), value(after)).text).toBe(kept);
  });

  it('keeps the old value with its own selection when refusing', () => {
    const old = value('\u{1F4C2}', 0);
    expect(formatter.formatEditUpdate(old, value('\u{1F4C2}x'))).toBe(old);
  });
});
