// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { OpenUrlResult, UrlOpener } from '../platform/UrlOpener';
import {
  _anyTagRegExp,
  _closeTagRegExp,
  _getColorStyle,
  _openTagRegExp,
  argbToCss,
  getRichText,
  TAGS,
  tagText,
  TextStyled,
  type StyledSpan,
} from './TextStyled';

/**
 * Colours are ARGB numbers with alpha in the top byte: ff is opaque, then 21, 96 and f3 are red
 * 33, green 150 and blue 243. The table expects this value for the name blue and also for a link
 * that sets no colour of its own.
 */
const BLUE = 0xff2196f3;
const RED = 0xfff44336;
/**
 * The span expected for text that no tag styles: an empty style object and no link.
 */
const plain = (text: string): StyledSpan => ({ text, style: {} });

const agreement = 'https://quobly.example/user-agreement';
const policy = 'https://quobly.example/policy';
/**
 * Each link nests three kinds, address, bold and colour, with unlinked text before and between
 * them. The parsing table and the rendering tests share this text.
 */
const loginNotice =
  'By logging in and registering, you agree to the ' +
  `[a=${agreement}][b][color=blue]User Agreement[/color][/b][/a]` +
  ' and ' +
  `[a=${policy}][b][color=blue]Privacy Policy[/color][/b][/a]`;

describe('getRichText', () => {
  // Each row gives a case name, the markup and the spans expected. Text is cut at tags and equal
  // neighbours are not merged, so "x[/b]y" gives two plain spans. One closing tag ends its kind
  // however often it was opened: after red and then blue, a single closing leaves "c" without
  // colour. Where two kinds set the same property the later one wins, so a link inside red text
  // turns blue, while red inside a link stays red.
  it.each<[string, string, StyledSpan[]]>([
    [
      'the sign-up line',
      'Have an account? [b][color=blue]Login here [/color][/b]',
      [plain('Have an account? '), { text: 'Login here ', style: { fontWeight: 700, color: BLUE } }],
    ],
    [
      'the login notice',
      loginNotice,
      [
        plain('By logging in and registering, you agree to the '),
        {
          text: 'User Agreement',
          style: { textDecoration: 'underline', color: BLUE, fontWeight: 700 },
          link: agreement,
        },
        { text: ' and ', style: {} },
        {
          text: 'Privacy Policy',
          style: { textDecoration: 'underline', color: BLUE, fontWeight: 700 },
          link: policy,
        },
      ],
    ],
    ['an empty text', '', []],
    ['a text without tags', 'just words', [plain('just words')]],
    [
      'closing by kind, not by nesting',
      '[b]x[i]y[/b]z[/i]',
      [
        { text: 'x', style: { fontWeight: 700 } },
        { text: 'y', style: { fontWeight: 700, fontStyle: 'italic' } },
        { text: 'z', style: { fontStyle: 'italic' } },
      ],
    ],
    [
      'a kind opened twice keeping its first value',
      '[color=red]a[color=blue]b[/color]c[/color]',
      [
        { text: 'a', style: { color: RED } },
        { text: 'b', style: { color: RED } },
        { text: 'c', style: {} },
      ],
    ],
    [
      'strike applied after underline',
      '[u][h]x[/h][/u]',
      [{ text: 'x', style: { textDecoration: 'line-through' } }],
    ],
    [
      'underline applied after strike',
      '[h][u]x[/u][/h]',
      [{ text: 'x', style: { textDecoration: 'underline' } }],
    ],
    [
      'a colour inside a link',
      '[a=U][color=red]x[/color][/a]',
      [{ text: 'x', style: { textDecoration: 'underline', color: RED }, link: 'U' }],
    ],
    [
      'a link inside a colour',
      '[color=red][a=U]x[/a][/color]',
      [{ text: 'x', style: { color: BLUE, textDecoration: 'underline' }, link: 'U' }],
    ],
    ['a closing tag with nothing open', 'x[/b]y', [plain('x'), plain('y')]],
    ['the piece after the last tag', '[b]x[/i]y', [{ text: 'x', style: { fontWeight: 700 } }, plain('y')]],
    ['a size', '[size=20]x[/size]', [{ text: 'x', style: { fontSize: 20 } }]],
    ['a bracketed word naming no kind', '[colorred]x[/color]', [{ text: 'x', style: {} }]],
    ['a colour name in the wrong case', '[color=Blue]x[/color]', [{ text: 'x', style: {} }]],
    ['a colour as hexadecimal', '[color=0xFF00FF00]x[/color]', [{ text: 'x', style: { color: 0xff00ff00 } }]],
    ['a colour as decimal', '[color=4278190335]x[/color]', [{ text: 'x', style: { color: 0xff0000ff } }]],
    ['a size that is not a number', '[size=big]x[/size]', [{ text: 'x', style: {} }]],
    ['"[and]", an opening tag naming no kind', 'a[and]b[/b]', [plain('a'), { text: 'b', style: {} }]],
    ['"[|]" and "[/|]"', '[|]x[/|]y', [{ text: 'x', style: {} }, plain('y')]],
    [
      '"[/s]", which only the closing pattern knows',
      '[b]x[/s]y[/b]',
      [
        { text: 'x', style: { fontWeight: 700 } },
        { text: 'y', style: { fontWeight: 700 } },
      ],
    ],
    ['a line break in a piece', '[i]one\ntwo[/i]', [{ text: 'one\ntwo', style: { fontStyle: 'italic' } }]],
    ['an opening tag never closed', 'a[b]tail', [plain('a'), plain('tail')]],
    [
      'a link without an address, drawn as a link that opens nothing',
      '[a=]x]y[/a]',
      [{ text: 'y', style: { textDecoration: 'underline', color: BLUE } }],
    ],
  ])('draws %s', (_case, markup, expected) => {
    // toEqual ignores keys whose value is undefined, so a span with an undefined link passes like
    // one without the key.
    expect(getRichText(markup)).toEqual(expected);
  });
});

