import { useMemo, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';
import { urlOpener as defaultUrlOpener, type UrlOpener } from '../platform/UrlOpener';
import { assertNever } from '../utils/assertNever';

/** The markup kinds; a kind's value is its index. */
export const TAGS = {
  BOLD: 0,
  ITALIC: 1,
  UNDERLINE: 2,
  COLOR: 3,
  LINK: 4,
  STRIKE: 5,
  SIZE: 6,
} as const;
export type TAGS = (typeof TAGS)[keyof typeof TAGS];

const TAG_NAMES = ['BOLD', 'ITALIC', 'UNDERLINE', 'COLOR', 'LINK', 'STRIKE', 'SIZE'] as const;

/** "TAGS." followed by the kind's name. */
export function tagText(tag: TAGS): string {
  return `TAGS.${TAG_NAMES[tag]}`;
}

// The "|" inside the brackets is a member of the character class, "=" is optional and the value runs
// lazily to the next "]": quirks the markup relies on, so the patterns stay exactly as they are.
export const _openTagRegExp = new RegExp(
  String.raw`\[[b|i|u|h]\]|(\[color[\=]{0,1}.+?\])|(\[a[\=]{0,1}.+?\])|(\[size[\=]{0,1}.+?\])`,
);
export const _closeTagRegExp = new RegExp(String.raw`\[\/[b|i|u|s|h]\]|(\[\/color\])|(\[\/a\])|(\[\/size\])`);
export const _anyTagRegExp = new RegExp(
  String.raw`\[[\/]{0,1}[b|i|u|h]\]|(\[color[\=]{0,1}.+?\])|\[\/color\]|(\[a[\=]{0,1}.+?\])|\[\/a\]|(\[size[\=]{0,1}.+?\])|\[\/size\]`,
);

/**
 * A link's touch area reaches 44 pixels high (a finger's size) above and below its words, without
 * moving the lines around it.
 */
const linkTouchArea: CSSProperties = {
  display: 'inline-block',
  paddingBlock: '14px',
  marginBlock: '-14px',
};

/** A span's own style; what it leaves out comes from the block's base style. */
export interface SpanStyle {
  fontWeight?: 700;
  fontStyle?: 'italic';
  /** One decoration only: the one applied last wins. */
  textDecoration?: 'underline' | 'line-through';
  /** 32-bit ARGB. */
  color?: number;
  /** Logical pixels. */
  fontSize?: number;
}

export interface StyledSpan {
  text: string;
  style: SpanStyle;
  /** The address a tap opens; absent for unlinked spans. */
  link?: string;
}

const LINK_BLUE = 0xff2196f3;

const COLORS: Readonly<Record<string, number>> = {
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  black: 0xff000000,
  black12: 0x1f000000,
  black26: 0x42000000,
  black38: 0x61000000,
  black45: 0x73000000,
  black54: 0x8a000000,
  black87: 0xdd000000,
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  blueGrey: 0xff607d8b,
  brown: 0xff795548,
  cyan: 0xff00bcd4,
  cyanAccent: 0xff18ffff,
  deepOrangeAccent: 0xffff6e40,
  deepPurple: 0xff673ab7,
  deepPurpleAccent: 0xff7c4dff,
  green: 0xff4caf50,
  greenAccent: 0xff69f0ae,
  grey: 0xff9e9e9e,
  indigo: 0xff3f51b5,
  indigoAccent: 0xff536dfe,
  lightBlue: 0xff03a9f4,
  lightBlueAccent: 0xff40c4ff,
  lightGreen: 0xff8bc34a,
  lightGreenAccent: 0xffb2ff59,
  lime: 0xffcddc39,
  limeAccent: 0xffeeff41,
  orange: 0xffff9800,
  orangeAccent: 0xffffab40,
  pink: 0xffe91e63,
  pinkAccent: 0xffff4081,
  purple: 0xff9c27b0,
  purpleAccent: 0xffe040fb,
  red: 0xfff44336,
  redAccent: 0xffff5252,
  teal: 0xff009688,
  tealAccent: 0xff64ffda,
  transparent: 0x00000000,
  white: 0xffffffff,
  yellow: 0xffffeb3b,
  yellowAccent: 0xffffff00,
};

/**
 * The colour a COLOR value names: a name of the table (case-sensitive), else an integer in decimal or
 * in hexadecimal after "0x", of which the low 32 bits are ARGB. Undefined for anything else, which then
 * leaves the colour as it was.
 */
export function _getColorStyle(value: string): number | undefined {
  if (Object.hasOwn(COLORS, value)) return COLORS[value];
  const integer = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(value);
  if (!integer) return undefined;
  const [, sign, hex, decimal] = integer;
  const magnitude = hex === undefined ? BigInt(decimal ?? '0') : BigInt(`0x${hex}`);
  return Number(BigInt.asUintN(32, sign === '-' ? -magnitude : magnitude));
}

/** A SIZE value as a font size; undefined unless it is a positive finite number. */
function sizeOf(value: string): number | undefined {
  if (!/^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(value)) return undefined;
  const size = Number(value);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

const OPENERS: readonly (readonly [string, TAGS])[] = [
  ['[b]', TAGS.BOLD],
  ['[h]', TAGS.STRIKE],
  ['[i]', TAGS.ITALIC],
  ['[u]', TAGS.UNDERLINE],
  ['[color=', TAGS.COLOR],
  ['[size=', TAGS.SIZE],
  ['[a=', TAGS.LINK],
];

const CLOSERS: readonly (readonly [string, TAGS])[] = [
  ['[/b]', TAGS.BOLD],
  ['[/i]', TAGS.ITALIC],
  ['[/h]', TAGS.STRIKE],
  ['[/size]', TAGS.SIZE],
  ['[/u]', TAGS.UNDERLINE],
  ['[/color]', TAGS.COLOR],
  ['[/a]', TAGS.LINK],
];

type OpenTags = Map<TAGS, string>;

/** Records the kind an opening tag names; an open kind keeps its first value and its place. */
function _addStyledTag(openTags: OpenTags, tag: string): void {
  const opener = OPENERS.find(([prefix]) => tag.startsWith(prefix));
  if (!opener) return; // [and], [colorred] and the like separate pieces but name no kind
  const [prefix, kind] = opener;
  if (openTags.has(kind)) return;
  const value = prefix.endsWith('=') ? tag.slice(prefix.length, tag.indexOf(']', prefix.length)) : '';
  openTags.set(kind, value);
}

/** Closes by kind, not by nesting: one "[/b]" ends bold wherever it was opened. */
function _removeStyledTag(openTags: OpenTags, tag: string): void {
  const closer = CLOSERS.find(([prefix]) => tag.startsWith(prefix));
  if (closer) openTags.delete(closer[1]);
}

function styledSpan(text: string, openTags: OpenTags): StyledSpan {
  let style: SpanStyle = {};
  let link = '';
  for (const [kind, value] of openTags) {
    switch (kind) {
      case TAGS.BOLD:
        style = { ...style, fontWeight: 700 };
        break;
      case TAGS.ITALIC:
        style = { ...style, fontStyle: 'italic' };
        break;
      case TAGS.UNDERLINE:
        style = { ...style, textDecoration: 'underline' };
        break;
      case TAGS.STRIKE:
        style = { ...style, textDecoration: 'line-through' };
        break;
      case TAGS.COLOR: {
        const color = _getColorStyle(value);
        if (color !== undefined) style = { ...style, color };
        break;
      }
      case TAGS.LINK:
        style = { ...style, textDecoration: 'underline', color: LINK_BLUE };
        link = value;
        break;
      case TAGS.SIZE: {
        const fontSize = sizeOf(value);
        if (fontSize !== undefined) style = { ...style, fontSize };
        break;
      }
      default:
        assertNever(kind);
    }
  }
  return link === '' ? { text, style } : { text, style, link };
}

interface Tag {
  index: number;
  text: string;
  isOpening: boolean;
}

/** The earlier of the first opening and the first closing tag; they never start at the same place. */
function nextTag(text: string): Tag | undefined {
  const open = _openTagRegExp.exec(text);
  const close = _closeTagRegExp.exec(text);
  if (open && (!close || open.index < close.index))
    return { index: open.index, text: open[0], isOpening: true };
  if (close) return { index: close.index, text: close[0], isOpening: false };
  return undefined;
}

/**
 * The spans of a text in bracket markup, in text order; tags never show. The piece after the last tag
 * is drawn in the base style whatever is still open, and empty pieces make no span.
 */
export function getRichText(markup: string): StyledSpan[] {
  const spans: StyledSpan[] = [];
  let remainingText = markup;
  const openTags: OpenTags = new Map();

  let tag = nextTag(remainingText);
  if (!tag) {
    if (remainingText !== '') spans.push({ text: remainingText, style: {} });
    return spans;
  }
  if (tag.index > 0) spans.push({ text: remainingText.slice(0, tag.index), style: {} });
  remainingText = remainingText.slice(tag.index);

  for (;;) {
    if (tag.isOpening) _addStyledTag(openTags, tag.text);
    else _removeStyledTag(openTags, tag.text);
    // The tag stands at the front now. Cut by its own length: "[/s]" is a closing tag that
    // _anyTagRegExp does not know, and it goes all the same.
    remainingText = remainingText.slice(tag.text.length);

    const following = nextTag(remainingText);
    if (!following) {
      if (remainingText !== '') spans.push({ text: remainingText, style: {} });
      return spans;
    }
    const piece = remainingText.slice(0, following.index);
    if (piece !== '') spans.push(styledSpan(piece, openTags));
    remainingText = remainingText.slice(following.index);
    tag = following;
  }
}

/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

function spanCss(style: SpanStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.textDecoration !== undefined) css.textDecoration = style.textDecoration;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  return css;
}

export interface TextStyledProps {
  /** The bracket markup; it comes from the app's own screens, never from what users type. */
  text: string;
  /** Font size and colour of unmarked text; every span inherits it. */
  baseStyle: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  urlOpener?: UrlOpener;
}

/** Draws bracket markup as one wrapping block of spans; linked spans open their address outside the app. */
export function TextStyled({
  text,
  baseStyle,
  textAlign = 'start',
  urlOpener = defaultUrlOpener,
}: TextStyledProps): ReactElement {
  const spans = useMemo(() => getRichText(text), [text]);
  return (
    <span
      style={{
        ...baseStyle,
        display: 'block',
        textAlign,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        overflow: 'hidden',
      }}
    >
      {spans.map((span, index) => {
        const link = span.link;
        if (link === undefined) {
          return (
            <span key={index} style={spanCss(span.style)}>
              {span.text}
            </span>
          );
        }
        const open = (): void => {
          urlOpener.open(link);
        };
        const onKeyDown = (event: KeyboardEvent): void => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          open();
        };
        return (
          <span
            key={index}
            role="link"
            tabIndex={0}
            style={{ ...spanCss(span.style), ...linkTouchArea, cursor: 'pointer' }}
            onClick={open}
            onKeyDown={onKeyDown}
          >
            {span.text}
          </span>
        );
      })}
    </span>
  );
}
