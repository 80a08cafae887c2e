/*
 * Checks that characterCount counts what a reader sees as one character, not code points: a
 * three-person family emoji joined from several code points gives 1, two fruits give 2.
 */
import { describe, expect, it } from 'vitest';
import { characterCount } from './characterLimit';

describe('the one-character emoji field of the word editor', () => {
  it.each([
    ['a single code point', '🍎', 1],
    ['a heart with a variation selector', '\u2764\uFE0F', 1],
    ['a skin tone', '👋🏽', 1],
    ['a flag', '🇫🇷', 1],
    ['a joined family', '👨‍👩‍👧', 1],
    ['two emojis', '🍎🍌', 2],
    ['nothing', '', 0],
  ])('counts %s as %i', (_kind, text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});