describe('the tag patterns', () => {
  it.each([
    '[b]',
    '[/b]',
    '[h]',
    '[/color]',
    '[color=red]',
    '[a=https://x.example/?q=1]',
    '[/a]',
    '[size=20]',
    '[/size]',
  ])('find %s at the front as the first match of the any-tag pattern too', (tag) => {
    // The second tag at the end shows up a pattern that matches too much: a greedy one would run
    // on from the first bracket to the last.
    const text = `${tag}rest[/i]`;
    // The closing pattern is consulted only when the opening one finds nothing anywhere in the
    // text.
    const first = _openTagRegExp.exec(text) ?? _closeTagRegExp.exec(text);
    expect(first?.index).toBe(0);
    expect(first?.[0]).toBe(tag);
    expect(_anyTagRegExp.exec(text)?.[0]).toBe(tag);
  });

  it('do not let "." cross a line break', () => {
    // A line break inside the brackets stops them from being a tag, whereas the table above keeps
    // a line break in the text between tags.
    expect(_openTagRegExp.exec('[color=\nred]')).toBeNull();
  });
});

describe('colours', () => {
  // Numbers keep their low 32 bits: 0x1FF00FF00 has nine hex digits and loses the first, and -1
  // becomes 0xffffffff. The name toString is listed because plain objects inherit a member called
  // that, which a bare lookup would return instead of undefined.
  it.each([
    ['black12', 0x1f000000],
    ['transparent', 0x00000000],
    ['yellowAccent', 0xffffff00],
    ['deepOrange', undefined],
    ['toString', undefined],
    ['0x1FF00FF00', 0xff00ff00],
    ['-1', 0xffffffff],
    ['12px', undefined],
  ])('%s gives %s', (value, expected) => {
    // toBe also pins the sign: JavaScript's bitwise operators give signed results, so an opaque
    // colour left as one would be negative and fail here.
    expect(_getColorStyle(value)).toBe(expected);
  });

  it('writes ARGB as CSS', () => {
    expect(argbToCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
    // Alpha becomes a fraction of 255 with three decimals: 0x1f is 31, and 31 / 255 is about
    // 0.1216, written 0.122.
    expect(argbToCss(0x1f000000)).toBe('rgba(0, 0, 0, 0.122)');
  });
});

it('names the kinds in their order', () => {
  // The comparison covers order as well as content, so adding, removing or moving a kind in TAGS
  // fails here.
  expect(Object.values(TAGS).map(tagText)).toEqual([
    'TAGS.BOLD',
    'TAGS.ITALIC',
    'TAGS.UNDERLINE',
    'TAGS.COLOR',
    'TAGS.LINK',
    'TAGS.STRIKE',
    'TAGS.SIZE',
  ]);
});

describe('TextStyled', () => {
  // Were the first test's notice left on the page, the second test would count four links instead
  // of two, and its lookups by name would find duplicates and throw.
  afterEach(cleanup);

  // Draws the notice with an opener that only records addresses. The returned array is the one the
  // opener fills, so a test can fire its events first and read the array afterwards.
  function renderNotice() {
    const opened: string[] = [];
    const urlOpener: UrlOpener = {
      canOpen: () => true,
      open: (url): OpenUrlResult => {
        opened.push(url);
        return { kind: 'opened' };
      },
    };
    render(
      <TextStyled text={loginNotice} baseStyle={{ fontSize: 14, color: '#333' }} urlOpener={urlOpener} />,
    );
    return opened;
  }

  it('draws the text without its tags, styling each span', () => {
    renderNotice();
    // getByText finds the span holding the opening words; its parent is the block whose text joins
    // all the spans.
    const block = screen.getByText(/By logging in/).parentElement;
    expect(block?.textContent).toBe(
      'By logging in and registering, you agree to the User Agreement and Privacy Policy',
    );
    const link = screen.getByRole('link', { name: 'User Agreement' });
    expect(link.style.fontWeight).toBe('700');
    expect(link.style.textDecoration).toBe('underline');
    expect(link.style.cursor).toBe('pointer');
  });

  it('opens a linked span by tap and by Enter, and only linked spans are links', () => {
    const opened = renderNotice();
    expect(screen.getAllByRole('link')).toHaveLength(2);

    fireEvent.click(screen.getByRole('link', { name: 'User Agreement' }));
    const policyLink = screen.getByRole('link', { name: 'Privacy Policy' });
    // A tab index of 0 puts the span in the keyboard's tab order, without which Enter could not
    // reach it.
    expect(policyLink.tabIndex).toBe(0);
    fireEvent.keyDown(policyLink, { key: 'Enter' });
    // Neither this key nor the click on the unlinked span may open anything; the final comparison
    // would show an extra address if one did.
    fireEvent.keyDown(policyLink, { key: 'a' });
    // A function compares the raw text, because a string matcher is held against trimmed text and
    // the spaces around "and" would keep it from matching.
    fireEvent.click(screen.getByText((_content, element) => element?.textContent === ' and '));

    // One address from the click and one from Enter, in that order.
    expect(opened).toEqual([agreement, policy]);
  });
});
